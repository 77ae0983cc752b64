import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import swagger from '@fastify/swagger'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { openDatabase, DEFAULT_DB_PATH, type Db } from './db/open.ts'
import { ensureSeeded } from './db/seed.ts'
import { dbPlugin, type ServerContext } from './plugins/db.ts'
import { errorsPlugin } from './plugins/errors.ts'
import { sessionPlugin } from './plugins/session.ts'
import { FEATURES, MIGRATIONS, SEED_STEPS } from './features/index.ts'

export interface BuildOptions {
  /** SQLite file, ":memory:" for a throw-away one; default env ZEVORA_DB or data/zevora.db */
  dbPath?: string
  /** an already opened database (tests share one between two servers); not closed with the server */
  db?: Db
  /** where uploads are stored; default "files" beside the database */
  filesDir?: string
  /** seed demo data into an empty database (default true) */
  seed?: boolean
  /** the clock (tests) */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

/** Builds the stand-in Zevora server, ready to `listen` or to be driven by `inject`. */
export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? (process.env.ZEVORA_DB || DEFAULT_DB_PATH)
  const db = options.db ?? openDatabase(dbPath, MIGRATIONS)
  const filesDir = options.filesDir ?? join(dbPath === ':memory:' ? 'data' : dirname(dbPath), 'files')
  mkdirSync(filesDir, { recursive: true })
  const ctx: ServerContext = { now: options.now ?? Date.now, filesDir, orderPaid: [] }
  if (options.seed !== false) ensureSeeded(db, ctx.now(), SEED_STEPS)

  const app = Fastify({
    logger: options.logger ?? false,
    // ids in paths and query strings arrive as texts; the schemas turn them into numbers
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
    bodyLimit: 1024 * 1024,
  })

  acceptEmptyJson(app)
  await app.register(dbPlugin, { db, ctx, closeDb: !options.db })
  await app.register(errorsPlugin)
  await app.register(sessionPlugin)
  await app.register(swagger, {
    openapi: {
      info: { title: 'Zevora stand-in server', version: '1.0.0' },
      components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'ZSESSION' } } },
    },
  })

  await app.register(
    async (applets) => {
      for (const { routes } of FEATURES) if (routes) await applets.register(routes)
    },
    { prefix: '/applets' },
  )
  for (const { commonRoutes } of FEATURES)
    if (commonRoutes) await app.register(commonRoutes, { prefix: '/common' })
  for (const { rootRoutes } of FEATURES) if (rootRoutes) await app.register(rootRoutes)
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  return app
}

/**
 * JSON bodies are parsed by hand so that an empty body (a POST "with no body" that still says JSON)
 * counts as no body, and keys that could reach a prototype are dropped.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      )
    } catch {
      const error = Object.assign(new Error('请求内容不是有效的JSON'), { statusCode: 400 })
      done(error, undefined)
    }
  })
  // a route with a body schema sees {} rather than nothing, so its schema names what is missing
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.routeOptions.schema?.body)
      request.body = {}
  })
}
