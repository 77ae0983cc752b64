// npm start: serves the built client on ZEVORA_HOST:ZEVORA_PORT under ZEVORA_BASE, in front of the
// Zevora server: ZEVORA_SERVER_URL, or by default the stand-in mounted in this process (ZEVORA_DB).
// The settings are in docs/operators.md. SIGINT, SIGTERM and SIGHUP stop it all and close the database.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { readSettings, SettingError, type RunSettings } from './env.ts'
import { buildHost, CONTRACT_PAGE, type EmbeddedServer } from './index.ts'
import { listenOrSay, stopOnSignals } from './listen.ts'

async function standIn(): Promise<EmbeddedServer> {
  const { embeddedServer, DatabaseOpenError } = await import('../app.ts')
  try {
    return embeddedServer()
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw new SettingError(`ZEVORA_DB: ${error.message}`)
    throw error
  }
}

async function start(settings: RunSettings): Promise<FastifyInstance> {
  const remote = settings.serverUrl
  const host = await buildHost({
    target: remote || (await standIn()),
    distDir: settings.dist || fileURLToPath(new URL('../../dist', import.meta.url)),
    base: settings.base,
    // a build pointed at other servers (ZEVORA_SERVERS) talks to them and shows their pictures
    allowOrigins: settings.serverOrigins,
    trustProxy: settings.trustProxy,
    log: { level: settings.logLevel },
    metrics: settings.metrics,
    maxEventLoopDelay: settings.maxEventLoopDelay,
  })
  const address = await listenOrSay(host, settings.host, settings.port, 'ZEVORA_PORT')
  const at = address + settings.base
  console.log(`Zevora is running at ${at}  (open it at phone size, e.g. Chromium's device toolbar)`)
  console.log(
    remote
      ? `Zevora server: ${remote}`
      : `Zevora server: the stand-in, in this process (${process.env.ZEVORA_DB || 'data/zevora.db'})`,
  )
  console.log(`Server contract: ${at}${CONTRACT_PAGE} (OpenAPI document: ${at}openapi.json)`)
  console.log(`Health: ${at}healthz, ${at}readyz${settings.metrics ? `, metrics ${at}metrics` : ''}`)
  if (!remote) {
    const { DEMO_ACCOUNTS } = await import('../features/accounts/seed.ts')
    console.log('Demo accounts (phone / password):')
    for (const account of DEMO_ACCOUNTS)
      console.log(`  ${account.phone} / ${account.password}  ${account.nickName}`)
    console.log('SMS codes of new registrations: npm run admin -- outbox')
  }
  return host
}

try {
  stopOnSignals(await start(readSettings()))
} catch (error) {
  console.error(error instanceof SettingError ? error.message : error)
  process.exit(1)
}
