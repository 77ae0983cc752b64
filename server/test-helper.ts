import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from './app.ts'
import { setScryptCost } from './lib/passwords.ts'
import { createSession } from './lib/sessions.ts'
import { DEMO_ACCOUNTS } from './features/accounts/seed.ts'

setScryptCost(1024)

export interface TestServer {
  app: FastifyInstance
  /** the test clock (ms): the real time until a test sets it (`clock.now += ...` moves it from there) */
  clock: { now: number }
  /** inject with an optional session cookie; JSON bodies as objects */
  call(method: string, url: string, body?: unknown, cookie?: string): Promise<LightMyRequestResponse>
  /** POST a body sent as JSON exactly as written (malformed or not) */
  callRaw(url: string, text: string, cookie?: string): Promise<LightMyRequestResponse>
  /** signs in with phone and password; answers the session cookie text as the server set it */
  login(phone?: string, password?: string): Promise<string>
  /** the signed-in demo buyer's cookie */
  buyer(): Promise<string>
  dir: string
}

const open: Array<() => Promise<void>> = []
// answers that drift from their operation's contract, found while a test ran
const drifts: string[] = []
afterEach(async () => {
  while (open.length) await open.pop()!()
  if (drifts.length) throw new Error(`answers that differ from the contract:\n${drifts.splice(0).join('\n')}`)
})

/** A fresh server over a fresh seeded database (in a temp folder, removed after the test). */
export async function buildTestServer(
  options: ServerOptions & { file?: boolean; clockAt?: number } = {},
): Promise<TestServer> {
  const { file, clockAt, ...build } = options
  const dir = mkdtempSync(join(tmpdir(), 'zevora-test-'))
  let fixed = clockAt ?? null
  const clock = {
    get now(): number {
      return fixed ?? Date.now()
    },
    set now(ms: number) {
      fixed = ms
    },
  }
  const app = await buildServer({
    dbPath: file ? join(dir, 'zevora.db') : ':memory:',
    filesDir: join(dir, 'files'),
    now: () => clock.now,
    answerDrift: (text) => drifts.push(text),
    ...build,
  })
  open.push(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  const call = (method: string, url: string, body?: unknown, cookie?: string) => {
    const options: InjectOptions = { method: method as InjectOptions['method'], url, headers: {} }
    if (cookie) options.headers!.cookie = cookie
    if (body !== undefined) {
      options.headers!['content-type'] = 'application/json'
      options.payload = JSON.stringify(body)
    }
    return app.inject(options)
  }
  const login = async (
    phone: string = DEMO_ACCOUNTS[0].phone,
    password: string = DEMO_ACCOUNTS[0].password,
  ) => {
    const res = await call('POST', '/applets/user/account/acct/login', { phone, password })
    const cookie = res.headers['set-cookie']
    if (!cookie) throw new Error(`login of ${phone} failed: ${res.body}`)
    return Array.isArray(cookie) ? cookie[0] : cookie
  }
  const callRaw = (url: string, text: string, cookie?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: text,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    })
  return { app, clock, call, callRaw, login, buyer: () => login(), dir }
}

// reads of the demo data
export const row = <T>(s: TestServer, sql: string, ...args: unknown[]) =>
  s.app.db.prepare(sql).get(...args) as T
export const userId = (s: TestServer, phone: string) =>
  row<{ id: number }>(s, 'SELECT id FROM users WHERE phone = ?', phone).id
export const money = (s: TestServer, phone = '13800000001') =>
  row<{ balance: number; reward: number }>(s, 'SELECT balance, reward FROM users WHERE phone = ?', phone)
/** a session for a demo user who has no known password */
export const cookieOf = (s: TestServer, phone: string) =>
  createSession(s.app.db, userId(s, phone), s.clock.now).split(';')[0]
export const addrOf = (s: TestServer, phone: string) =>
  row<{ id: number }>(
    s,
    'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? ORDER BY a.id',
    phone,
  ).id

/** a delivery address as a screen sends it */
export const ADDRESS = {
  name: '王五',
  phone: '13700000000',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddr: '文三路1号',
  isDefault: false,
}
