// What an operator relies on: health and readiness (the database, the server forwarded to, pressure),
// the counters, one request id from the host through the server to the answer and both logs, and the
// stand-in called by a browser on another origin (CORS and the cookie header pair).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, embeddedServer } from '../app.ts'
import { setScryptCost } from '../lib/passwords.ts'
import { buildHost, type HostOptions } from './index.ts'
import { loggerOptions } from './log.ts'

setScryptCost(1024)

const closers: Array<() => Promise<unknown> | void> = []
afterEach(async () => {
  while (closers.length) await closers.pop()!()
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-ops-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>z</title>')
  closers.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** log lines written by an instance, parsed */
function logSink() {
  const lines: Record<string, any>[] = []
  // the host writes its lines together, a little after the requests
  const write = (bytes: Uint8Array) => {
    for (const line of Buffer.from(bytes).toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line))
  }
  return { lines, out: { write } }
}

async function host(options: Partial<HostOptions> = {}): Promise<FastifyInstance> {
  const dir = folder()
  const app = await buildHost({
    target: embeddedServer({ dbPath: ':memory:', filesDir: join(dir, 'files') }),
    distDir: dir,
    ...options,
  })
  closers.push(() => app.close())
  return app
}

/** the stand-in on its own, listening on loopback; its address */
async function serverAlone(options: Parameters<typeof buildServer>[0] = {}) {
  const dir = folder()
  const app = await buildServer({ dbPath: ':memory:', filesDir: join(dir, 'files'), ...options })
  closers.push(() => app.close())
  return { app, address: await app.listen({ host: '127.0.0.1', port: 0 }) }
}

/** keeps the event loop late by ~25 ms at a time for `ms` */
async function lagFor(ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    const spin = Date.now() + 25
    while (Date.now() < spin);
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('health and readiness', () => {
  it('answers healthz and readyz under the base, and readyz 503 once the database is gone', async () => {
    const app = await host({ base: '/shop/' })
    for (const path of ['/shop/healthz', '/shop/readyz']) {
      const res = await app.inject(path)
      expect([path, res.statusCode, res.json()]).toEqual([path, 200, { status: 'ok' }])
      expect(res.headers['cache-control']).toBe('no-store')
    }
    expect((await app.inject('/healthz')).statusCode).toBe(404)
    app.db.close()
    expect((await app.inject('/shop/readyz')).statusCode).toBe(503)
    expect((await app.inject('/shop/healthz')).statusCode).toBe(200)
  })

  it.each([
    ['a server that answers', 'up', 200],
    ['a server whose database is gone', 'no-db', 503],
    ['nothing listening', 'down', 503],
  ] as const)('forwarding: readyz follows the server (%s)', async (_name, state, status) => {
    const { app: server, address } = await serverAlone({ operations: {} })
    if (state === 'no-db') server.db.close()
    if (state === 'down') await server.close()
    const app = await host({ target: address })
    expect((await app.inject('/readyz')).statusCode).toBe(status)
  })

  it('under pressure refuses readyz and the app with 503, and still answers healthz', async () => {
    const app = await host({ maxEventLoopDelay: 5 })
    // the first sample is taken a second after start
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await lagFor(1200)
    const [ready, page, live] = [
      await app.inject('/readyz'),
      await app.inject('/'),
      await app.inject('/healthz'),
    ]
    expect([ready.statusCode, page.statusCode, live.statusCode]).toEqual([503, 503, 200])
    expect(ready.headers['retry-after']).toBe('10')
    // in the words every other 5xx uses, which the client shows
    expect(page.json()).toEqual({ data: null, msg: '服务器繁忙，请稍后再试' })
  })

  it('serves the counters only when asked, in the Prometheus text format', async () => {
    expect((await (await host()).inject('/metrics')).statusCode).toBe(404)
    const app = await host({ metrics: true })
    await app.inject({ method: 'POST', url: '/applets/prod/cat/second' })
    await app.inject('/')
    await app.inject('/readyz')
    const res = await app.inject('/metrics')
    expect(res.headers['content-type']).toContain('text/plain; version=0.0.4')
    const text = res.body
    expect(text).toContain(
      'zevora_http_requests_total{method="POST",route="/applets/prod/cat/second",status="200"} 1',
    )
    expect(text).toContain('zevora_http_requests_total{method="GET",route="client",status="200"} 1')
    expect(text).toMatch(/zevora_http_request_duration_seconds_count\{[^}]*route="client"[^}]*\} 1/)
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m)
    // the probes are not counted
    expect(text).not.toContain('readyz')
  })
})

describe('one request id', () => {
  it.each([
    ['a proxy id', 'edge-7f3a.1', 'edge-7f3a.1'],
    ['none', undefined, 'uuid'],
    ['one with spaces', 'a b', 'uuid'],
    ['one too long', 'x'.repeat(129), 'uuid'],
  ])('host and server log and answer the same id for %s', async (_name, given, expected) => {
    const serverLog = logSink()
    const { address } = await serverAlone(loggerOptions({ out: serverLog.out, pretty: false }))
    const hostLog = logSink()
    const app = await host({ target: address, log: { out: hostLog.out, pretty: false } })
    const res = await app.inject({
      method: 'POST',
      url: '/applets/prod/cat/second',
      headers: given ? { 'x-request-id': given } : {},
    })
    expect(res.statusCode).toBe(200)
    const id = res.headers['x-request-id'] as string
    if (expected === 'uuid')
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    else expect(id).toBe(expected)
    const line = (lines: Record<string, any>[]) => lines.find((entry) => entry.msg === 'request')
    await expect.poll(() => line(hostLog.lines)).toMatchObject({ reqId: id, url: '/applets/prod/cat/second' })
    await expect
      .poll(() => line(serverLog.lines))
      .toMatchObject({ reqId: id, url: '/applets/prod/cat/second' })
  })

  it('the embedded stand-in logs and answers under the host request id', async () => {
    const hostLog = logSink()
    const app = await host({ log: { out: hostLog.out, pretty: false } })
    const res = await app.inject({ method: 'POST', url: '/applets/prod/cat/second' })
    const id = res.headers['x-request-id']
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    await expect
      .poll(() => hostLog.lines.filter((entry) => entry.reqId === id).map((entry) => entry.msg))
      .toEqual(['request'])
  })
})

describe('the stand-in called from a browser (direct mode)', () => {
  const APP = 'http://app.example.test'
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/applets/user/account/info',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-zevora-cookie,content-type',
      },
    })

  it('answers CORS only for the origins it was given', async () => {
    const { app } = await serverAlone({ corsOrigins: [APP] })
    const allowed = await preflight(app, APP)
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe(APP)
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('x-zevora-cookie')
    expect(allowed.headers['access-control-allow-credentials']).toBeUndefined()
    const stranger = await preflight(app, 'http://other.example.test')
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    const { app: closed } = await serverAlone()
    expect((await preflight(closed, APP)).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('signs in and serves a signed-in call through the cookie header pair', async () => {
    const { app } = await serverAlone({ corsOrigins: [APP] })
    const login = await app.inject({
      method: 'POST',
      url: '/applets/user/account/acct/login',
      headers: { origin: APP },
      payload: { phone: '13800000001', password: 'zevora123' },
    })
    expect(login.statusCode).toBe(200)
    expect(String(login.headers['access-control-expose-headers'])).toContain('x-zevora-set-cookie')
    const [cookie] = JSON.parse(String(login.headers['x-zevora-set-cookie'])) as string[]
    expect(cookie).toMatch(/^ZSESSION=/)
    const info = (headers: Record<string, string>) =>
      app.inject({ url: '/applets/user/account/info', headers: { origin: APP, ...headers } })
    const signedIn = await info({ 'x-zevora-cookie': cookie })
    expect(signedIn.statusCode).toBe(200)
    expect(signedIn.json().data.phone).toBe('13800000001')
    expect(signedIn.headers['access-control-allow-origin']).toBe(APP)
    expect((await info({})).statusCode).toBe(401)
    // the pair wins over a cookie the browser holds of its own
    expect((await info({ 'x-zevora-cookie': cookie, cookie: 'ZSESSION=stale' })).statusCode).toBe(200)
  })
})
