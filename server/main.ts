import { buildServer } from './app.ts'

const port = Number(process.env.ZEVORA_SERVER_PORT || 8790)
const app = await buildServer({
  logger: {
    level: process.env.ZEVORA_LOG_LEVEL || 'info',
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        '*.password',
        '*.smsCode',
        '*.renewToken',
        '*.oldPassword',
        '*.confirmPassword',
        '*.cardNo',
      ],
      censor: '[redacted]',
    },
  },
})
const address = await app.listen({ host: '127.0.0.1', port })
console.log(`Zevora stand-in server at ${address} (API ${address}/applets, contract ${address}/openapi.json)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    app.close().then(() => process.exit(0))
  })
