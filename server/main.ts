// The stand-in server on its own (npm run server): 127.0.0.1, port ZEVORA_SERVER_PORT (default 8790).
// ZEVORA_DEV_ROUTES=1 adds the development routes (the SMS outbox at /dev/outbox, loopback only).
import { buildServer, DatabaseOpenError } from './app.ts'
import { loggerOptions } from './host/log.ts'

const port = Number(process.env.ZEVORA_SERVER_PORT || 8790)
const devRoutes = process.env.ZEVORA_DEV_ROUTES === '1'

let app: Awaited<ReturnType<typeof buildServer>>
try {
  app = await buildServer({
    ...loggerOptions({ level: process.env.ZEVORA_LOG_LEVEL }),
    trustProxy: process.env.ZEVORA_TRUST_PROXY,
    devRoutes,
  })
} catch (error) {
  console.error(error instanceof DatabaseOpenError ? `ZEVORA_DB: ${error.message}` : error)
  process.exit(1)
}
const address = await app.listen({ host: '127.0.0.1', port })
console.log(`Zevora stand-in server at ${address} (API ${address}/applets, contract ${address}/openapi.json)`)
if (devRoutes) console.log(`SMS outbox: ${address}/dev/outbox (this machine only)`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => {
    if (stopping) process.exit(1)
    stopping = true
    app.close().then(() => process.exit(0))
  })
