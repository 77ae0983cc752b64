import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import type { InjectOptions } from 'fastify'
import { buildTestServer, type TestServer } from '../../test-helper.ts'
import { readOutbox } from './sms.ts'

const NEW_PHONE = '13900001111'

/** the latest code the outbox holds for the phone */
const lastCode = (s: TestServer, phone = NEW_PHONE) =>
  readOutbox(s.app.db, 1, phone)[0]?.text.match(/\d{6}/)?.[0] ?? ''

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

  it('sends one SMS per phone per minute', async () => {
    const s = await buildTestServer()
    const send = () => s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    expect((await send()).statusCode).toBe(200)
    const again = await send()
    expect(again.statusCode).toBe(429)
    expect(again.json().message).toBe('验证码发送过于频繁，请稍后再试')
    s.clock.now += 60_000
    expect((await send()).statusCode).toBe(200)
  })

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
  ])('refuses registration: $name', async ({ smsCode, wait, text, ...extra }) => {
    const s = await buildTestServer()
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    s.clock.now += wait
    const res = await register(s, { ...(smsCode ? { smsCode } : {}), ...extra })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.json().message).toBe(text)
    expect(s.app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(NEW_PHONE)).toBeUndefined()
  })

  it('stops a code after five wrong tries', async () => {
    const s = await buildTestServer()
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    const good = lastCode(s)
    for (let i = 0; i < 5; i++) await register(s, { smsCode: '999999' === good ? '888888' : '999999' })
    expect((await register(s, { smsCode: good })).json().message).toBe('短信验证码已失效，请重新获取')
  })
})

describe('sign-in and session', () => {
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
    expect(stored.some((r) => r.token_hash === token)).toBe(false)
    expect((await s.call('GET', '/applets/user/account/info', undefined, cookie)).statusCode).toBe(200)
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
    const sent = cookie === 'login' ? await s.buyer() : cookie
    s.clock.now += wait
    const res = await s.call('GET', '/applets/user/account/info', undefined, sent)
    expect(res.statusCode).toBe(401)
  })

  it('renews a session only with the renewal credential, which changes on every use', async () => {
    const s = await buildTestServer()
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
    expect((await relogin({ phone: '13800000002', renewToken: first })).statusCode).toBe(403)

    const renewed = await relogin({ phone: '13800000001', renewToken: first })
    expect(renewed.statusCode).toBe(200)
    expect(renewed.headers['set-cookie']).toMatch(/^ZSESSION=/)
    const second = renewed.json().data.renewToken
    expect(second).not.toBe(first)
    expect(renewed.json().data.phone).toBe('13800000001')
    expect((await relogin({ phone: '13800000001', renewToken: first })).statusCode).toBe(403)
    expect((await relogin({ phone: '13800000001', renewToken: second })).statusCode).toBe(200)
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
    expect((await change('wrong')).json().message).toBe('旧密码错误')
    expect((await change('zevora123')).statusCode).toBe(200)
    await s.login('13800000001', 'newpass1')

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
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    const s = await buildTestServer({ logger: { level: 'trace', stream } })
    await s.call('GET', `/applets/common/smslog/sendUserVerifyCode?phone=${NEW_PHONE}`)
    const cookie = await s.buyer()
    await s.call('GET', '/applets/user/account/info', undefined, cookie)
    const log = lines.join('')
    expect(log).not.toContain(lastCode(s))
    expect(log).not.toContain('zevora123')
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
    // the host on this machine forwarding someone else's request
    expect((await outbox(true, { headers: { 'x-forwarded-for': '203.0.113.9' } })).statusCode).toBe(404)
  })
})
