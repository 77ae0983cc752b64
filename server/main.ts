// The stand-in server on its own (npm run server) on ZEVORA_HOST:ZEVORA_SERVER_PORT, for a host that
// forwards to it (ZEVORA_SERVER_URL) or a browser that calls it (ZEVORA_CORS_ORIGINS). ZEVORA_DEV_ROUTES=1
// adds the development routes (the SMS outbox at /dev/outbox, loopback only).
import { buildServer, DatabaseOpenError } from './app.ts'
import { readSettings, SettingError } from './host/env.ts'
import { listenOrSay, stopOnSignals } from './host/listen.ts'
import { loggerOptions } from './host/log.ts'

try {
  const settings = readSettings()
  const app = await buildServer({
    ...loggerOptions({ level: settings.logLevel }),
    trustProxy: settings.trustProxy,
    devRoutes: settings.devRoutes,
    corsOrigins: settings.corsOrigins,
    operations: { metrics: settings.metrics, maxEventLoopDelay: settings.maxEventLoopDelay },
  }).catch((error) => {
    throw error instanceof DatabaseOpenError ? new SettingError(`ZEVORA_DB: ${error.message}`) : error
  })
  const address = await listenOrSay(app, settings.host, settings.serverPort, 'ZEVORA_SERVER_PORT')
  console.log(
    `Zevora stand-in server at ${address} (API ${address}/applets, contract ${address}/openapi.json)`,
  )
  console.log(
    `Health: ${address}/healthz, ${address}/readyz${settings.metrics ? `, ${address}/metrics` : ''}`,
  )
  if (settings.corsOrigins.length)
    console.log(`Browsers may call it from: ${settings.corsOrigins.join(', ')}`)
  if (settings.devRoutes) console.log(`SMS outbox: ${address}/dev/outbox (this machine only)`)
  stopOnSignals(app)
} catch (error) {
  console.error(error instanceof SettingError ? error.message : error)
  process.exit(1)
}
