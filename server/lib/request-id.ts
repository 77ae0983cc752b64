// One request id from the edge to the server: the host takes a proxy's X-Request-Id or makes a UUID,
// hands it on to the server it forwards to, and every log line and answer carries it.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'

export const REQUEST_ID_HEADER = 'x-request-id'

// what a proxy in front may hand on: anything longer, or with other characters, is replaced
const GIVEN_ID = /^[\w.:@-]{1,128}$/

/** the request's id: the one it came with, when it is a plain one, or a new UUID (Fastify genReqId) */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID()
}

/** every answer names its request */
export function answerWithRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
}
