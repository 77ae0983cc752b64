import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { readOutbox } from './sms.ts'
import { notFound } from '../../lib/http-error.ts'

const OutboxQuery = Type.Object({
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  limit: Type.Integer({ minimum: 1, maximum: 200, default: 50 }),
})

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/
// a proxy in front says so in one of these, whichever its kind writes
const PROXY_HEADERS = ['forwarded', 'x-real-ip', 'via', 'x-forwarded-host', 'x-forwarded-proto']

/**
 * The SMS outbox for the person running the demo. Mounted only on a server on its own that was asked
 * for it (ZEVORA_DEV_ROUTES=1); open to a client on this machine's socket, never to a forwarded one.
 */
export const devRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/dev/outbox',
    { schema: { hide: true, querystring: OutboxQuery } },
    async (request) => {
      const forwarded = Object.keys(request.headers).some(
        (name) => name.startsWith('x-forwarded-') || PROXY_HEADERS.includes(name),
      )
      if (!LOOPBACK.test(request.socket.remoteAddress ?? '') || forwarded) throw notFound('请求的地址不存在')
      return { data: readOutbox(app.db, request.query.limit, request.query.phone) }
    },
  )
}
