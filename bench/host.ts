// The web host under load and on the wire. One run, on loopback:
// - the same routes (home data, category list, product detail, the signed-in cart) through the host
//   and on the server alone, each with autocannon for a bounded time; through the host should give
//   at least 0.9 of the server's requests per second. The host runs as `npm start` runs it, request
//   log included (into a file, as when its output is not a terminal); the server alone is the stand-in
//   as `npm run server` runs it, with no log. Each in a process of its own, this one only loads them;
// - the bytes on the wire of the home's first load in Chromium (the page, its code, its pictures),
//   fetched again with Accept-Encoding br, gzip: equal to the build's brotli copies (pictures as they are).
// npx tsx bench/host.ts [seconds per route and side = 10]  (npm run bench host)
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs'
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.ts'
import { closeDatabase, openDatabase } from '../server/db/open.ts'
import { ensureSeeded } from '../server/db/seed.ts'
import { MIGRATIONS, SEED_STEPS } from '../server/features/index.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'

const SECONDS = Math.min(60, Math.max(1, Number(process.argv[2]) || 10))
const CONNECTIONS = 50
const TARGET = 0.9
const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = process.env.ZEVORA_DIST || join(root, 'dist')

// child: the server alone, no log; its address on stdout
if (process.argv[2] === 'alone') {
  const dbPath = process.argv[3]
  // as `npm run server` starts it (its probes and load shedding), its log off
  const app = await buildServer({ dbPath, filesDir: join(dbPath, '..', 'files'), operations: {} })
  console.log(await app.listen({ host: '127.0.0.1', port: 0 }))
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
} else await main()

async function main() {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('no built client: run `npx vite build` first')
    process.exit(1)
  }

  const dir = mkdtempSync(join(tmpdir(), 'zevora-bench-host-'))
  const dbPath = join(dir, 'bench.db')
  const db = openDatabase(dbPath, MIGRATIONS)
  ensureSeeded(db, Date.now(), SEED_STEPS)
  const product = (
    db.prepare('SELECT id FROM products WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
  ).id
  closeDatabase(db)

  const children: ChildProcess[] = []
  const alone = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), 'alone', dbPath],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  children.push(alone)
  const serverAddress = await new Promise<string>((resolve, reject) => {
    alone.once('exit', (code) => reject(new Error(`the server alone ended (${code})`)))
    createInterface({ input: alone.stdout! }).once('line', resolve)
  })

  // npm start: scripts/start.mjs, the client as built, its log into a file
  const logPath = join(dir, 'host.log')
  const logFd = openSync(logPath, 'w')
  const port = 20000 + Math.floor(Math.random() * 40000)
  const hostProcess = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    env: { ...process.env, ZEVORA_DIST: distDir, ZEVORA_DB: dbPath, ZEVORA_PORT: String(port) },
    stdio: ['ignore', logFd, 'inherit'],
  })
  children.push(hostProcess)
  const hostAddress = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (hostProcess.exitCode !== null) throw new Error(`the host ended (${hostProcess.exitCode})`)
    try {
      if ((await fetch(hostAddress + '/')).ok) break
    } catch {
      if (tries > 300) throw new Error('the host did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }

  interface Side {
    name: string
    address: string
    /** the session as this side's client sends it */
    session: Record<string, string>
  }

  async function signIn(address: string, read: (res: Response) => string, header: string) {
    const { phone, password } = DEMO_ACCOUNTS[0]
    const res = await fetch(`${address}/applets/user/account/acct/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    })
    if (!res.ok) throw new Error(`sign-in failed: ${res.status}`)
    return { [header]: read(res).split(';')[0] }
  }

  const sides: Side[] = [
    {
      name: 'server alone',
      address: serverAddress,
      session: await signIn(serverAddress, (res) => res.headers.getSetCookie()[0], 'cookie'),
    },
    {
      name: 'through the host',
      address: hostAddress,
      session: await signIn(
        hostAddress,
        (res) => JSON.parse(res.headers.get('x-zevora-set-cookie')!)[0],
        'x-zevora-cookie',
      ),
    },
  ]

  const ROUTES: Array<{ name: string; method: 'GET' | 'POST'; path: string; signedIn?: boolean }> = [
    { name: 'home data', method: 'POST', path: '/applets/prod/query?page=1&size=10' },
    { name: 'category list', method: 'POST', path: '/applets/prod/cat/second' },
    { name: 'product detail', method: 'GET', path: `/applets/prod/${product}` },
    { name: 'cart list (signed in)', method: 'POST', path: '/applets/cart/item/query', signedIn: true },
  ]

  async function load(side: Side, route: (typeof ROUTES)[number], seconds: number): Promise<number> {
    const headers: Record<string, string> = route.signedIn ? { ...side.session } : {}
    if (route.method === 'POST') headers['content-type'] = 'application/json'
    const result = await autocannon({
      url: side.address + route.path,
      method: route.method,
      headers,
      body: route.method === 'POST' ? '{}' : undefined,
      connections: CONNECTIONS,
      duration: seconds,
    })
    if (result.non2xx || result.errors)
      throw new Error(`${side.name} ${route.name}: ${result.non2xx} non-2xx answers`)
    return result.requests.average
  }

  console.log(
    `requests per second (medians of 3), ${CONNECTIONS} connections, ${SECONDS} s per side (target: host >= ${TARGET} of alone)`,
  )
  let slow = 0
  for (const route of ROUTES) {
    // alone, host, host, alone, alone, host: a machine that slows down or speeds up during the run
    // favours neither; the medians of three
    const third = Math.max(1, Math.round(SECONDS / 3))
    const figures: number[][] = [[], []]
    for (const side of [0, 1, 1, 0, 0, 1]) figures[side].push(await load(sides[side], route, third))
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]
    const [alone, through] = figures.map(median)
    const ratio = through / alone
    if (ratio < TARGET) slow++
    console.log(
      `  ${route.name.padEnd(24)} alone ${alone.toFixed(0).padStart(6)}  host ${through.toFixed(0).padStart(6)}  ${ratio.toFixed(2)}${ratio < TARGET ? '  BELOW TARGET' : ''}`,
    )
  }

  /** a GET through the host as a browser sends it; the bytes as they came over the wire */
  function wire(path: string): Promise<{ bytes: number; encoding: string; body: Buffer }> {
    const { hostname, port } = new URL(hostAddress)
    return new Promise((resolve, reject) => {
      request({ hostname, port, path, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          const body = Buffer.concat(chunks)
          resolve({ bytes: body.length, encoding: String(res.headers['content-encoding'] ?? 'none'), body })
        })
      })
        .on('error', reject)
        .end()
    })
  }

  // the home's first load as Chromium makes it: the app's own files it asks for until the network rests
  const executablePath =
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser').toString().trim()
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] })
  const tab = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const files = new Set<string>()
  tab.on('request', (req) => {
    const url = new URL(req.url())
    if (url.origin === new URL(hostAddress).origin && !/^\/(applets|common)\//.test(url.pathname))
      files.add(url.pathname)
  })
  await tab.goto(hostAddress + '/', { waitUntil: 'networkidle' })
  await browser.close()

  const code = { wire: 0, copies: 0, raw: 0 }
  let pictures = 0
  const notBrotli: string[] = []
  for (const file of files) {
    const answer = await wire(file)
    const path = join(distDir, file === '/' ? 'index.html' : file.slice(1))
    if (!existsSync(path + '.br')) {
      pictures += answer.bytes
      continue
    }
    code.wire += answer.bytes
    code.copies += readFileSync(path + '.br').length
    code.raw += readFileSync(path).length
    if (answer.encoding !== 'br') notBrotli.push(file)
  }
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
  console.log(`home first load (${files.size} files of the app), Accept-Encoding br, gzip:`)
  console.log(
    `  page and code on the wire ${kib(code.wire)} (${code.wire} B) = brotli copies ${kib(code.copies)}; uncompressed ${kib(code.raw)}`,
  )
  console.log(`  pictures, sent as they are: ${kib(pictures)}`)
  if (notBrotli.length) console.log(`  not sent as brotli: ${notBrotli.join(', ')}`)

  const logged = readFileSync(logPath, 'utf8')
    .split('\n')
    .filter((l) => l.includes('"request"')).length
  console.log(`host log: ${logged} request lines, ${kib(statSync(logPath).size)}`)
  for (const child of children) child.kill('SIGTERM')
  await Promise.all(
    children.map((c) => new Promise((r) => (c.exitCode === null ? c.once('exit', r) : r(null)))),
  )
  closeSync(logFd)
  rmSync(dir, { recursive: true, force: true })
  process.exit(slow || code.wire !== code.copies || notBrotli.length ? 1 : 0)
}
