// npm run dev: Vite's development server (hot reload) for the client, with the stand-in behind the web
// host that Vite's proxy passes the server's paths to, so a changed view shows at once with real data.
// npm run preview: the built client (dist/) from Vite's preview server, with the same stand-in behind it.
// ZEVORA_HOST is the address Vite listens on; the host and stand-in listen on loopback only.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { loadDotEnv } from './start.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const mode = process.argv[2] ?? 'dev'
if (mode !== 'dev' && mode !== 'preview') {
  console.error(`usage: node scripts/dev.mjs [dev | preview], not ${mode}`)
  process.exit(1)
}
if (mode === 'preview' && !existsSync(join(root, 'dist', 'index.html'))) {
  console.error('dist/ is not built yet: run `npm run build` first')
  process.exit(1)
}
loadDotEnv()

register()
const { readSettings, SettingError } = await import('../server/host/env.ts')
const { buildHost } = await import('../server/host/index.ts')
const { embeddedServer } = await import('../server/app.ts')
const vite = await import('vite')

let settings
try {
  settings = readSettings()
} catch (error) {
  console.error(error instanceof SettingError ? error.message : error)
  process.exit(1)
}

// the host without a client of its own: it serves only the server's paths here
const host = await buildHost({
  target: embeddedServer(),
  distDir: join(root, 'dist-none'),
  base: settings.base,
  log: { level: settings.logLevel },
})
const behind = await host.listen({ host: '127.0.0.1', port: 0 })
const under = settings.base.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
const proxy = { [`^${under}(applets|common)(/|$)|^${under}openapi\\.(json|html)$`]: { target: behind } }

const server =
  mode === 'dev'
    ? await vite.createServer({ root, server: { host: settings.host, proxy } })
    : await vite.preview({ root, preview: { host: settings.host, proxy } })
if (mode === 'dev') await server.listen()
server.printUrls()
console.log(`  Zevora server: the stand-in (${process.env.ZEVORA_DB || 'data/zevora.db'}), behind ${behind}`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => {
    if (stopping) process.exit(1)
    stopping = true
    Promise.allSettled([server.close(), host.close()]).then(() => process.exit(0))
  })
