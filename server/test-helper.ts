import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from './app.ts'
import { setScryptCost } from './lib/passwords.ts'
import { createSession } from './lib/sessions.ts'
import { DEMO_ACCOUNTS } from './features/accounts/seed.ts'
import { ADMIN_COMMANDS } from './admin.ts'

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

/** the member (invited by the buyer, who was invited by the publisher) pays a 39.80 order from the balance */
export async function memberPays(s: TestServer): Promise<number> {
  const member = cookieOf(s, '13800000003')
  const body = { addrId: addrOf(s, '13800000003'), activityId: 2, num: 2, note: '' }
  const order = (await s.call('POST', '/applets/prod/order/flash', body, member)).json().data
  await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'ORDER' }, member)
  return order.id as number
}

/** every item of the user's order asked back, approved and paid back; answers the amounts, in cents */
export async function refundOrder(s: TestServer, phone: string, orderId: number): Promise<number[]> {
  const cookie = cookieOf(s, phone)
  const { orderItems } = (await s.call('GET', `/applets/prod/order/${orderId}`, undefined, cookie)).json()
    .data
  for (const item of orderItems as Array<{ id: number }>) {
    const body = {
      ids: [item.id],
      orderId,
      reason: '不想要了',
      depict: '拍错了',
      refundName: '张三',
      refundPhone: phone,
    }
    const asked = await s.call('POST', '/applets/prod/order/refund', body, cookie)
    if (asked.statusCode !== 200) throw new Error(`refund of item ${item.id} refused: ${asked.body}`)
  }
  const ids = s.app.db
    .prepare("SELECT id FROM refunds WHERE order_id = ? AND status = 'WAIT' ORDER BY id")
    .pluck()
    .all(orderId) as number[]
  for (const id of ids)
    for (const command of ['refund-approve', 'refund'])
      ADMIN_COMMANDS[command].run(s.app.db, [String(id)], s.clock.now)
  return s.app.db
    .prepare('SELECT amt FROM refunds WHERE order_id = ? ORDER BY id')
    .pluck()
    .all(orderId) as number[]
}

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
