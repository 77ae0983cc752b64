// Serves the built client on 127.0.0.1 (env ZEVORA_PORT, default 8780) under ZEVORA_BASE, in front of
// the Zevora server: env ZEVORA_SERVER_URL, or by default the stand-in mounted in this process (env
// ZEVORA_DB). SIGINT, SIGTERM and SIGHUP stop it all and close the database.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildHost, CONTRACT_PAGE, type EmbeddedServer } from './index.ts'
import { normaliseBase } from './paths.ts'

const distDir = process.env.ZEVORA_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
const port = process.env.ZEVORA_PORT ? Number(process.env.ZEVORA_PORT) : 8780
const remote = process.env.ZEVORA_SERVER_URL

/** a setting that is wrong: said in one line, no stack */
class SettingError extends Error {}

async function standIn(): Promise<EmbeddedServer> {
  const { embeddedServer, DatabaseOpenError } = await import('../app.ts')
  try {
    return embeddedServer()
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw new SettingError(`ZEVORA_DB: ${error.message}`)
    throw error
  }
}

async function start(): Promise<FastifyInstance> {
  let base: string
  try {
    base = normaliseBase(process.env.ZEVORA_BASE)
  } catch (error) {
    throw new SettingError((error as Error).message)
  }
  const host = await buildHost({
    target: remote || (await standIn()),
    distDir,
    base,
    // a build pointed at other servers (ZEVORA_SERVERS) talks to them and shows their pictures
    allowOrigins: serverOrigins(process.env.ZEVORA_SERVERS),
    trustProxy: process.env.ZEVORA_TRUST_PROXY,
    log: { level: process.env.ZEVORA_LOG_LEVEL },
  })
  let address: string
  try {
    address = await host.listen({ host: '127.0.0.1', port })
  } catch (error) {
    await host.close()
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new SettingError(`ZEVORA_PORT: port ${port} is in use`)
    throw error
  }
  const at = address + base
  console.log(`Zevora is running at ${at}  (open it at phone size, e.g. Chromium's device toolbar)`)
  console.log(
    remote
      ? `Zevora server: ${remote}`
      : `Zevora server: the stand-in, in this process (${process.env.ZEVORA_DB || 'data/zevora.db'})`,
  )
  console.log(`Server contract: ${at}${CONTRACT_PAGE} (OpenAPI document: ${at}openapi.json)`)
  if (!remote) {
    const { DEMO_ACCOUNTS } = await import('../features/accounts/seed.ts')
    console.log('Demo accounts (phone / password):')
    for (const account of DEMO_ACCOUNTS)
      console.log(`  ${account.phone} / ${account.password}  ${account.nickName}`)
    console.log('SMS codes of new registrations: npm run admin -- outbox')
  }
  return host
}

function serverOrigins(setting: string | undefined): string[] {
  if (!setting) return []
  try {
    const entries = JSON.parse(setting) as { base?: string }[]
    return [...new Set(entries.filter((e) => e.base).map((e) => new URL(e.base!).origin))]
  } catch {
    throw new SettingError('ZEVORA_SERVERS must be a JSON list of { base, env }')
  }
}

let host: FastifyInstance
try {
  host = await start()
} catch (error) {
  console.error(error instanceof SettingError ? error.message : error)
  process.exit(1)
}

let stopping = false
function stop() {
  // a second signal does not wait
  if (stopping) process.exit(1)
  stopping = true
  const late = setTimeout(() => {
    console.error('Zevora did not stop within 5 s; leaving anyway')
    process.exit(1)
  }, 5000)
  late.unref()
  host.close().then(
    () => process.exit(0),
    (error) => {
      console.error(error)
      process.exit(1)
    },
  )
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
