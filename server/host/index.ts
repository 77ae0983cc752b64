// The web host: serves the built client and passes the client's server calls (/applets, /common) to
// the Zevora server, carrying the session cookie across what a browser lets a script do (the cookie
// header pair, server/lib/cookie-pair.ts). The embedded stand-in shares the host's Fastify instance;
// another server is reached with fetch.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { giveSetCookiePair, takeCookiePair } from '../lib/cookie-pair.ts'
import { contractPage } from './contract-page.ts'
import { HOME_FIRST_REQUESTS, firstLoadPage, inlineScriptHashes } from './first-load.ts'
import { PROXY_HEADERS, fetchRelay } from './forward.ts'
import { hostLogging, type LogSettings } from './log.ts'
import { databaseAnswers, operationsPlugin, serverAnswers } from '../plugins/operations.ts'
import { REFUSED_PATH_TEXT, canonicalPath, normaliseBase, splitTarget } from './paths.ts'
import { endSelfRequests } from './self-request.ts'
import { REQUEST_ID_HEADER, requestId } from '../lib/request-id.ts'

export const FORWARDED_PREFIXES = ['/applets', '/common']
/** the server's OpenAPI document, also passed through */
export const CONTRACT_PATH = '/openapi.json'
/** the readable page of the contract, under the base */
export const CONTRACT_PAGE = 'openapi.html'

/** the stand-in server, to be mounted in the host's own instance */
export interface EmbeddedServer {
  /** Fastify settings its routes rely on (schema coercion, body limit) */
  fastifyOptions: FastifyServerOptions
  /** registers its routes, under its own prefixes, and its decorations */
  plugin: FastifyPluginAsync
}

export interface HostOptions {
  /** the Zevora server: its base address (forwarded with fetch), or the stand-in to embed */
  target: string | EmbeddedServer
  /** the built client (index.html and assets) */
  distDir: string
  /** the path the app is served under ("/shop/"); default "/" */
  base?: string
  /** other origins the page may load pictures and media from, and talk to (server entries) */
  allowOrigins?: string[]
  /** largest request body forwarded with fetch, in bytes (uploads) */
  bodyLimit?: number
  /** proxies in front of the host whose X-Forwarded-* count (Fastify trustProxy); default: none */
  trustProxy?: string
  /** the request log; default none */
  log?: LogSettings | false
  /** <base>metrics in the Prometheus text format; default off */
  metrics?: boolean
  /** ms of event-loop delay past which requests are refused with 503 (0: never); default 1000 */
  maxEventLoopDelay?: number
}

/**
 * the content security policy of the app: its own scripts only (and the page's own inline ones, by
 * their hashes); web views may show http(s) pages
 */
export function contentSecurityPolicy(allowOrigins: string[] = [], scriptHashes: string[] = []): string {
  const extra = allowOrigins.length ? ' ' + allowOrigins.join(' ') : ''
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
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
    // no page of this origin is shown in a frame: a framed page that navigates itself here gains nothing
    "frame-ancestors 'none'",
  ].join('; ')
}

/** what a forwarded answer gets when the server said nothing on it */
const FORWARDED_DEFAULTS: ReadonlyArray<readonly [name: string, value: string]> = [
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
]

const RASTER = /\.(png|jpe?g|gif|webp|ico|bmp)$/i

const TARGET = Symbol('zevora target')
/** what the host reads of a request as it comes: its canonical path (null: refused), whether it is the server's, when it came */
interface Target {
  path: string | null
  forwarded: boolean
  start: number
}
type Targeted = { [TARGET]?: Target }

/** Builds the host (not listening). */
export async function buildHost(options: HostOptions): Promise<FastifyInstance> {
  const { target } = options
  if (!target) throw new Error('buildHost needs a target: the Zevora server address or the stand-in')
  const embedded = typeof target === 'string' ? null : target
  const distDir = resolve(options.distDir)
  const base = normaliseBase(options.base)
  const outside = base.slice(0, -1) // "" or "/shop"
  const bodyLimit = options.bodyLimit ?? 20 * 1024 * 1024

  /** the server's own path of a path under the base, or null when it is not the server's */
  const serverPath = (path: string): string | null => {
    if (!path.startsWith(base)) return null
    const inner = path.slice(outside.length)
    if (inner === CONTRACT_PATH) return inner
    return FORWARDED_PREFIXES.some((p) => inner === p || inner.startsWith(p + '/')) ? inner : null
  }

  // each request's canonical path (null: refused), and whether it is the server's: read once and kept
  // on the request itself (cheaper than a WeakMap entry per request)
  const targetOf = (raw: object) => (raw as Targeted)[TARGET]
  const logging = options.log ? hostLogging(options.log) : null
  const host = Fastify({
    ...embedded?.fastifyOptions,
    ...(logging ? logging.options : { logger: false }),
    bodyLimit: embedded ? embedded.fastifyOptions.bodyLimit : bodyLimit,
    trustProxy: options.trustProxy || false,
    genReqId: requestId,
    // routing sees the canonical path; the server's paths under the base reach it as its own
    rewriteUrl(req) {
      const url = req.url ?? '/'
      const { path, query } = splitTarget(url)
      const canonical = canonicalPath(path)
      const inner = canonical === null ? null : serverPath(canonical)
      ;(req as Targeted)[TARGET] = { path: canonical, forwarded: inner !== null, start: performance.now() }
      return canonical === null ? url : (inner ?? canonical) + query
    },
  })
  if (logging) host.log = logging.log
  host.addHook('onClose', () => endSelfRequests(host))
  const built = existsSync(join(distDir, 'index.html'))
  const launchPage = built ? readFileSync(join(distDir, 'index.html'), 'utf8') : ''
  const csp = contentSecurityPolicy(options.allowOrigins, inlineScriptHashes(launchPage))
  const pictureTags = built ? strongTags(distDir, base) : new Map<string, string>()

  // before anything else: one spelling of each path, and the client's headers as the server may see them
  host.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    const target = targetOf(request.raw)
    if (!target?.path) {
      reply.code(400).send({ data: null, message: REFUSED_PATH_TEXT, detail: REFUSED_PATH_TEXT })
      return
    }
    const { path, forwarded } = target
    if (!forwarded) {
      if (!(path + '/').startsWith(base))
        reply.code(404).send({ data: null, message: 'Not Found', detail: 'Not Found' })
      else if (!notModified(request, reply, pictureTags.get(path))) done()
      return
    }
    // (deleting only what is there keeps the common request's headers object as it is: fast)
    const headers = request.raw.headers
    if (!options.trustProxy)
      for (const name of PROXY_HEADERS) if (headers[name] !== undefined) delete headers[name]
    takeCookiePair(headers, 'drop')
    done()
  })

  // the server's headers win on its answers; the app's policy is on the host's own documents
  // (and the request's line: `ms` runs to the answer as the host hands it on, before compression)
  host.addHook('onSend', (request, reply, payload, done) => {
    const target = targetOf(request.raw)
    if (logging && target) logging.requestLine(request, reply, performance.now() - target.start)
    if (!target?.forwarded) {
      reply.header('content-security-policy', csp)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'no-referrer')
      return done(null, payload)
    }
    for (const [name, value] of FORWARDED_DEFAULTS) if (!reply.hasHeader(name)) reply.header(name, value)
    giveSetCookiePair(reply, 'move')
    done(null, payload)
  })

  await host.register(operationsPlugin, {
    base,
    ready: embedded ? () => databaseAnswers(host.db) : () => serverAnswers(target as string),
    metrics: options.metrics,
    maxEventLoopDelay: options.maxEventLoopDelay,
    // the server's routes by name; the client's files as one
    routeOf: (request) =>
      targetOf(request.raw)?.forwarded ? (request.routeOptions.url ?? 'unmatched') : 'client',
  })

  // server answers above 1 KiB; the built files come compressed already, pictures are left alone.
  // (No client sends compressed bodies: no hook per request looks for one.)
  await host.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  })

  if (embedded) {
    await host.register(embedded.plugin)
  } else {
    await host.register(async (relay) => {
      // bodies pass through unread, whatever their type
      relay.removeAllContentTypeParsers()
      relay.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) =>
        done(null, body),
      )
      const handler = fetchRelay(target as string, (request) => request.url)
      for (const prefix of FORWARDED_PREFIXES) {
        relay.all(prefix, handler)
        relay.all(prefix + '/*', handler)
      }
      relay.get(CONTRACT_PATH, handler)
    })
  }

  let page: string | null = null
  host.get(base + CONTRACT_PAGE, async (_request, reply) => {
    if (!page) {
      const res = await host.inject({ method: 'GET', url: base + CONTRACT_PATH.slice(1) })
      if (res.statusCode !== 200)
        return reply.code(502).send({ data: null, msg: 'Zevora server unreachable' })
      page = contractPage(res.json(), base + CONTRACT_PATH.slice(1))
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  })

  if (built) {
    await host.register(fastifyStatic, {
      root: distDir,
      prefix: base,
      // the launch page at the base is made per request, below
      index: false,
      wildcard: false,
      globIgnore: ['**/*.br', '**/*.gz'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const file = relative(distDir, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        setCaching(reply, file, base, pictureTags.get(base + file))
      },
    })
    // a client built to call another server (ZEVORA_SERVERS) gets its first data from there: the page
    // then carries none of this host's answers, only the first screen's code
    const firstRequests = options.allowOrigins?.length ? [] : HOME_FIRST_REQUESTS
    host.get(base, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await firstLoadPage(host, launchPage, base, request.headers['user-agent'], firstRequests)),
    )
    // the base without its slash: the app's own addresses are relative to the folder
    if (outside)
      host.get(outside, async (request, reply) => reply.redirect(base + splitTarget(request.url).query, 301))
  } else {
    host.get(base, async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run `npx vite build`.'),
    )
  }
  return host
}

/** answers 304 for a picture the browser holds already, unchanged; false when it does not */
function notModified(request: FastifyRequest, reply: FastifyReply, tag: string | undefined): boolean {
  if (!tag || (request.method !== 'GET' && request.method !== 'HEAD')) return false
  if (!request.headers['if-none-match']?.split(/\s*,\s*/).includes(tag)) return false
  reply.code(304).header('etag', tag).header('cache-control', 'no-cache').send()
  return true
}

/** hashed assets never change; the page, the worker and the pictures are checked each time */
function setCaching(reply: FastifyReply, file: string, base: string, tag: string | undefined): void {
  if (file.startsWith('assets/')) {
    reply.header('cache-control', 'public, max-age=31536000, immutable')
    return
  }
  reply.header('cache-control', 'no-cache')
  if (tag) reply.header('etag', tag)
  if (file === 'sw.js') reply.header('service-worker-allowed', base)
}

/** a strong validator per picture outside the hashed assets, from its bytes: address -> ETag */
function strongTags(distDir: string, base: string): Map<string, string> {
  const tags = new Map<string, string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (RASTER.test(entry.name)) {
        const hash = createHash('sha256').update(readFileSync(path)).digest('base64url').slice(0, 22)
        tags.set(base + relative(distDir, path).split(sep).join('/'), `"${hash}"`)
      }
    }
  }
  walk(distDir)
  for (const address of [...tags.keys()]) if (address.startsWith(base + 'assets/')) tags.delete(address)
  return tags
}
