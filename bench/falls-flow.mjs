// Benchmark: a feed of 1,000 cards loaded in pages of 10, placed by the waterfall in Chromium.
// Reports the time of each placement run and the element measurements per page.
// Run: node bench/falls-flow.mjs [--total 1000] [--page 10]
import { createServer } from 'vite'
import { chromium } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { execSync } from 'node:child_process'

const arg = (name, fallback) => {
  const i = process.argv.indexOf('--' + name)
  return i > 0 ? Number(process.argv[i + 1]) : fallback
}
const total = arg('total', 1000)
const page = arg('page', 10)
const root = fileURLToPath(new URL('.', import.meta.url))
const executablePath =
  process.env.CHROMIUM ?? execSync('command -v chromium || command -v chromium-browser').toString().trim()

const server = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  root: root + 'falls-flow',
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
})
await server.listen()
const { port } = server.httpServer.address()
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
try {
  const tab = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  await tab.goto(`http://127.0.0.1:${port}/index.html?total=${total}&page=${page}`)
  await tab.waitForFunction(() => window.__benchDone, null, { timeout: 120_000 })
  const { results, pHeight } = await tab.evaluate(() => window.__benchDone)
  const times = results.map((r) => r.ms).sort((a, b) => a - b)
  const pick = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const rows = results.filter((r, i) => i < 3 || i === results.length - 1 || r.page % 20 === 0)
  console.log(`falls-flow: ${total} cards in pages of ${page}; waterfall ${Math.round(pHeight)} px high`)
  console.log('page  cards  run ms  measurements  reads of earlier cards')
  for (const r of rows)
    console.log(
      `${String(r.page).padStart(4)}  ${String(r.cards).padStart(5)}  ${r.ms.toFixed(2).padStart(6)}  ${String(r.measurements).padStart(12)}  ${String(r.earlierCardReads).padStart(22)}`,
    )
  const perPage = new Set(results.map((r) => r.measurements))
  const earlier = results.reduce((n, r) => n + r.earlierCardReads, 0)
  console.log(
    `run time ms: median ${pick(0.5).toFixed(2)}, p95 ${pick(0.95).toFixed(2)}, max ${times.at(-1).toFixed(2)}; ` +
      `first page ${results[0].ms.toFixed(2)}, last page ${results.at(-1).ms.toFixed(2)}`,
  )
  console.log(
    `card measurements per page: ${[...perPage].join(', ')} (target ${page}); reads of earlier cards: ${earlier} (target 0)`,
  )
} finally {
  await browser.close()
  await server.close()
}
