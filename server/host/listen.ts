// Listening and stopping, the same for the host and for the stand-in on its own.
import type { FastifyInstance } from 'fastify'
import { SettingError } from './env.ts'

/** listens, or closes the instance and names the setting to change */
export async function listenOrSay(
  app: FastifyInstance,
  host: string,
  port: number,
  portSetting: string,
): Promise<string> {
  try {
    return await app.listen({ host, port })
  } catch (error) {
    await app.close()
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE') throw new SettingError(`${portSetting}: port ${port} is in use`)
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
      throw new SettingError(`ZEVORA_HOST: cannot listen on ${JSON.stringify(host)} (${code})`)
    throw error
  }
}

/** SIGINT, SIGTERM and SIGHUP close the instance (and what it opened); a second signal does not wait */
export function stopOnSignals(app: FastifyInstance): void {
  let stopping = false
  const stop = () => {
    if (stopping) process.exit(1)
    stopping = true
    const late = setTimeout(() => {
      console.error('Zevora did not stop within 5 s; leaving anyway')
      process.exit(1)
    }, 5000)
    late.unref()
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
}
