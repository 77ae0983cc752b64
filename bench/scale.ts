// The lists at the demo's size and grown 10× and 100×, side by side with a bare Fastify route in one run.
// Each database is made from the project's own migrations and seed, then grown by copying the seeded
// rows: the products, the buyer's orders and book entries, and new members in the buyer's team with
// the orders and rewards of a seeded member. Every server runs in a process of its own; the loads go
// round the lists and sizes in turn, three times, and the table shows the medians.
// npx tsx bench/scale.ts [seconds per load = 3]  (npm run bench scale)
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app.ts'
import { closeDatabase, openDatabase, type Db } from '../server/db/open.ts'
import { ensureSeeded } from '../server/db/seed.ts'
import { MIGRATIONS, SEED_STEPS } from '../server/features/index.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import { serveBare, startChild } from './child.ts'

const CONNECTIONS = 50
const ROUNDS = 3
/**
 * The first entry is the baseline and the last the size that is judged, so their order matters.
 * The table's '100×' and '1×' headings are literals and have to change with this list.
 */
const SCALES = [1, 10, 100]
// at the largest size: every list at least this share of its figure at the demo's size, and p99 below
const KEEP_TARGET = 0.5
const P99_TARGET_MS = 20
const SIZE = 10
const BUYER = DEMO_ACCOUNTS[0]

// ---- growing a database

/** copies of every row of `table` matching `where`, `times` times; `change` names the columns altered per copy */
function copyRows(db: Db, table: string, where: string, times: number, change: Record<string, string>) {
  // `id` is left out of the column list so that SQLite gives each copy an id of its own.
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>)
    .map((c) => c.name)
    .filter((c) => c !== 'id')
  // These expressions line up with `columns` one for one: an altered column reads its SQL from
  // `change`, the others read themselves. For the products, copy 3 selects `create_time - 3` in
  // the place of `create_time`.
  const values = columns.map((c) => change[c] ?? c)
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} WHERE id <= :top AND ${where} ORDER BY id`,
  )
  // The highest id is read once, before any insert. Without this bound each pass would also copy
  // the earlier copies, and the rows would double per pass instead of growing by one set.
  const top = (db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id
  // The original rows count as the first set, so `times` = 10 runs nine inserts and `times` = 1
  // runs none.
  for (let k = 1; k < times; k++) insert.run({ k, top })
}

const ordersOf = (db: Db, userId: number) =>
  db
    .prepare("SELECT id FROM orders WHERE user_id = ? AND status <> 'ARREARAGE' ORDER BY id")
    .all(userId) as Array<{
    id: number
  }>

/** `orders` copied to user `to` (their items too), each copy `k` hours older; answers the new id of each */
function copyOrders(db: Db, orders: Array<{ id: number }>, to: number, k: number) {
  // The new order number carries the user and the copy: order "A" copied to user 7 with `k` = 2
  // becomes "A-7-2". Both parts are needed, as the buyer's copies differ only in `k` and the
  // members' copies only in `to`.
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name,
       recvr_phone, recvr_province, recvr_city, recvr_region, recvr_detail_addr, deleted, create_time, pay_time)
     SELECT order_no || '-' || :to || '-' || :k, :to, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name,
       recvr_phone, recvr_province, recvr_city, recvr_region, recvr_detail_addr, deleted,
       create_time - :k * 3600000, pay_time - :k * 3600000
     FROM orders WHERE id = :id`,
  )
  const items = db.prepare(
    `INSERT INTO order_items (order_id, prod_id, sku_id, gift_id, prod_name, prod_attr, prod_price, prod_quantity, main_id, status)
     SELECT :order, prod_id, sku_id, gift_id, prod_name, prod_attr, prod_price, prod_quantity, main_id, status
     FROM order_items WHERE order_id = :id ORDER BY id`,
  )
  // Old order id to new order id; `grow` uses it to attach copied rewards to the copied orders.
  const ids = new Map<number, number>()
  for (const { id } of orders) {
    const made = Number(order.run({ id, to, k }).lastInsertRowid)
    items.run({ order: made, id })
    ids.set(id, made)
  }
  return ids
}

/** grows the seeded database `times` over */
function grow(db: Db, times: number) {
  // Both lookups expect seeded rows: the buyer, and at least one user whose parent is the buyer.
  // If either is absent, reading `.id` throws before anything has been written.
  const buyer = (db.prepare('SELECT id FROM users WHERE phone = ?').get(BUYER.phone) as { id: number }).id
  const member = (
    db.prepare('SELECT id FROM users WHERE parent_id = ? ORDER BY id LIMIT 1').get(buyer) as { id: number }
  ).id
  // One transaction around all the inserts spares a commit per row, and a failure part-way rolls
  // the whole growth back.
  db.transaction(() => {
    copyRows(db, 'products', '1', times, { create_time: 'create_time - :k' })
    copyRows(db, 'acct_book', `user_id = ${buyer}`, times, {
      create_time: 'create_time - :k * 3600000',
    })
    // The list is read before the loop, so the orders the loop adds do not become sources
    // themselves.
    const own = ordersOf(db, buyer)
    for (let k = 1; k < times; k++) copyOrders(db, own, buyer, k)
    // 50 new members per size step, each with the first member's orders and the rewards they brought
    const theirs = ordersOf(db, member)
    // Only the rewards this one member brought to the buyer serve as the pattern for the new
    // members.
    const rewards = db
      .prepare('SELECT * FROM team_rewards WHERE sub_user_id = ? AND user_id = ?')
      .all(member, buyer)
    // `parent_id` is copied unchanged, which places each new user in the buyer's team. Phone and
    // invite code are built from `n`, so they differ per member: `n` = 42 gives 17000000042 and
    // GROW42.
    const user = db.prepare(
      `INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, invite_code, parent_id, create_time)
       SELECT :phone, password_hash, nick_name || :n, avatar, dist_id, :code, parent_id, create_time - :n * 60000
       FROM users WHERE id = :member`,
    )
    const reward = db.prepare(
      `INSERT INTO team_rewards (user_id, sub_user_id, order_id, level, biz_name, main_id, pay_amt, num, amt, create_time)
       VALUES (:user_id, :sub, :order, :level, :biz_name, :main_id, :pay_amt, :num, :amt, :create_time)`,
    )
    // Size 10 adds 500 members and size 100 adds 5000; the check on `times` keeps size 1 at its
    // seeded team.
    for (let n = 1; times > 1 && n <= 50 * times; n++) {
      const id = Number(
        user.run({ phone: `17${String(n).padStart(9, '0')}`, code: `GROW${n}`, n, member }).lastInsertRowid,
      )
      // With `k` = 0 the copied orders keep their original times; the new user's id alone makes
      // the order numbers distinct.
      const orders = copyOrders(db, theirs, id, 0)
      // `sub` and `order` replace the seeded member and order, so a copied reward refers to the
      // new member's own copy of that order. The remaining values come from the seeded reward.
      for (const r of rewards as Array<Record<string, number | string>>)
        reward.run({ ...r, sub: id, order: orders.get(r.order_id as number) })
    }
  })()
  // Refreshes the statistics SQLite's query planner uses to choose indexes, now that the row
  // counts have changed. It runs after the commit, so it sees all the grown rows.
  db.exec('ANALYZE')
}

// ---- the servers

interface Served {
  port: number
  cookie: string
  /** the category with the most products, and the ids below it */
  catIds: number[]
  /**
   * The last pages depend on the row counts of the opened database, so each server works out its
   * own.
   */
  catLastPage: number
  bookLastPage: number
  /**
   * Filled only in "plans" mode, keyed by the list's name.
   */
  plans?: Record<string, string[]>
}

interface List {
  name: string
  /**
   * Path and body are functions because page numbers and category ids are known only once a server
   * has started.
   */
  path: (s: Served) => string
  body: (s: Served) => unknown
  signedIn?: boolean
}

// `[<id>]` becomes a new text per request (autocannon): a sort word the server drops, so every request
// misses the read cache and the query runs
const MISS = ',[<id>]'
/**
 * Names must be unique: a name together with a size is the key under which the figures are
 * collected.
 */
const LISTS: List[] = [
  {
    name: 'team list',
    path: () => `/user/account/sub/group?page=1&size=${SIZE}`,
    body: () => ({ direct: true }),
    signedIn: true,
  },
  {
    name: 'keyword search, no match',
    path: () => `/prod/query?page=1&size=${SIZE}&sort=top,desc,id,desc${MISS}`,
    body: () => ({ keyword: '不存在的商品名' }),
  },
  {
    name: 'keyword search 牛肉',
    path: () => `/prod/query?page=1&size=${SIZE}&sort=top,desc,id,desc${MISS}`,
    body: () => ({ keyword: '牛肉' }),
  },
  {
    name: 'home feed',
    path: () => `/prod/query?page=1&size=${SIZE}&sort=top,desc,id,desc${MISS}`,
    body: () => ({ hot: '' }),
  },
  {
    name: 'category list, last page',
    path: (s) => `/prod/query?page=${s.catLastPage}&size=${SIZE}&sort=sale,desc${MISS}`,
    body: (s) => ({ catIds: s.catIds }),
  },
  {
    name: 'wallet book, last page',
    path: (s) => `/acct/book/query?page=${s.bookLastPage}&size=${SIZE}`,
    body: () => ({ balanceType: 'BALANCE' }),
    signedIn: true,
  },
  {
    name: 'order list',
    path: () => `/prod/order/query?page=1&size=${SIZE}`,
    body: () => ({}),
    signedIn: true,
  },
]

async function serve(mode: string, dbPath?: string): Promise<Served> {
  if (mode === 'bare')
    return { port: await serveBare(), cookie: '', catIds: [], catLastPage: 1, bookLastPage: 1 }
  // The files directory sits beside the database in the temporary directory, so it goes when
  // `main` removes that. `dbPath` is required in every mode but "bare".
  const app = await buildServer({ dbPath, filesDir: join(dbPath!, '..', 'files') })
  // `inject` passes the request through the app without a socket, so sign-in works before the
  // server listens.
  const login = await app.inject({
    method: 'POST',
    url: '/applets/user/account/acct/login',
    payload: { phone: BUYER.phone, password: BUYER.password },
  })
  // Keeps the name=value pair and drops the attributes after the first semicolon, which do not
  // belong in a request's Cookie header.
  const cookie = String(login.headers['set-cookie']).split(';')[0]
  const cats = (await app.inject({ method: 'POST', url: '/applets/prod/cat/second' })).json().data as Array<{
    ids: number[]
  }>
  const inCategory = (ids: number[]) =>
    (
      app.db
        .prepare(`SELECT COUNT(*) AS n FROM products WHERE on_sale = 1 AND cat_id IN (${ids.join(',')})`)
        .get() as { n: number }
    ).n
  // Takes the category with the most products on sale, whose last page lies deepest. At least one
  // category has to exist, or reading `biggest.ids` below throws.
  const biggest = cats.map((c) => ({ ids: c.ids, n: inCategory(c.ids) })).sort((a, b) => b.n - a.n)[0]
  const book = (
    app.db
      .prepare(
        "SELECT COUNT(*) AS n FROM acct_book WHERE account = 'BALANCE' AND user_id = (SELECT id FROM users WHERE phone = ?)",
      )
      .get(BUYER.phone) as { n: number }
  ).n
  // A last page is the count divided by the page size, rounded up: 95 products give page 10. An
  // empty list still asks for page 1.
  const served: Served = {
    port: 0,
    cookie,
    catIds: biggest.ids,
    catLastPage: Math.max(1, Math.ceil(biggest.n / SIZE)),
    bookLastPage: Math.max(1, Math.ceil(book / SIZE)),
  }
  // Plans are gathered before listening, so the replaced `db.prepare` is back in place before any
  // load arrives.
  if (mode === 'plans') served.plans = await plansOf(app, served)
  await app.listen({ host: '127.0.0.1', port: 0 })
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has finished.
  served.port = (app.server.address() as { port: number }).port
  return served
}

/** the plan of each statement a list's request prepares that a signed-in request to no list does not */
async function plansOf(app: Awaited<ReturnType<typeof buildServer>>, s: Served) {
  const db = app.db
  // The original is kept for three uses: the wrapper calls it, the EXPLAIN statements go through
  // it without being recorded, and it is put back at the end.
  const prepare = db.prepare.bind(db)
  let seen = new Set<string>()
  // The wrapper reads the variable `seen` at call time, so assigning a new set redirects the
  // recording. Statements prepared before this point are not noticed.
  db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof prepare
  const call = (path: string, body: unknown) =>
    app.inject({
      method: 'POST',
      url: '/applets' + path.replace(MISS, ''),
      payload: body as object,
      headers: { cookie: s.cookie },
    })
  // This request belongs to no list; what it prepares is treated as common to signed-in requests
  // and left out of each list's plans.
  await call('/cart/item/count', {})
  const common = seen
  const plans: Record<string, string[]> = {}
  for (const list of LISTS) {
    seen = new Set()
    // the page before first: a deep page then starts where that one ended
    const path = list.path(s)
    // For page 950 this asks for page 949; for page 1 it asks for page 1 twice.
    await call(
      path.replace(/page=(\d+)/, (_, n) => `page=${Math.max(1, Number(n) - 1)}`),
      list.body(s),
    )
    await call(path, list.body(s))
    plans[list.name] = [...seen]
      .filter(
        (sql) =>
          !common.has(sql) && /^\s*(SELECT|WITH)/i.test(sql) && !/total_changes|data_version/.test(sql),
      )
      .map((sql) => {
        // One null per placeholder satisfies the parameter count. EXPLAIN QUERY PLAN does not
        // execute the query, so the values need not be real.
        const args = Array.from(sql.match(/\?/g) ?? [], () => null)
        const steps = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>
        return `${sql.replace(/\s+/g, ' ').trim()}\n      ${steps.map((r) => r.detail).join('\n      ')}`
      })
  }
  db.prepare = prepare
  return plans
}

/**
 * The child runs this same script; the mode becomes its first argument and selects the branch at
 * the bottom.
 */
const start = (mode: string, dbPath = '') =>
  startChild<Served>(fileURLToPath(import.meta.url), [mode, dbPath])

interface Figure {
  rps: number
  p99: number
  bad: number
}

async function load(
  port: number,
  path: string,
  body: unknown,
  cookie: string,
  seconds: number,
): Promise<Figure> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
    idReplacement: path.includes('[<id>]'),
    connections: CONNECTIONS,
    duration: seconds,
  })
  // Errors, timeouts and answers outside 2xx are added up, so anything above zero marks a faulty
  // load.
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.errors + r.timeouts + r.non2xx }
}

/**
 * Sorts a copy, since `sort` works in place. [900, 700, 800] gives 800; with an even count it
 * would take the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  // Clamped to 1 to 30 seconds: "100" gives 30 and "0.5" gives 1, while "0" or text that is not a
  // number falls back to 3.
  const seconds = Math.min(30, Math.max(1, Number(process.argv[2]) || 3))
  const dir = mkdtempSync(join(tmpdir(), 'zevora-scale-'))
  const servers: Array<{ stop: () => void }> = []
  try {
    const sized: Array<{ times: number; served: Served; counts: string }> = []
    for (const times of SCALES) {
      const path = join(dir, `x${times}.db`)
      const db = openDatabase(path, MIGRATIONS)
      ensureSeeded(db, Date.now(), SEED_STEPS)
      if (times > 1) grow(db, times)
      const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
      const counts = `${n('SELECT COUNT(*) AS n FROM products')} products, ${n(`SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = '${BUYER.phone}'`)} orders and ${n(`SELECT COUNT(*) AS n FROM acct_book b JOIN users u ON u.id = b.user_id WHERE u.phone = '${BUYER.phone}'`)} book entries of the buyer, ${n(`SELECT COUNT(*) AS n FROM users WHERE parent_id = (SELECT id FROM users WHERE phone = '${BUYER.phone}')`)} members in the buyer's team`
      // The parent lets go of the database before the child process opens it.
      closeDatabase(db)
      const server = await start(times === SCALES.at(-1) ? 'plans' : 'serve', path)
      // Registered as soon as it runs, so the `finally` block stops it even if a later size fails
      // to start.
      servers.push(server)
      sized.push({ times, served: server.served, counts })
    }
    const bare = await start('bare')
    servers.push(bare)
    for (const s of sized) console.log(`${s.times}×: ${s.counts}`)

    const figures = new Map<string, Figure[]>()
    const add = (key: string, f: Figure) => figures.set(key, [...(figures.get(key) ?? []), f])
    // warm every server
    for (const s of sized)
      for (const list of LISTS)
        await load(s.served.port, '/applets' + list.path(s.served), list.body(s.served), s.served.cookie, 1)
    for (let round = 0; round < ROUNDS; round++) {
      // The bare route is measured again in every round, so a machine that slows down during the
      // run affects both sides of the '1×/bare' ratio.
      add('bare', await load(bare.served.port, '/bare', {}, '', seconds))
      // The sizes of one list run back to back, which keeps the figures being compared close in
      // time.
      for (const list of LISTS)
        for (const s of sized)
          add(
            `${list.name} ${s.times}`,
            await load(
              s.served.port,
              '/applets' + list.path(s.served),
              list.body(s.served),
              list.signedIn ? s.served.cookie : '',
              seconds,
            ),
          )
    }
    // Speeds are medians, but failures are summed, so one bad answer in any round still counts.
    const summary = (key: string) => {
      const fs = figures.get(key)!
      return {
        rps: median(fs.map((f) => f.rps)),
        p99: median(fs.map((f) => f.p99)),
        bad: fs.reduce((n, f) => n + f.bad, 0),
      }
    }
    const bareRps = summary('bare').rps
    console.log(
      `\n${CONNECTIONS} connections, ${seconds} s per load, medians of ${ROUNDS}; bare Fastify ${Math.round(bareRps)} req/s`,
    )
    const short: string[] = []
    const rows = LISTS.map((list) => {
      const at = SCALES.map((t) => summary(`${list.name} ${t}`))
      const [first, , last] = at
      const keep = last.rps / first.rps
      // With 1000 req/s at the first size and 400 at the last, `keep` is 0.4 and the list falls
      // short. Failures count at every size, p99 only at the last.
      if (keep < KEEP_TARGET || last.p99 >= P99_TARGET_MS || at.some((f) => f.bad)) short.push(list.name)
      return {
        list: list.name,
        ...Object.fromEntries(SCALES.flatMap((t, i) => [[`${t}× req/s`, Math.round(at[i].rps)]])),
        '100× p99 ms': last.p99,
        '100×/1×': keep.toFixed(2),
        '1×/bare': (first.rps / bareRps).toFixed(2),
        errors: at.reduce((n, f) => n + f.bad, 0),
      }
    })
    console.table(rows)
    console.log(
      short.length
        ? `below target (at ${SCALES.at(-1)}× >= ${KEEP_TARGET} of 1×, p99 < ${P99_TARGET_MS} ms, no errors): ${short.join(', ')}`
        : `every list at ${SCALES.at(-1)}× keeps >= ${KEEP_TARGET} of its 1× figure with p99 < ${P99_TARGET_MS} ms`,
    )
    console.log(`\nquery plans at ${SCALES.at(-1)}×:`)
    for (const [name, plans] of Object.entries(sized.at(-1)!.served.plans ?? {})) {
      console.log(`  ${name}`)
      for (const plan of plans) console.log(`    ${plan}`)
    }
    // Setting the exit code instead of calling `process.exit` lets the `finally` block run first.
    process.exitCode = short.length ? 1 : 0
  } finally {
    // The servers are told to stop before the directory holding their databases is removed.
    for (const s of servers) s.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The same argument position holds the mode in a child and the seconds in a run by hand; whatever
 * is not a mode name goes to `main`.
 */
const mode = process.argv[2]
if (mode === 'serve' || mode === 'plans' || mode === 'bare') {
  // Printed once `serve` has resolved, so the port in this JSON is already listening. The open
  // server then keeps the process alive until SIGTERM.
  console.log(JSON.stringify(await serve(mode, process.argv[3])))
  process.on('SIGTERM', () => process.exit(0))
} else {
  await main()
}
