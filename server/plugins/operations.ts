// What an operator's probes and collectors ask: <base>healthz (the process runs), <base>readyz (it can
// serve: what it depends on answers and it is not under pressure) and, when turned on, <base>metrics in
// the Prometheus text format.
import underPressure from '@fastify/under-pressure'
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { Db } from '../db/open.ts'
import { definePlugin } from '../plugins/define.ts'
import { BUSY } from './errors.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** under-pressure's answer for this route when the process lags; nothing: served as usual */
    pressureHandler?: () => undefined
    /** a probe of the operator's: not counted in the metrics */
    probe?: boolean
  }
}

export interface OperationsOptions extends Record<string, unknown> {
  /** the path the app is served under, "/" or "/shop/" */
  base: string
  /** whether what the process depends on answers (the database, or the server it forwards to) */
  ready: () => Promise<boolean> | boolean
  /** <base>metrics; default off */
  metrics?: boolean
  /** ms of event-loop delay past which every request but these probes is refused with 503; 0: never */
  maxEventLoopDelay?: number
  /** the route label of a request in the counters (a bounded set); default its route */
  routeOf?: (request: FastifyRequest) => string
}

/** how long readiness waits for what it depends on */
export const READY_TIMEOUT_MS = 2000

// probes are answered under pressure too, and leave no request line at the usual level
const PROBE: RouteShorthandOptions = {
  logLevel: 'warn',
  config: { probe: true, pressureHandler: () => undefined },
}

const routeLabel = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched'

export const operationsPlugin = definePlugin<OperationsOptions>('zevora-operations', async (app, options) => {
  const { base } = options
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelay ?? 1000,
    retryAfter: 10,
    // the answer every 5xx of ours gives: the client shows its `msg` in its dialog. The plugin sends
    // what the handler returns (its types say void, its code sends any value but null)
    pressureHandler: (_request, reply) => {
      reply.code(503).header('retry-after', '10')
      return { data: null, msg: BUSY } as unknown as void
    },
  })
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store')

  app.get(base + 'healthz', PROBE, async (_request, reply) => noStore(reply).send({ status: 'ok' }))

  // under pressure, under-pressure answers this one 503 before it is reached
  app.get(base + 'readyz', { logLevel: 'warn', config: { probe: true } }, async (request, reply) => {
    const ready = await answersWithin(options.ready, READY_TIMEOUT_MS).catch((error) => {
      request.log.warn({ err: error }, 'not ready')
      return false
    })
    noStore(reply).code(ready ? 200 : 503)
    return { status: ready ? 'ok' : 'unavailable' }
  })

  if (!options.metrics) return
  const register = new Registry()
  collectDefaultMetrics({ register })
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({
    name: 'zevora_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames,
    registers: [register],
  })
  const duration = new Histogram({
    name: 'zevora_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  })
  const routeOf = options.routeOf ?? routeLabel
  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.probe) return done()
    const labels = { method: request.method, route: routeOf(request), status: String(reply.statusCode) }
    requests.inc(labels)
    duration.observe(labels, reply.elapsedTime / 1000)
    done()
  })
  app.get(base + 'metrics', PROBE, async (_request, reply) =>
    noStore(reply)
      .type(register.contentType)
      .send(await register.metrics()),
  )
})

/** the database answers a read (a closed or broken one throws) */
export function databaseAnswers(db: Db): boolean {
  db.prepare('SELECT count(*) FROM sqlite_schema').get()
  return true
}

/** the server forwarded to answers, with anything but a server error (it may have no readyz of its own) */
export async function serverAnswers(serverUrl: string): Promise<boolean> {
  const res = await fetch(serverUrl.replace(/\/+$/, '') + '/readyz', {
    redirect: 'manual',
    signal: AbortSignal.timeout(READY_TIMEOUT_MS),
  })
  await res.body?.cancel()
  return res.status < 500
}

/** the check's answer, or false when it takes longer than `ms` */
async function answersWithin(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([Promise.resolve().then(check), late])
  } finally {
    clearTimeout(timer)
  }
}
