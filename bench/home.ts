// The home screen's routes and the product detail under load, each beside a bare Fastify route measured
// in the same run: 50 connections, a bounded time per route, the server in a process of its own.
// npx tsx bench/home.ts [seconds per route=5]
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'
import { serveBare, startChild } from './child.ts'

const CONNECTIONS = 50
const RATIO_TARGET = 0.25
const P99_TARGET_MS = 10

interface Served {
  port: number
  cookie: string
  prodId: number
  probiotic: number[]
}

const start = (mode: 'serve' | 'bare') => startChild<Served>(fileURLToPath(import.meta.url), [mode])

// child: one server, its port and what the routes need on stdout
if (process.argv[2] === 'serve' || process.argv[2] === 'bare') {
  let served: Served
  if (process.argv[2] === 'bare') {
    served = { port: await serveBare(), cookie: '', prodId: 0, probiotic: [] }
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'zevora-bench-'))
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
    const app = await buildServer({ dbPath: join(dir, 'bench.db'), filesDir: join(dir, 'files') })
    const login = await app.inject({
      method: 'POST',
      url: '/applets/user/account/acct/login',
      payload: { phone: '13800000001', password: 'zevora123' },
    })
    const setCookie = login.headers['set-cookie']
    const cookie = String(Array.isArray(setCookie) ? setCookie[0] : setCookie).split(';')[0]
    const phone = app.db.prepare("SELECT id FROM products WHERE name LIKE 'Zevora X1%'").get() as {
      id: number
    }
    const cats = (await app.inject({ method: 'POST', url: '/applets/prod/cat/second' })).json()
      .data as Array<{
      code: string
      ids: number[]
    }>
    await app.listen({ host: '127.0.0.1', port: 0 })
    served = {
      port: (app.server.address() as { port: number }).port,
      cookie,
      prodId: phone.id,
      probiotic: cats.find((c) => c.code === '20210716215510575')!.ids,
    }
  }
  console.log(JSON.stringify(served))
  process.on('SIGTERM', () => process.exit(0))
} else {
  await main()
}

interface Result {
  name: string
  rps: number
  p50: number
  p99: number
  errors: number
}

async function load(name: string, url: string, seconds: number, options: Partial<autocannon.Options>) {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, ...options })
  const bad = r.errors + r.timeouts + r.non2xx
  return { name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: bad } as Result
}

async function main() {
  const seconds = Math.min(30, Math.max(1, Number(process.argv[2]) || 5))
  const bare = await start('bare')
  const zevora = await start('serve')
  const { port, cookie, prodId, probiotic } = zevora.served
  const base = `http://127.0.0.1:${port}/applets`
  const json = (body: unknown) => ({
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const routes: Array<[string, string, Partial<autocannon.Options>]> = [
    ['banners', '/banner/query?page=1&size=20', json({})],
    ['bulletins', '/home/bulletin/query?page=1&size=5', json({})],
    ['flash sales', '/flash/activity/query?page=1&size=20', json({})],
    ['group-buys', '/panic/buy/activity/query?page=1&size=1', json({})],
    ['categories (cat/second)', '/prod/cat/second', { method: 'POST' }],
    ['feed 为你推荐', '/prod/query?page=1&size=10&sort=top,desc,id,desc', json({ hot: '' })],
    ['feed 热门商品', '/prod/query?page=1&size=10&sort=top,desc,id,desc', json({ hot: true })],
    ['feed 益生菌', '/prod/query?page=1&size=10&sort=sale,desc', json({ catIds: probiotic })],
    ['feed 海南0关税', '/prod/hainan?page=1&size=10', json({})],
    ['registration coupons', '/coupon/register/coupons', { headers: { cookie } }],
    ['cart count', '/cart/item/count', { headers: { cookie } }],
    ['product detail', `/prod/${prodId}`, {}],
  ]
  const bareUrl = `http://127.0.0.1:${bare.served.port}/bare`
  try {
    // warm both, then the bare route before and after the routes: the lower of the two is the yardstick
    await load('warm-up', bareUrl, 1, { method: 'POST' })
    await load('warm-up', `${base}/prod/cat/second`, 1, { method: 'POST' })
    const before = await load('bare Fastify', bareUrl, seconds, { method: 'POST' })
    const results: Result[] = []
    for (const [name, path, options] of routes) results.push(await load(name, base + path, seconds, options))
    const after = await load('bare Fastify', bareUrl, seconds, { method: 'POST' })
    const yardstick = Math.max(before.rps, after.rps)
    const rows = [before, ...results, after].map((r) => ({
      route: r.name,
      'req/s': Math.round(r.rps),
      ratio: (r.rps / yardstick).toFixed(2),
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      errors: r.errors,
    }))
    console.log(`${CONNECTIONS} connections, ${seconds} s per route, server in its own process`)
    console.table(rows)
    const short = results.filter(
      (r) => r.rps / yardstick < RATIO_TARGET || r.p99 >= P99_TARGET_MS || r.errors,
    )
    console.log(
      short.length
        ? `below target (ratio >= ${RATIO_TARGET}, p99 < ${P99_TARGET_MS} ms, no errors): ${short.map((r) => r.name).join(', ')}`
        : `every route at ratio >= ${RATIO_TARGET} and p99 < ${P99_TARGET_MS} ms`,
    )
  } finally {
    bare.stop()
    zevora.stop()
  }
}
