// The fetch forwarder: the host in front of a Zevora server at another address (ZEVORA_SERVER_URL).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { REQUEST_ID_HEADER } from '../lib/request-id.ts'

// Headers that belong to one connection, or that the host sets itself.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'host',
  'content-length',
  // fetch asks for and undoes its own compression; the host compresses for the browser
  'accept-encoding',
  'content-encoding',
])

/** what the host tells the server about the client; a browser's own word on these is dropped */
export const PROXY_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-proto',
  'x-forwarded-host',
  'x-real-ip',
]

/** relays a request, already checked and with the cookie carried over, to `base` + `path` */
export function fetchRelay(base: string, path: (request: FastifyRequest) => string) {
  const origin = base.replace(/\/+$/, '')
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_HEADERS.has(name) || PROXY_HEADERS.includes(name)) continue
      headers[name] = Array.isArray(value) ? value.join(', ') : value
    }
    headers['x-forwarded-for'] = request.ip
    headers['x-forwarded-proto'] = request.protocol
    headers['x-forwarded-host'] = request.host
    headers[REQUEST_ID_HEADER] = request.id
    const body =
      Buffer.isBuffer(request.body) && request.method !== 'GET' && request.method !== 'HEAD'
        ? new Uint8Array(request.body)
        : undefined
    let res: Response
    try {
      res = await fetch(origin + path(request), { method: request.method, headers, body, redirect: 'manual' })
    } catch {
      return reply.code(502).type('application/json').send({ data: null, msg: 'Zevora server unreachable' })
    }
    res.headers.forEach((value, name) => {
      if (!HOP_HEADERS.has(name) && name !== 'set-cookie') reply.header(name, value)
    })
    const cookies = res.headers.getSetCookie()
    if (cookies.length) reply.header('set-cookie', cookies)
    return reply.code(res.status).send(Buffer.from(await res.arrayBuffer()))
  }
}
