/*
 * Drives the account routes end to end against a server built afresh inside each test:
 * registration, sign-in and renewal, password changes, and the limits on sign-ins and SMS codes.
 * SMS codes are read back from the outbox table, so a test has to request a code before it can
 * register or reset with it. Time is moved by adding to `s.clock.now` instead of waiting, which
 * lets expiry and window boundaries be hit to the millisecond. Requests go through `s.call`, or
 * through `from` where the client address matters, and some results are checked straight in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import { buildTestServer, type TestServer } from '../../test-helper.ts'
import { readOutbox } from './sms.ts'

/**
 * Has to stay a phone with no account at the start: the refusal cases check that no `users` row
 * exists for it, and the others sign it up.
 */
const NEW_PHONE = '13900001111'

/** the latest code the outbox holds for the phone */
const lastCode = (s: TestServer, phone = NEW_PHONE) =>
  readOutbox(s.app.db, 1, phone)[0]?.text.match(/\d{6}/)?.[0] ?? ''

/**
 * Posts a valid registration with `extra` spread last, so a case overrides just the field it is
 * about. The default `smsCode` is read when this is called and belongs to NEW_PHONE, even when
 * `extra` names another phone; the code must therefore have been sent before the call.
 */
const register = (s: TestServer, extra: Record<string, unknown> = {}) =>
  s.call('POST', '/applets/user/account/register', {
    avatar: 0,
    nickName: '新用户',
    password: 'secret99',
    confirmPassword: 'secret99',
    phone: NEW_PHONE,
    smsCode: lastCode(s),
    inviteCode: '',
    ...extra,
  })

describe('registration', () => {
  it('registers with the SMS code and links the new user into the inviter team', async () => {
    const s = await buildTestServer()
    expect(
      (await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)).statusCode,
    ).toBe(200)
    // ZV8001 must be the invite code of a user the test server starts with, as the inviter's id is
    // looked up by it below and compared with the new user's `parent_id`.
    const res = await register(s, { inviteCode: 'ZV8001' })
    expect(res.statusCode).toBe(200)
    const user = s.app.db.prepare('SELECT parent_id FROM users WHERE phone = ?').get(NEW_PHONE) as {
      parent_id: number
    }
    const inviter = s.app.db.prepare("SELECT id FROM users WHERE invite_code = 'ZV8001'").get() as {
      id: number
    }
    expect(user.parent_id).toBe(inviter.id)
    const cookie = await s.login(NEW_PHONE, 'secret99')
    const info = (await s.call('GET', '/applets/user/account/info', undefined, cookie)).json().data
    expect(info).toMatchObject({
      phone: NEW_PHONE,
      nickName: '新用户',
      distName: '普通会员',
      balance: 0,
      integral: 0,
    })
    expect(info.inviteCode).toMatch(/^[A-Z0-9]{6}$/)
  })

  // An emoji such as this one takes two UTF-16 units, so twelve of them have a `length` of 24.
  // Counted that way the name would break the limit of 20; counted in characters it is 12 and
  // passes. The refusal table below holds the other side, with 21 emoji.
  it('counts a nickname in characters, not UTF-16 units', async () => {
    const s = await buildTestServer()
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    expect((await register(s, { nickName: '😀'.repeat(12) })).statusCode).toBe(200)
    expect(s.app.db.prepare('SELECT nick_name FROM users WHERE phone = ?').get(NEW_PHONE)).toEqual({
      nick_name: '😀'.repeat(12),
    })
  })

  it('sends one SMS per phone per minute', async () => {
    const s = await buildTestServer()
    const send = () => s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    expect((await send()).statusCode).toBe(200)
    const again = await send()
    expect(again.statusCode).toBe(429)
    expect(again.json().message).toBe('验证码发送过于频繁，请稍后再试')
    // Exactly one minute, so the boundary itself is tested: a code sent at t blocks a second at t
    // and no longer blocks one at t + 60,000 ms.
    s.clock.now += 60_000
    expect((await send()).statusCode).toBe(200)
  })

  // A null `smsCode` means the code really sent is used, so the case fails for its own reason and
  // not for a bad code. '000000x' has seven characters and can never equal a six-digit code by
  // chance. The expired case waits exactly five minutes, which pins that a code is already dead at
  // that instant.
  it.each([
    { name: 'wrong code', smsCode: '000000x', wait: 0, text: '短信验证码错误' },
    { name: 'expired code', smsCode: null, wait: 5 * 60_000, text: '短信验证码已失效，请重新获取' },
    { name: 'unknown inviter', smsCode: null, wait: 0, inviteCode: 'NOPE00', text: '邀请码无效' },
    {
      name: 'passwords differ',
      smsCode: null,
      wait: 0,
      confirmPassword: 'other999',
      text: '两次输入的密码不同',
    },
    { name: 'registered phone', smsCode: null, wait: 0, phone: '13800000001', text: '该手机号已注册' },
    {
      name: 'nickname of 21 characters',
      smsCode: null,
      wait: 0,
      nickName: '😀'.repeat(21),
      text: '昵称不能超过20个字',
    },
  ])('refuses registration: $name', async ({ smsCode, wait, text, ...extra }) => {
    const s = await buildTestServer()
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    // The clock moves after the code is sent and before it is used; the other way round the code
    // would be issued at the later time and still be fresh.
    s.clock.now += wait
    // `smsCode` is passed on only when the case sets one, since spreading a null would replace the
    // real code. The case's `name` stays in `extra` and is posted too, so the route has to put up
    // with a field it does not know.
    const res = await register(s, { ...(smsCode ? { smsCode } : {}), ...extra })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json().message).toBe(text)
    expect(s.app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(NEW_PHONE)).toBeUndefined()
  })

  it('stops a code after five wrong tries', async () => {
    // the sign-in limit would stop the sixth try first
    const s = await buildTestServer({ settings: { signInFailures: 50 } })
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    const good = lastCode(s)
    // The code is random and could be 999999, in which case the guess switches to 888888, so that
    // all five tries are truly wrong. The right code is then refused as dead, which shows that the
    // wrong tries used it up.
    for (let i = 0; i < 5; i++) await register(s, { smsCode: '999999' === good ? '888888' : '999999' })
    expect((await register(s, { smsCode: good })).json().message).toBe('短信验证码已失效，请重新获取')
  })
})

describe('sign-in and session', () => {
  // A wrong password is answered with status 200 and null data, so a client has to look at the
  // payload, not the status, to know whether it is signed in. Tests further down rely on the same
  // shape.
  it('answers a refused sign-in with an empty payload and no cookie', async () => {
    const s = await buildTestServer()
    const res = await s.call('POST', '/applets/user/account/acct/login', {
      phone: '13800000001',
      password: 'wrong',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toBeNull()
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('sets an HttpOnly session cookie and accepts the whole Set-Cookie text back', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    expect(cookie).toMatch(/^ZSESSION=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/)
    const token = cookie.split(';')[0].split('=')[1]
    const stored = s.app.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    // The table holds a hash, so the value sent in the cookie must not be found there as it
    // stands.
    expect(stored.some((r) => r.token_hash === token)).toBe(false)
    expect((await s.call('GET', '/applets/user/account/info', undefined, cookie)).statusCode).toBe(200)
    // The session cookie comes second here, after an unrelated one, so the server has to find it
    // by name instead of reading the start of the header.
    expect(
      (await s.call('GET', '/applets/user/account/info', undefined, 'a=1; ' + cookie.split(';')[0]))
        .statusCode,
    ).toBe(200)
  })

  it.each([
    { name: 'no cookie', cookie: undefined, wait: 0 },
    { name: 'unknown token', cookie: 'ZSESSION=' + 'x'.repeat(43), wait: 0 },
    { name: 'expired session', cookie: 'login', wait: 8 * 24 * 3600_000 },
  ])('answers 401 with $name', async ({ cookie, wait }) => {
    const s = await buildTestServer()
    // 'login' is a marker, not a cookie value: it asks for a real sign-in. That has to happen
    // before the clock moves eight days on, or the session would be made at the later time and
    // still be alive.
    const sent = cookie === 'login' ? await s.buyer() : cookie
    s.clock.now += wait
    const res = await s.call('GET', '/applets/user/account/info', undefined, sent)
    expect(res.statusCode).toBe(401)
  })

  it('keeps answers to a signed-in user out of every cache', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const cacheControl = async (url: string, who?: string) =>
      (await s.call('GET', url, undefined, who)).headers['cache-control']
    expect(await cacheControl('/applets/user/account/info', cookie)).toBe('no-store')
    expect(await cacheControl('/applets/prod/1', cookie)).toBe('no-store')
    // The same product page without a cookie carries no such header at all, so the rule depends on
    // who asks and not on the URL.
    expect(await cacheControl('/applets/prod/1')).toBeUndefined()
  })

  it('refuses a dead session on guest reads too, but signs in, renews and sends codes with it', async () => {
    const s = await buildTestServer()
    const dead = await s.buyer()
    s.clock.now += 8 * 24 * 3600_000
    const status = async (method: string, url: string, body?: unknown, cookie?: string) =>
      (await s.call(method, url, body, cookie)).statusCode
    // The product page is open to guests, yet a dead cookie gets 401 where no cookie gets 200.
    // Signing in and fetching the picture code must ignore the dead cookie, or a client still
    // holding one could not get back in.
    expect(await status('GET', '/applets/prod/1', undefined, dead)).toBe(401)
    expect(await status('GET', '/applets/prod/1')).toBe(200)
    const login = { phone: '13800000001', password: 'zevora123' }
    expect(await status('POST', '/applets/user/account/acct/login', login, dead)).toBe(200)
    expect(await status('GET', '/applets/graph', undefined, dead)).toBe(200)
  })

  it('renews a session only with the renewal credential, which changes on every use', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    const login = await s.call('POST', '/applets/user/account/acct/login', {
      phone: '13800000001',
      password: 'zevora123',
    })
    const first = login.json().data.renewToken as string
    expect(first).toMatch(/^[\w-]{40,}$/)
    const relogin = (body: unknown) => s.call('POST', '/applets/user/account/acct/relogin', body)

    const bare = await relogin({ phone: '13800000001' })
    expect(bare.statusCode).toBe(403)
    expect(bare.headers['set-cookie']).toBeUndefined()
    // A credential sent with another user's phone is refused, and the refusal must not spend it:
    // the same `first` still renews the session in the next step.
    expect((await relogin({ phone: '13800000002', renewToken: first })).statusCode).toBe(403)

    const renewed = await relogin({ phone: '13800000001', renewToken: first })
    expect(renewed.statusCode).toBe(200)
    expect(renewed.headers['set-cookie']).toMatch(/^ZSESSION=/)
    const second = renewed.json().data.renewToken
    expect(second).not.toBe(first)
    expect(renewed.json().data.phone).toBe('13800000001')
    expect((await relogin({ phone: '13800000001', renewToken: second })).statusCode).toBe(200)
  })

  it('answers a renewal that raced another with the same new session, and ends the chain on a later reuse', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    const relogin = (renewToken: string) =>
      s.call('POST', '/applets/user/account/acct/relogin', { phone: BUYER, renewToken })
    const first = (await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })).json().data
      .renewToken as string
    const a = await relogin(first)
    // `first` was spent by the call before. At 29 seconds it is still taken for a race and gets
    // the very same cookie and credential; two more seconds bring it to 31, past the grace. The
    // two steps thus hold the grace between those times.
    s.clock.now += 29_000
    const b = await relogin(first)
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(b.headers['set-cookie']).toBe(a.headers['set-cookie'])
    expect(b.json().data.renewToken).toBe(a.json().data.renewToken)
    const cookie = String(a.headers['set-cookie']).split(';')[0]
    expect((await s.call('GET', '/applets/user/account/info', undefined, cookie)).statusCode).toBe(200)

    // the first credential again, past the grace: someone else holds a copy
    s.clock.now += 2_000
    expect((await relogin(first)).statusCode).toBe(403)
    // Reusing the old credential late ends the whole chain: the newest credential, never used so
    // far, is refused as well, and the session opened with it answers 401.
    expect((await relogin(a.json().data.renewToken)).statusCode).toBe(403)
    expect((await s.call('GET', '/applets/user/account/info', undefined, cookie)).statusCode).toBe(401)
    // a sign-in with the password starts afresh
    expect((await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })).json().data.phone).toBe(
      BUYER,
    )
  })

  it('changes the password with the old one, and resets it with an SMS code', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const change = (oldPassword: string) =>
      s.call(
        'PUT',
        '/applets/user/account/rest_password',
        { phone: '13800000001', oldPassword, password: 'newpass1', confirmPassword: 'newpass1', smsCode: '' },
        cookie,
      )
    // The wrong old password comes first and must leave both the account and the session as they
    // were, because the second call uses the same cookie and succeeds.
    expect((await change('wrong')).json().message).toBe('旧密码错误')
    expect((await change('zevora123')).statusCode).toBe(200)
    await s.login('13800000001', 'newpass1')

    // The reset request carries no cookie and an empty old password; the SMS code alone proves the
    // phone. The code is read for this phone explicitly, as `lastCode` otherwise looks up
    // NEW_PHONE.
    await s.call('GET', '/applets/common/smslog/sendForgotPwdVerifyCode?phone=13800000001')
    const reset = await s.call('POST', '/applets/user/account/forget/pwd', {
      phone: '13800000001',
      oldPassword: '',
      password: 'again123',
      confirmPassword: 'again123',
      smsCode: lastCode(s, '13800000001'),
    })
    expect(reset.statusCode).toBe(200)
    // a reset ends every session
    expect((await s.call('GET', '/applets/user/account/info', undefined, cookie)).statusCode).toBe(401)
    await s.login('13800000001', 'again123')
  })

  it('never writes codes, passwords or cookies to the log', async () => {
    const lines: string[] = []
    // Collects the log in memory. `done` has to be called for each chunk, otherwise the stream
    // takes the write as unfinished and holds back what follows. The level is trace so that the
    // most detailed lines are searched too.
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    const s = await buildTestServer({ logger: { level: 'trace', stream } })
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    const cookie = await s.buyer()
    await s.call('GET', '/applets/user/account/info', undefined, cookie)
    const log = lines.join('')
    expect(log).not.toContain(lastCode(s))
    expect(log).not.toContain('zevora123')
    // Compares the bare token, cut out of the name and attributes, so that it is found however a
    // log line might have wrapped it.
    expect(log).not.toContain(cookie.split(';')[0].split('=')[1])
  })
})

describe('account extras', () => {
  it('draws the picture code as an image source', async () => {
    const s = await buildTestServer()
    const { str, image } = (await s.call('GET', '/applets/graph')).json().data
    expect(str).toMatch(/^[A-Z2-9]{4}$/)
    expect(image).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(Buffer.from(image.split(',')[1], 'base64').toString()).toContain('<svg')
  })

  it('lists the distributor tiers', async () => {
    const s = await buildTestServer()
    // Compares the whole list, so the order of the tiers counts as well as their names.
    expect((await s.call('GET', '/applets/dist/getAll')).json().data).toEqual([
      { id: 1, name: '普通会员' },
      { id: 2, name: '银卡会员' },
      { id: 3, name: '金卡会员' },
    ])
  })

  it('serves the outbox only when asked for, and only to this machine unforwarded', async () => {
    const outbox = async (devRoutes: boolean, options: Partial<InjectOptions> = {}) => {
      const s = await buildTestServer({ devRoutes })
      await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
      return s.app.inject({ method: 'GET', url: '/dev/outbox', ...options })
    }
    expect((await outbox(true)).json().data[0]).toMatchObject({ phone: NEW_PHONE })
    expect((await outbox(false)).statusCode).toBe(404)
    expect((await outbox(true, { remoteAddress: '10.0.0.5' })).statusCode).toBe(404)
    // a proxy on this machine forwarding someone else's request, whichever header its kind writes
    for (const headers of [
      { 'x-forwarded-for': '203.0.113.9' },
      { forwarded: 'for=203.0.113.9' },
      { 'x-real-ip': '203.0.113.9' },
      { via: '1.1 proxy' },
    ])
      expect((await outbox(true, { headers })).statusCode).toBe(404)
  })
})

/** a request from another client address */
const from = (s: TestServer, remoteAddress: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
  s.app.inject({ method, url, remoteAddress, ...(body === undefined ? {} : { payload: body as object }) })

/**
 * The renewal test above uses LOGIN and BUYER although they are declared here. That works because
 * a test body runs after the whole module has been evaluated; a table built at the top of the file
 * could not use them.
 */
const LOGIN = '/applets/user/account/acct/login'
const BUYER = '13800000001'
const sessions = (s: TestServer) =>
  (s.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

describe('sign-in limits', () => {
  it('refuses a phone after five failures, even the right password, until the oldest is 15 minutes old', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    for (let i = 0; i < 5; i++)
      expect((await s.call('POST', LOGIN, { phone: BUYER, password: 'wrong' + i })).json().data).toBeNull()
    const locked = await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })
    expect(locked.statusCode).toBe(429)
    expect(locked.json().message).toBe('尝试次数过多，请15分钟后再试')
    expect(locked.headers['set-cookie']).toBeUndefined()
    expect(sessions(s)).toBe(0)
    // The refused tries in between must not count: the guard throws before it records anything. So
    // the wait shrinks from 15 to 5 minutes, and at exactly 15 minutes the five failures, all made
    // at the same instant, leave the window together.
    s.clock.now += 10 * 60_000
    expect((await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })).json().message).toBe(
      '尝试次数过多，请5分钟后再试',
    )
    s.clock.now += 5 * 60_000
    expect((await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })).json().data.phone).toBe(
      BUYER,
    )
  })

  it('clears the phone count on success but keeps counting the address', async () => {
    const s = await buildTestServer()
    const wrong = (phone: string, ip = '10.0.0.1') => from(s, ip, 'POST', LOGIN, { phone, password: 'nope' })
    for (let i = 0; i < 4; i++) await wrong(BUYER)
    expect(
      (await from(s, '10.0.0.9', 'POST', LOGIN, { phone: BUYER, password: 'zevora123' })).statusCode,
    ).toBe(200)
    // the buyer's four failures are forgiven; the address 10.0.0.1 has its fifth here
    expect((await wrong(BUYER)).json().data).toBeNull()
    const next = await wrong('13800000002')
    expect(next.statusCode).toBe(429)
    // the other address and the publisher's own count are untouched
    expect((await wrong('13800000002', '10.0.0.2')).statusCode).toBe(200)
  })

  it('counts no refused renewal as a wrong password', async () => {
    const s = await buildTestServer()
    // Four wrong passwords leave one try. If even one of the ten refused renewals were counted,
    // the right password at the end would get 429.
    for (let i = 0; i < 4; i++) await s.call('POST', LOGIN, { phone: BUYER, password: 'wrong' + i })
    for (let i = 0; i < 10; i++) {
      const refused = await s.call('POST', '/applets/user/account/acct/relogin', {
        phone: BUYER,
        renewToken: 'x'.repeat(43),
      })
      expect(refused.statusCode).toBe(403)
    }
    expect((await s.call('POST', LOGIN, { phone: BUYER, password: 'zevora123' })).json().data.phone).toBe(
      BUYER,
    )
  })

  it('lets the owner in from an address that has not failed, however many strangers failed the phone', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    const statuses = new Set<number>()
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 10; i++) {
        // The ten addresses are all new in the first round, so none is held back. By then the
        // phone has ten failures: 1000 * 2 ** 5 is 32,000 ms, capped at 30,000. The second round
        // starts half a second after the last failure, so its tries are refused with 429.
        const res = await from(s, `198.51.100.${i + 1}`, 'POST', LOGIN, { phone: BUYER, password: 'guess' })
        statuses.add(res.statusCode)
        s.clock.now += 500
      }
    // the strangers were slowed down once the phone had failed five times
    expect([...statuses].sort()).toEqual([200, 429])
    // This address has no failure for the phone, so the guard skips the delay altogether, though
    // the phone itself is far over the limit.
    const owner = await from(s, '203.0.113.7', 'POST', LOGIN, { phone: BUYER, password: 'zevora123' })
    expect(owner.json().data.phone).toBe(BUYER)
  })

  it('says how many tries are left, and when a slowed address may try again', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    const guess = (ip: string) => from(s, ip, 'POST', LOGIN, { phone: BUYER, password: 'guess' })
    const first = (await guess('198.51.100.1')).json()
    expect([first.data, first.msg]).toEqual([null, '手机号或密码错误，还可尝试4次'])
    for (const ip of ['198.51.100.2', '198.51.100.3', '198.51.100.4'])
      expect((await guess(ip)).json().msg).toBe('手机号或密码错误，还可尝试4次')
    // the phone's fifth failure: from now on the addresses that failed it wait, longer each time
    expect((await guess('198.51.100.5')).json().msg).toBe('手机号或密码错误，还可尝试4次，请1秒后再试')
    s.clock.now += 1_000
    // the phone's sixth failure: the addresses that failed it wait 2 seconds
    expect((await guess('198.51.100.1')).json().msg).toBe('手机号或密码错误，还可尝试3次，请2秒后再试')
    // This address is held by a failure another address made, since the delay runs from the
    // phone's latest one. The held try is not counted: two seconds later its next guess is the
    // phone's seventh failure, with three tries left and a wait of four seconds.
    const held = await guess('198.51.100.2')
    expect([held.statusCode, held.json().message]).toEqual([429, '尝试次数过多，请2秒后再试'])
    s.clock.now += 2_000
    expect((await guess('198.51.100.2')).json().msg).toBe('手机号或密码错误，还可尝试3次，请4秒后再试')
  })

  it('counts tries sent in parallel before their hashes are done', async () => {
    const s = await buildTestServer()
    // Each try is recorded as failed before its password check is awaited, so the sixth request
    // already finds five. Were failures recorded only after hashing, all ten would pass the check.
    // The statuses are sorted because it does not matter which five get through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => s.call('POST', LOGIN, { phone: BUYER, password: 'wrong' + i })),
    )
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429, 429, 429,
    ])
  })

  it('checks an unknown phone against a decoy and counts it as a failure', async () => {
    const s = await buildTestServer()
    // The password is one that works for the buyer, so it is the phone that makes these fail. The
    // answers match those for a known phone, null data five times and then 429, and so do not give
    // away whether an account exists.
    for (let i = 0; i < 5; i++)
      expect(
        (await s.call('POST', LOGIN, { phone: '13700000000', password: 'zevora123' })).json().data,
      ).toBeNull()
    expect((await s.call('POST', LOGIN, { phone: '13700000000', password: 'zevora123' })).statusCode).toBe(
      429,
    )
  })

  it('hashes off the event loop, a bounded number at once', async () => {
    const s = await buildTestServer({ settings: { hashesInFlight: 1, hashQueue: 1 } })
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd'].map((p) =>
        from(s, '10.1.0.' + p.charCodeAt(0), 'POST', LOGIN, { phone: BUYER, password: p }),
      ),
    )
    // one hashing, one waiting: the other two are turned away at once
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 503, 503])
    expect(answers.find((a) => a.statusCode === 503)!.json().msg).toBe('服务器繁忙，请稍后再试')
  })

  it('holds every account route to a ceiling per client address per minute', async () => {
    const s = await buildTestServer({ settings: { accountRequestsPerMinute: 3 } })
    for (let i = 0; i < 3; i++)
      expect((await from(s, '10.0.0.1', 'GET', '/applets/graph')).statusCode).toBe(200)
    // A different route from the three calls before, which shows that the account routes share one
    // count per address. Another address is still served, and a minute later the first one is too.
    const over = await from(s, '10.0.0.1', 'GET', '/applets/dist/getAll')
    expect(over.statusCode).toBe(429)
    expect(over.json().message).toBe('请求过于频繁，请稍后再试')
    expect((await from(s, '10.0.0.2', 'GET', '/applets/graph')).statusCode).toBe(200)
    s.clock.now += 60_000
    expect((await from(s, '10.0.0.1', 'GET', '/applets/graph')).statusCode).toBe(200)
  })
})

describe('SMS limits', () => {
  const send = (s: TestServer, phone: string, ip = '10.0.0.1') =>
    from(s, ip, 'GET', `/applets/common/smslog/sendUserVerifyCode?phone=${phone}`)
  const MIN = 60_000

  it.each([
    {
      name: 'an hourly cap per client address',
      settings: { smsPerAddressPerHour: 2 },
      sends: [
        ['13900000001', '10.0.0.1'],
        ['13900000002', '10.0.0.1'],
      ],
      last: ['13900000003', '10.0.0.1'],
      text: '当前网络获取验证码次数过多，请1小时后再试',
    },
    {
      name: 'an hourly cap per IPv6 /64, whatever the address inside it',
      settings: { smsPerAddressPerHour: 2 },
      sends: [
        ['13900000001', '2001:db8:1:2::1'],
        ['13900000002', '2001:db8:1:2:ffff::9'],
      ],
      last: ['13900000003', '2001:db8:1:2:1234:5678:9abc:def0'],
      text: '当前网络获取验证码次数过多，请1小时后再试',
    },
    {
      name: "the server's hour and its reserve, for an address that has been sending",
      settings: { smsPerHour: 2, smsReservePerHour: 1 },
      sends: [
        ['13900000001', '10.0.0.1'],
        ['13900000002', '10.0.0.2'],
      ],
      last: ['13900000003', '10.0.0.2'],
      text: '短信发送繁忙，请稍后再试',
    },
    {
      name: "the server's hour and its reserve spent",
      settings: { smsPerHour: 2, smsReservePerHour: 1 },
      sends: [
        ['13900000001', '10.0.0.1'],
        ['13900000002', '10.0.0.2'],
        ['13900000003', '10.0.0.3'],
      ],
      last: ['13900000004', '10.0.0.4'],
      text: '短信发送繁忙，请稍后再试',
    },
    {
      name: 'a day cap per phone and address',
      settings: { smsPerPhonePerDay: 2, smsDelayMaxMs: MIN },
      sends: [
        ['13900000001', '10.0.0.1'],
        ['13900000001', '10.0.0.1'],
      ],
      last: ['13900000001', '10.0.0.1'],
      text: '该手机号今日获取验证码次数已达上限，请明天再试',
    },
  ])('refuses past $name', async ({ settings, sends, last, text }) => {
    const s = await buildTestServer({ settings, clockAt: Date.UTC(2026, 0, 5, 8) })
    for (const [phone, ip] of sends) {
      expect((await send(s, phone, ip)).statusCode).toBe(200)
      // Just over a minute, enough to clear the limit per phone while staying inside the hour.
      // With two sends the first is 122 seconds old at the refusal, which leaves 3,478 seconds,
      // told to the user as one hour.
      s.clock.now += 61_000
    }
    const refused = await send(s, last[0], last[1])
    expect(refused.statusCode).toBe(429)
    expect(refused.json().message).toBe(text)
    // A refused request must leave no message behind. Without a phone the outbox is read for all
    // of them, and the limit of 10 is above the number of sends in any case.
    expect(readOutbox(s.app.db, 10)).toHaveLength(sends.length)
    s.clock.now += 24 * 3600_000
    expect((await send(s, last[0], last[1])).statusCode).toBe(200)
  })

  it("slows an address past the phone's day cap, doubling its wait, and serves the owner's address", async () => {
    const s = await buildTestServer({
      settings: { smsPerPhonePerDay: 4, smsDelayMaxMs: 8 * MIN },
      clockAt: Date.UTC(2026, 0, 5, 8),
    })
    // Sends one code after `wait` minutes. For the longer waits it first tries one second early
    // and expects a refusal, which pins the wait to the second and also shows that a refused
    // request does not restart it. The early try is left out for one minute, since the first code
    // of all has nothing to wait for.
    const sends = async (ip: string, wait: number) => {
      s.clock.now += wait * MIN - 1000
      if (wait > 1)
        expect((await send(s, NEW_PHONE, ip)).json().message).toBe('验证码发送过于频繁，请稍后再试')
      s.clock.now += 1000
      expect((await send(s, NEW_PHONE, ip)).statusCode).toBe(200)
    }
    // the owner asks once; strangers' addresses then reach the day cap
    await sends('10.0.9.9', 1)
    for (const ip of ['10.0.0.2', '10.0.0.3', '10.0.0.1']) await sends(ip, 1)
    // past the cap the stranger's address waits 2, 4, 8 minutes after its own last code, then is done
    for (const wait of [2, 4, 8]) await sends('10.0.0.1', wait)
    // The next doubling would be 16 minutes, above the maximum of 8, so the address is now refused
    // for the day instead of being given a longer wait.
    s.clock.now += 8 * MIN
    expect((await send(s, NEW_PHONE, '10.0.0.1')).json().message).toBe(
      '该手机号今日获取验证码次数已达上限，请明天再试',
    )
    // a new address waits the usual minute; the owner's, which has not been sending, no longer either
    await sends('10.0.0.4', 1)
    await sends('10.0.9.9', 1)
    expect((await register(s)).statusCode).toBe(200)
  })

  it("ends a code after five wrong tries, never the phone's later codes", async () => {
    // The high sign-in limit keeps the ten wrong codes of the two rounds from being stopped with
    // 429, so that the count kept for each code is what ends it.
    const s = await buildTestServer({ settings: { signInFailures: 100 }, clockAt: Date.UTC(2026, 0, 5, 8) })
    for (let round = 0; round < 2; round++) {
      await send(s, NEW_PHONE, '10.0.0.1')
      const wrong = lastCode(s) === '999999' ? '888888' : '999999'
      for (let i = 0; i < 5; i++) expect((await register(s, { smsCode: wrong })).statusCode).toBe(422)
      expect((await register(s)).json().message).toBe('短信验证码已失效，请重新获取')
      s.clock.now += 61_000
    }
    // A third code, after two that were used up by wrong tries, still works: the tries belong to a
    // code and do not add up over the phone.
    expect((await send(s, NEW_PHONE, '10.0.9.9')).statusCode).toBe(200)
    expect((await register(s)).statusCode).toBe(200)
  })

  it('counts no code made while the clock was ahead', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    expect((await send(s, NEW_PHONE)).statusCode).toBe(200)
    // The first code now lies six hours in the future. It must not hold back the next one, which
    // is sent at once; that one is counted as usual, so a third at the same instant gets 429.
    s.clock.now -= 6 * 3600_000
    expect((await send(s, NEW_PHONE)).statusCode).toBe(200)
    expect((await send(s, NEW_PHONE)).statusCode).toBe(429)
    expect((await register(s)).statusCode).toBe(200)
  })
})
