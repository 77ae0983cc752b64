// The web host: serves the built client and forwards the client's server calls (/applets, /common)
// to the Zevora server, carrying the session cookie across what a browser lets a script do: the
// client sends the cookie text in X-Zevora-Cookie and reads the cookies set from X-Zevora-Set-Cookie.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

export const COOKIE_HEADER = 'x-zevora-cookie'
export const SET_COOKIE_HEADER = 'x-zevora-set-cookie'
export const FORWARDED_PREFIXES = ['/applets', '/common']

export interface HostOptions {
  /** the Zevora server: its base address, or an in-process instance driven by inject */
  target?: string | FastifyInstance
  /** the built client (index.html and assets) */
  distDir: string
  /** other origins the page may load pictures and media from, and talk to (server entries) */
  allowOrigins?: string[]
  /** largest request body forwarded, in bytes (uploads) */
  bodyLimit?: number
  logger?: boolean
}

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
  'cookie',
  'set-cookie',
  COOKIE_HEADER,
  SET_COOKIE_HEADER,
])

/** the content security policy of the app: its own scripts only; web views may show http(s) pages */
export function contentSecurityPolicy(allowOrigins: string[] = []): string {
  const extra = allowOrigins.length ? ' ' + allowOrigins.join(' ') : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set element styles, and server HTML carries style attributes
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${extra}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

interface Answer {
  statusCode: number
  headers: Record<string, string | string[]>
  body: Buffer
  cookies: string[]
}

type Forward = (request: {
  method: string
  url: string
  headers: Record<string, string>
  body?: Buffer
}) => Promise<Answer>

/** Builds the host (not listening). */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const distDir = resolve(options.distDir)
  const bodyLimit = options.bodyLimit ?? 20 * 1024 * 1024
  const host = Fastify({ logger: options.logger ?? false, bodyLimit })
  const forward = forwarder(options.target)
  const csp = contentSecurityPolicy(options.allowOrigins)

  host.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
  })

  // bodies pass through unread, whatever their type
  host.removeAllContentTypeParsers()
  host.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body))

  const relay = async (request: FastifyRequest, reply: FastifyReply) => {
    const answer = await forward({
      method: request.method,
      url: request.url,
      headers: outgoingHeaders(request.headers),
      body:
        Buffer.isBuffer(request.body) && request.method !== 'GET' && request.method !== 'HEAD'
          ? request.body
          : undefined,
    })
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!HOP_HEADERS.has(name.toLowerCase())) reply.header(name, value)
    }
    if (answer.cookies.length) reply.header(SET_COOKIE_HEADER, JSON.stringify(answer.cookies))
    reply.code(answer.statusCode).send(answer.body)
  }
  for (const prefix of FORWARDED_PREFIXES) {
    host.all(prefix, relay)
    host.all(prefix + '/*', relay)
  }

  if (existsSync(distDir)) {
    await host.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      wildcard: true,
      // hashed assets never change; the page and the pictures are checked each time
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header(
          'cache-control',
          /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  } else {
    host.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npx vite build`.'),
    )
  }
  return host
}

/** the browser's request headers as the server should see them: the cookie text as a real Cookie */
function outgoingHeaders(incoming: FastifyRequest['headers']): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || HOP_HEADERS.has(name)) continue
    headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  const cookie = incoming[COOKIE_HEADER]
  if (typeof cookie === 'string' && cookie !== '') headers.cookie = cookie
  return headers
}

function forwarder(target: HostOptions['target']): Forward {
  if (!target) throw new Error('buildHost needs a target: the Zevora server address or instance')
  if (typeof target !== 'string') {
    return async ({ method, url, headers, body }) => {
      const res = await target.inject({ method: method as 'GET', url, headers, payload: body })
      const headersOut: Record<string, string | string[]> = {}
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) headersOut[name] = Array.isArray(value) ? value.map(String) : String(value)
      }
      const set = res.headers['set-cookie']
      const cookies = set === undefined ? [] : Array.isArray(set) ? set.map(String) : [String(set)]
      return { statusCode: res.statusCode, headers: headersOut, body: res.rawPayload, cookies }
    }
  }
  const base = target.replace(/\/+$/, '')
  return async ({ method, url, headers, body }) => {
    let res: Response
    try {
      res = await fetch(base + url, {
        method,
        headers,
        body: body ? new Uint8Array(body) : undefined,
        redirect: 'manual',
      })
    } catch {
      const message = JSON.stringify({ msg: 'Zevora server unreachable' })
      return {
        statusCode: 502,
        headers: { 'content-type': 'application/json' },
        body: Buffer.from(message),
        cookies: [],
      }
    }
    const headersOut: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      // fetch has already undone any compression
      if (name !== 'content-encoding' && name !== 'content-length') headersOut[name] = value
    })
    return {
      statusCode: res.status,
      headers: headersOut,
      body: Buffer.from(await res.arrayBuffer()),
      cookies: res.headers.getSetCookie(),
    }
  }
}
