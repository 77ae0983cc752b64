// Serves the built client on 127.0.0.1 (env ZEVORA_PORT, default 8780) in front of the Zevora server:
// env ZEVORA_SERVER_URL, or by default the stand-in server built in this process (env ZEVORA_DB).
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildHost } from './index.ts'

const distDir = process.env.ZEVORA_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
const port = Number(process.env.ZEVORA_PORT || 8780)
const remote = process.env.ZEVORA_SERVER_URL

let server: FastifyInstance | null = null
if (!remote) {
  const { buildServer } = await import('../app.ts')
  server = await buildServer()
  await server.ready()
}
// a build pointed at other servers (ZEVORA_SERVERS) talks to them and shows their pictures
const allowOrigins = serverOrigins(process.env.ZEVORA_SERVERS)
const host = await buildHost({ target: remote || server!, distDir, allowOrigins })
const address = await host.listen({ host: '127.0.0.1', port })

console.log(`Zevora is running at ${address}/  (open it at phone size, e.g. Chromium's device toolbar)`)
console.log(
  remote
    ? `Zevora server: ${remote}`
    : `Zevora server: the stand-in, in this process (${process.env.ZEVORA_DB || 'data/zevora.db'})`,
)
if (!remote) {
  try {
    const { DEMO_ACCOUNTS } = await import('../features/accounts/seed.ts')
    console.log('Demo accounts (phone / password):')
    for (const account of DEMO_ACCOUNTS)
      console.log(`  ${account.phone} / ${account.password}  ${account.nickName}`)
    console.log('SMS codes of new registrations: npm run admin -- outbox')
  } catch {
    console.log('Demo accounts: see server/README.md')
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void Promise.all([host.close(), server?.close()]).then(() => process.exit(0))
  })

function serverOrigins(setting: string | undefined): string[] {
  if (!setting) return []
  try {
    const entries = JSON.parse(setting) as { base?: string }[]
    return [...new Set(entries.filter((e) => e.base).map((e) => new URL(e.base!).origin))]
  } catch {
    throw new Error('ZEVORA_SERVERS must be a JSON list of { base, env }')
  }
}
