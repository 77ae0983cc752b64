// Product query under load: 10,000 products, 200 requests per second on loopback for a bounded time.
// npx tsx bench/products.ts [seconds=10]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { buildServer } from '../server/app.ts'
import { openDatabase } from '../server/db/open.ts'
import { ensureSeeded } from '../server/db/seed.ts'
import { MIGRATIONS, SEED_STEPS } from '../server/features/index.ts'

const RATE = 200
/**
 * A missing, zero or non-numeric argument falls back to 10 seconds, and the rest is clamped to 1
 * to 60: -5 gives 1 and 600 gives 60.
 */
const SECONDS = Math.min(60, Math.max(1, Number(process.argv[2]) || 10))
const PRODUCTS = 10_000

const dir = mkdtempSync(join(tmpdir(), 'zevora-bench-'))
const dbPath = join(dir, 'bench.db')
const db = openDatabase(dbPath, MIGRATIONS)
// Seeding has to come first: the category ids, the template product and the SNACK category read
// below are rows it is expected to leave behind.
ensureSeeded(db, Date.now(), SEED_STEPS)
const cats = (db.prepare('SELECT id FROM categories WHERE level >= 2').all() as Array<{ id: number }>).map(
  (c) => c.id,
)
const template = db.prepare('SELECT main_id FROM products LIMIT 1').get() as { main_id: string }
/**
 * Counting the seeded rows lets the loop fill up to PRODUCTS in total instead of adding that many
 * on top.
 */
const have = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
const insert = db.prepare(
  `INSERT INTO products (cat_id, name, main_id, price, og_price, stock, sale, hot, top, detail_html, create_time)
   VALUES (?, ?, ?, ?, ?, 100, ?, ?, ?, '', ?)`,
)
// One transaction around the whole fill spares a commit for every row, which would dominate the
// set-up time on a file database.
db.transaction(() => {
  // Values are spread by arithmetic, so repeated runs get the same distribution. For i = 1234 the
  // price is 1000 + 234 * 10 = 3340, sale is 9772046 % 10000 = 2046, hot is 0 and top is 70. As
  // 7919 shares no factor with 10000, sale doesn't repeat among the added rows.
  for (let i = have; i < PRODUCTS; i++)
    insert.run(
      cats[i % cats.length],
      `压测商品 ${i} 号`,
      template.main_id,
      1000 + (i % 500) * 10,
      2000 + (i % 500) * 10,
      (i * 7919) % 10_000,
      i % 10 === 0 ? 1 : 0,
      i % 97,
      Date.now(),
    )
})()
// Gathers table statistics for SQLite's planner; it has to follow the fill, or the plans would be
// chosen for the small seeded table.
db.exec('ANALYZE')

const second = (db.prepare("SELECT id FROM categories WHERE code = 'SNACK'").get() as { id: number }).id
console.log(`products: ${(db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n}`)
const plans: Array<[string, string, unknown[]]> = [
  [
    'hot feed (top,desc,id,desc)',
    'SELECT * FROM products WHERE on_sale = 1 AND hot = 1 ORDER BY top DESC, id DESC LIMIT 10 OFFSET 0',
    [],
  ],
  [
    'category (sale,desc)',
    'SELECT * FROM products WHERE on_sale = 1 AND cat_id IN (?) ORDER BY sale DESC, id DESC LIMIT 20 OFFSET 0',
    [second],
  ],
  [
    'all (top,desc,id,desc)',
    'SELECT * FROM products WHERE on_sale = 1 ORDER BY top DESC, id DESC LIMIT 10 OFFSET 0',
    [],
  ],
  [
    'all (price,desc)',
    'SELECT * FROM products WHERE on_sale = 1 ORDER BY price DESC, id DESC LIMIT 10 OFFSET 0',
    [],
  ],
]
for (const [name, sql, args] of plans) {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>
  console.log(`EXPLAIN QUERY PLAN ${name}:\n  ${rows.map((r) => r.detail).join('\n  ')}`)
}
// The set-up connection is finished with before the server opens the same database file.
db.close()

const app = await buildServer({ dbPath, filesDir: join(dir, 'files') })
// Port 0 lets the system pick a free port, which is then read back from the listening socket.
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as { port: number }

const bodies = [
  { path: '/applets/prod/query?page=1&size=10&sort=top,desc,id,desc', body: { hot: true } },
  { path: '/applets/prod/query?page=1&size=20&sort=sale,desc', body: { catIds: [second] } },
  { path: '/applets/prod/query?page=3&size=10&sort=price,desc', body: {} },
]

/**
 * Sends one of the three queries in turn and resolves with the milliseconds until the response has
 * ended; a status other than 200 rejects.
 */
function once(i: number): Promise<number> {
  const { path, body } = bodies[i % bodies.length]
  const payload = JSON.stringify(body)
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        // The body is discarded, but it must still be consumed, or 'end' would not fire and the
        // promise would stay open.
        res.resume()
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`status ${res.statusCode}`)),
        )
      },
    )
    // Destroying the request with an error raises 'error', so a stalled request ends up as a
    // rejection through the next handler.
    req.setTimeout(5000, () => req.destroy(new Error('timeout')))
    req.on('error', reject)
    req.end(payload)
  })
}

const total = RATE * SECONDS
const latencies: number[] = []
let failures = 0
const pending: Array<Promise<void>> = []
const t0 = performance.now()
for (let i = 0; i < total; i++) {
  // Due times count from t0, not from the previous send, so timer delays don't add up: request 50
  // is due at 250 ms. A late one goes out at once, and slow answers don't hold back the sending.
  const due = t0 + (i * 1000) / RATE
  const wait = due - performance.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  // Both outcomes are handled here, so a failed request raises the counter and Promise.all below
  // still waits for the others.
  pending.push(
    once(i).then(
      (ms) => void latencies.push(ms),
      () => void failures++,
    ),
  )
}
await Promise.all(pending)
const elapsed = (performance.now() - t0) / 1000
await app.close()
rmSync(dir, { recursive: true, force: true })

latencies.sort((a, b) => a - b)
/**
 * With 2000 sorted samples, p99 reads index 1980. With no samples the index is -1 and the result
 * is undefined.
 */
const pct = (p: number) =>
  latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))]?.toFixed(2)
console.log(
  `requests: ${latencies.length} ok, ${failures} failed, in ${elapsed.toFixed(1)} s (${(latencies.length / elapsed).toFixed(0)}/s)`,
)
console.log(
  `product query latency: p50 ${pct(50)} ms, p99 ${pct(99)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`,
)
