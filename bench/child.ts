// A bench's servers run in processes of their own: the script started again with a mode, answering
// what the loads need as one JSON line on stdout.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import Fastify from 'fastify'

/** runs `script` with `args`; its first line of output, read as JSON, and a way to stop it */
export function startChild<T>(script: string, args: string[]): Promise<{ served: T; stop: () => void }> {
  const child = spawn(process.execPath, [...process.execArgv, script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} server ended (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) =>
      resolve({ served: JSON.parse(line) as T, stop: () => child.kill('SIGTERM') }),
    )
  })
}

/** the yardstick: a bare Fastify route answering a small envelope, POST /bare; answers its port */
export async function serveBare(): Promise<number> {
  const bare = Fastify()
  bare.post('/bare', async () => ({ data: { hello: 'world' }, rst: 200, msg: 'success' }))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  return (bare.server.address() as { port: number }).port
}
