// Runs under Node 22 (started by bench/first-load.mjs): Lighthouse with its mobile defaults over
// puppeteer, one fresh browser per run, and answers every run and the medians as JSON on stdout.
// Each screen is measured with the slow link simulated from an unthrottled load (Lighthouse's
// default) and with the same link and CPU slowdown applied for real in the browser (DevTools
// throttling), where every request's round trip is paid as a phone pays it.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tools = join(root, 'node_modules', '.cache', 'zevora-lighthouse', 'node_modules')
const { default: lighthouse } = await import(
  pathToFileURL(join(tools, 'lighthouse', 'core', 'index.js')).href
)
const { default: puppeteer } = await import(
  pathToFileURL(join(tools, 'puppeteer-core', 'lib', 'puppeteer', 'puppeteer-core.js')).href
)

const { origin, runs, screens, chromium, save, methods } = JSON.parse(process.argv[2])
const executablePath = chromium || execFileSync('which', ['chromium']).toString().trim()
const CODE = new Set(['Document', 'Script', 'Stylesheet'])

/** signs in as the app does and answers the stored keys it keeps */
async function signedInStorage({ phone, password }) {
  const res = await fetch(`${origin}/applets/user/account/acct/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  })
  const body = await res.json()
  const cookie = JSON.parse(res.headers.get('x-zevora-set-cookie') ?? '[]')[0]
  if (!cookie) throw new Error(`${phone} could not sign in: ${res.status} ${JSON.stringify(body)}`)
  return {
    'zevora:cookie': JSON.stringify(cookie),
    'zevora:userInfo': JSON.stringify(body.data),
    'zevora:renewToken': JSON.stringify(body.data.renewToken),
  }
}

const gzipped = new Map()
async function gzipSize(url) {
  if (!gzipped.has(url)) {
    const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
    gzipped.set(url, gzipSync(bytes, { level: 9 }).length)
  }
  return gzipped.get(url)
}

async function measure(screen, method, run) {
  const storage = screen.signIn ? await signedInStorage(screen.signIn) : null
  const browser = await puppeteer.launch({ executablePath, headless: true, args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage()
    // Lighthouse empties the origin's storage before loading; the session is put back as the page starts
    if (storage)
      await page.evaluateOnNewDocument((entries) => {
        try {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        } catch {
          // about:blank has no storage
        }
      }, storage)
    const result = await lighthouse(
      origin + '/' + screen.path,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: method },
      undefined,
      page,
    )
    if (save)
      writeFileSync(join(save, `${screen.name}-${method}-${run + 1}.json`), JSON.stringify(result.lhr))
    const { audits, categories } = result.lhr
    const requests = audits['network-requests'].details.items.filter((r) => !r.url.startsWith('data:'))
    const sum = (list) => list.reduce((n, r) => n + (r.transferSize ?? 0), 0)
    const code = requests.filter((r) => CODE.has(r.resourceType))
    const pictures = requests.filter((r) => r.resourceType === 'Image')
    const data = requests.filter((r) => r.resourceType === 'Fetch' || r.resourceType === 'XHR')
    let codeGzip = 0
    for (const r of code) codeGzip += await gzipSize(r.url)
    return {
      name: screen.name,
      method,
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      codeSent: sum(code),
      codeGzip,
      pictureRequests: pictures.length,
      pictureBytes: sum(pictures),
      dataRequests: data.length,
      dataBytes: sum(data),
      requests: requests.length,
      totalBytes: sum(requests),
      lcpElement: audits['lcp-breakdown-insight']?.details?.items?.find((item) => item.type === 'node')
        ?.selector,
      // when each request was done, in the order they ended (ms from the start of the load)
      arrivals: [...requests]
        .sort((a, b) => a.networkEndTime - b.networkEndTime)
        .map((r) => ({
          url: r.url.replace(origin, ''),
          kind: r.resourceType,
          end: r.networkEndTime,
        })),
      heaviest: [...requests]
        .sort((a, b) => b.transferSize - a.transferSize)
        .slice(0, 6)
        .map((r) => ({ url: r.url.replace(origin, ''), kind: r.resourceType, bytes: r.transferSize })),
    }
  } finally {
    await browser.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const all = []
for (let run = 0; run < runs; run++)
  for (const method of methods)
    for (const screen of screens) {
      all.push(await measure(screen, method, run))
      process.stderr.write('.')
    }
process.stderr.write('\n')

const medians = methods
  .flatMap((method) => screens.map(({ name }) => ({ name, method })))
  .map(({ name, method }) => {
    const mine = all.filter((r) => r.name === name && r.method === method)
    const m = { name, method }
    for (const key of Object.keys(mine[0]))
      if (typeof mine[0][key] === 'number') m[key] = median(mine.map((r) => r[key]))
    // the heaviest requests of the run whose LCP is the median's (or nearest)
    const nearest = [...mine].sort((a, b) => Math.abs(a.lcp - m.lcp) - Math.abs(b.lcp - m.lcp))[0]
    m.heaviest = nearest.heaviest
    m.arrivals = nearest.arrivals
    m.lcpElement = nearest.lcpElement
    return m
  })
process.stdout.write(JSON.stringify({ all, medians }))
