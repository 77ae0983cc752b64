import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import swagger from '@fastify/swagger'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { openDatabase, DEFAULT_DB_PATH, type Db } from './db/open.ts'
import { definePlugin } from './plugins/define.ts'
import type { EmbeddedServer } from './host/index.ts'
import { ensureSeeded } from './db/seed.ts'
import { dbPlugin, type ServerContext } from './plugins/db.ts'
import { clientErrorHandler, errorsPlugin, frameworkErrors } from './plugins/errors.ts'
import { HttpError } from './lib/http-error.ts'
import { setHashLimits } from './lib/passwords.ts'
import { settingsWith, type Settings } from './lib/settings.ts'
import { validatorCompiler } from './lib/validation.ts'
import { sessionPlugin } from './plugins/session.ts'
import { directPlugin } from './plugins/direct.ts'
import { databaseAnswers, operationsPlugin, type OperationsOptions } from './plugins/operations.ts'
import { answerWithRequestId, requestId } from './lib/request-id.ts'
import { checkAnswers } from './plugins/answer-check.ts'
import { documented } from './plugins/route.ts'
import { FEATURES, MIGRATIONS, PICTURE_COLUMNS, SEED_STEPS } from './features/index.ts'
import { SESSION_COOKIE } from '../contract/op.ts'

export { DatabaseOpenError } from './db/open.ts'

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
  /** the development routes (the SMS outbox); only for a server on its own, default off */
  devRoutes?: boolean
  /** limits and deadlines other than the defaults (tests) */
  settings?: Partial<Settings>
  /** tests: every JSON answer is checked against its operation's schema, each drift told here */
  answerDrift?: (text: string) => void
}

/** what the server's routes need of their Fastify instance */
export const SERVER_FASTIFY_OPTIONS: FastifyServerOptions = {
  bodyLimit: 1024 * 1024,
  requestTimeout: 60_000,
  frameworkErrors,
  clientErrorHandler,
}

/**
 * The stand-in as a plugin of any Fastify instance made with SERVER_FASTIFY_OPTIONS: the database
 * (opened here, at once) decorates that instance; everything else stays in a context of its own.
 */
export function embeddedServer(options: BuildOptions = {}): EmbeddedServer {
  const dbPath = options.dbPath ?? (process.env.ZEVORA_DB || DEFAULT_DB_PATH)
  const db = options.db ?? openDatabase(dbPath, MIGRATIONS)
  const filesDir = options.filesDir ?? join(dbPath === ':memory:' ? 'data' : dirname(dbPath), 'files')
  const ctx: ServerContext = {
    now: options.now ?? Date.now,
    filesDir,
    settings: settingsWith(options.settings),
    deadlines: [],
    orderPaid: [],
    pictures: PICTURE_COLUMNS,
  }
  const plugin = definePlugin('zevora-server', async (app) => {
    mkdirSync(filesDir, { recursive: true })
    setHashLimits({ inFlight: ctx.settings.hashesInFlight, queue: ctx.settings.hashQueue })
    if (options.seed !== false) ensureSeeded(db, ctx.now(), SEED_STEPS)
    for (const { name, start } of FEATURES) {
      const done = start?.(db, ctx)
      if (done) app.log.info({ feature: name }, done)
    }
    repeatWhileRunning(app, db, ctx)
    await app.register(dbPlugin, { db, ctx, closeDb: !options.db })
    await app.register(async (scope) => {
      // routes read their requests typed by their schemas (see plugins/route.ts)
      const api = scope.withTypeProvider<TypeBoxTypeProvider>()
      // path and query texts are coerced to their schemas, bodies never
      api.setValidatorCompiler(validatorCompiler)
      acceptEmptyJson(api)
      applyDeadlines(api, ctx, db)
      await api.register(errorsPlugin)
      await api.register(sessionPlugin)
      if (options.answerDrift) checkAnswers(api, options.answerDrift)
      await api.register(swagger, {
        transform: ({ schema, url }) => ({ schema: schema && documented(schema), url }),
        openapi: {
          openapi: '3.1.0',
          info: { title: 'Zevora stand-in server', version: '1.0.0' },
          components: {
            securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } },
          },
        },
      })
      await api.register(
        async (applets) => {
          for (const { routes } of FEATURES) if (routes) await applets.register(routes)
        },
        { prefix: '/applets' },
      )
      for (const { commonRoutes } of FEATURES)
        if (commonRoutes) await api.register(commonRoutes, { prefix: '/common' })
      if (options.devRoutes)
        for (const { rootRoutes } of FEATURES) if (rootRoutes) await api.register(rootRoutes)
      api.get('/openapi.json', { schema: { hide: true } }, async () => api.swagger())
    })
  })
  return { fastifyOptions: SERVER_FASTIFY_OPTIONS, plugin }
}

export interface ServerOptions extends BuildOptions {
  logger?: FastifyServerOptions['logger']
  logController?: FastifyServerOptions['logController']
  childLoggerFactory?: FastifyServerOptions['childLoggerFactory']
  /** whose X-Forwarded-* count (Fastify trustProxy): the host in front, on loopback, by default */
  trustProxy?: string
  /** origins whose pages may call the server from a browser (CORS); default none */
  corsOrigins?: string[]
  /** /healthz, /readyz and (when asked) /metrics, as the host has them; default none */
  operations?: Pick<OperationsOptions, 'metrics' | 'maxEventLoopDelay'>
}

/** Builds the stand-in Zevora server on its own, ready to `listen` or to be driven by `inject`. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const { logger, logController, childLoggerFactory, trustProxy, corsOrigins, operations, ...build } = options
  const app = Fastify({
    ...SERVER_FASTIFY_OPTIONS,
    logger: logger ?? false,
    logController,
    childLoggerFactory,
    trustProxy: trustProxy || 'loopback',
    genReqId: requestId,
  })
  answerWithRequestId(app)
  await app.register(directPlugin, { corsOrigins: corsOrigins ?? [] })
  if (operations)
    await app.register(operationsPlugin, { ...operations, base: '/', ready: () => databaseAnswers(app.db) })
  await app.register(embeddedServer(build).plugin)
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
        JSON.parse(text, (key, value) => {
          if (!isWellFormed(key) || (typeof value === 'string' && !isWellFormed(value))) throw BROKEN_TEXT
          return key === '__proto__' || key === 'constructor' ? undefined : value
        }),
      )
    } catch (error) {
      done(error === BROKEN_TEXT ? BROKEN_TEXT : new HttpError(400, '请求内容不是有效的JSON'), undefined)
    }
  })
  // a route with a body schema sees {} rather than nothing, so its schema names what is missing
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.routeOptions.schema?.body)
      request.body = {}
  })
}

const BROKEN_TEXT = new HttpError(400, '请求内容含有无效字符')

/** false for a text with a lone surrogate (half of a character), which would be stored altered */
const isWellFormed = (text: string): boolean => !/\p{Surrogate}/u.test(text)

/** The features' repeated work on timers that end with the server and never keep the process alive. */
function repeatWhileRunning(app: FastifyInstance, db: Db, ctx: ServerContext): void {
  const timers = FEATURES.flatMap(({ name, every }) => {
    if (!every) return []
    const timer = setInterval(() => {
      if (!db.open) return
      try {
        const done = every.run(db, ctx)
        if (done) app.log.info({ feature: name }, done)
      } catch (error) {
        app.log.error({ feature: name, err: error }, 'repeated work failed')
      }
    }, every.everyMs(ctx.settings))
    timer.unref()
    return [timer]
  })
  app.addHook('onClose', async () => timers.forEach(clearInterval))
}

/** Runs the features' deadlines before a request is answered, at most once per second of the server's clock. */
function applyDeadlines(app: FastifyInstance, ctx: ServerContext, db: Db): void {
  let last = -Infinity
  app.addHook('onRequest', async () => {
    const now = ctx.now()
    if (Math.abs(now - last) < 1000) return
    last = now
    for (const deadline of ctx.deadlines) deadline(db, now)
  })
}
