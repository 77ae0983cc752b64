// A sign-in storm beside a cheap signed-in GET: 100 parallel wrong sign-ins (scrypt at its real cost)
// while another user reads the cart count every 5 ms. Reports the GET's latency idle and during the storm
// (target: p99 within 50 ms), with every try hashed (limits lifted) and with the default limits.
// npx tsx bench/signin-storm.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Agent, request } from 'node:http'
import { buildServer } from '../server/app.ts'
import type { Settings } from '../server/lib/settings.ts'

const STORM = 100
const GET_EVERY_MS = 5

interface Answer {
  status: number
  body: string
  cookie?: string
}

/**
 * Resolves for whatever status the server gives and rejects on a request error, so callers judge
 * the status themselves. From the first Set-Cookie header it keeps just the name=value part before
 * the first semicolon, ready to be sent back as a Cookie header.
 */
function send(port: number, agent: Agent, method: string, path: string, body?: unknown, cookie?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text,
            cookie: res.headers['set-cookie']?.[0]?.split(';')[0],
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Expects ascending input: for 200 samples p99 is index 198, the second largest. The minimum keeps
 * p = 100 on the last element.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

/**
 * Sends one GET at a time until the condition holds, so a blocked server shows up as a long sample
 * and not as a pile of waiting requests. The result is sorted, which percentile and line depend
 * on.
 */
async function probe(port: number, agent: Agent, cookie: string, until: () => boolean): Promise<number[]> {
  const times: number[] = []
  while (!until()) {
    const start = performance.now()
    const res = await send(port, agent, 'GET', '/applets/cart/item/count', undefined, cookie)
    if (res.status !== 200) throw new Error(`cart count answered ${res.status}`)
    // The sample is taken before the pause, so the 5 ms gap isn't part of the latency.
    times.push(performance.now() - start)
    await new Promise((r) => setTimeout(r, GET_EVERY_MS))
  }
  return times.sort((a, b) => a - b)
}

const line = (name: string, times: number[]) =>
  `${name.padEnd(28)} n=${String(times.length).padStart(4)}  p50 ${percentile(times, 50).toFixed(1)} ms  p99 ${percentile(times, 99).toFixed(1)} ms  max ${times.at(-1)!.toFixed(1)} ms`

async function run(name: string, settings: Partial<Settings>): Promise<number> {
  // A directory and database per run keep the sign-in attempts of one run out of the other's data.
  const dir = mkdtempSync(join(tmpdir(), 'zevora-bench-'))
  const app = await buildServer({ dbPath: join(dir, 'bench.db'), settings })
  try {
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    // The probe has a connection pool of its own, so its GETs don't queue on the client behind the
    // sign-ins; any delay measured comes from beyond the pool.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // As many sockets as requests, so the whole storm can be in flight at once.
    const stormAgent = new Agent({ keepAlive: true, maxSockets: STORM })
    const login = await send(port, agent, 'POST', '/applets/user/account/acct/login', {
      phone: '13800000001',
      password: 'zevora123',
    })
    if (!login.cookie) throw new Error('the buyer could not sign in')
    // One second of probing without other load gives the baseline.
    const idleUntil = performance.now() + 1000
    const idle = await probe(port, agent, login.cookie, () => performance.now() > idleUntil)

    // The storm is started without being awaited, so it overlaps the probe below. Its
    // then-callback sets this flag, and the probe loop sees the change before its next request.
    let done = false
    const started = performance.now()
    const storm = Promise.all(
      Array.from({ length: STORM }, (_, i) =>
        send(port, stormAgent, 'POST', '/applets/user/account/acct/login', {
          phone: '13800000002',
          password: 'wrong-' + i,
        }),
      ),
    ).then((answers) => {
      done = true
      return answers
    })
    const during = await probe(port, agent, login.cookie, () => done)
    const answers = await storm
    const took = performance.now() - started
    // Tallies the answers by status, so the printed line shows how the storm was answered, as
    // status×count.
    const statuses = new Map<number, number>()
    for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1)
    console.log(
      `\n${name}: storm of ${STORM} wrong sign-ins took ${took.toFixed(0)} ms, answers ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}`,
    )
    console.log(line('cart count, idle', idle))
    console.log(line('cart count, during storm', during))
    agent.destroy()
    stormAgent.destroy()
    return percentile(during, 99)
  } finally {
    // Runs after a failure too; the server is closed before the directory holding its database is
    // removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The two runs follow one another, so neither storm disturbs the other's figures.
 */
const worst = await run('every try hashed (limits lifted)', {
  signInFailures: 1_000,
  accountRequestsPerMinute: 1_000,
})
const limited = await run('default limits', {})
/**
 * The worse of the two runs decides: 30 ms and 51 ms together count as not met.
 */
const ok = Math.max(worst, limited) <= 50
console.log(
  `\nGET p99 during the storm: ${worst.toFixed(1)} ms / ${limited.toFixed(1)} ms (target 50 ms): ${ok ? 'met' : 'NOT met'}`,
)
// The exit code carries the verdict, so a calling script can react to a missed target.
process.exit(ok ? 0 : 1)
