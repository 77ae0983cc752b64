import { describe, expect, it } from 'vitest'
import { createHarness, ok, type HarnessOptions } from '../../../test/harness'
import type { Answer } from '../../../test/harness/memory-platform'
import { Page } from '../../app/page'
import type { PageClass } from '../../app/screens'
import { track, type Outcome } from '../../../test/harness/track'

const account = {
  id: 7,
  nickName: '小明',
  levelId: 2,
  distName: '金牌',
  status: 'NORMAL',
  avatar: 'f-9',
  distId: 3,
  reward: 12.5,
  bounty: 1.005,
  balance: 0,
  phone: '13800000001',
  inviteCode: 'ME000001',
  role: 'PUBLISHER',
  integral: 35,
  frozen: 0.125,
  password: 'never kept',
  renewToken: 'r2',
}
const record = { id: 7, phone: '13800000001' }

function setup(options: HarnessOptions = {}) {
  class Screen extends Page<object> {
    protected data() {
      return {}
    }
  }
  return createHarness({ loadViewModel: async () => Screen as PageClass, ...options })
}

describe('checkLogin', () => {
  it.each<[string, Record<string, unknown>, boolean, Outcome, number, string[]]>([
    [
      'a stored session answers yes without a request',
      { userInfo: record, cookie: 'c' },
      true,
      { state: 'done', value: true },
      0,
      [],
    ],
    ['nothing stored, without prompt', {}, false, { state: 'done', value: false }, 0, []],
    ['nothing stored, with prompt', {}, true, { state: 'done', value: false }, 0, ['您还未登录，是否登录？']],
    [
      'a record without phone',
      { userInfo: { id: 7 } },
      true,
      { state: 'done', value: false },
      0,
      ['您还未登录，是否登录？'],
    ],
    [
      'a phone without a renewal credential never renews',
      { userInfo: record },
      true,
      { state: 'done', value: false },
      0,
      ['您还未登录，是否登录？'],
    ],
    ['a cookie without a record', { cookie: 'c' }, false, { state: 'done', value: false }, 0, []],
  ])('%s', async (_name, storage, prompt, outcome, requests, prompts) => {
    const h = setup({ storage })
    const result = track(h.tb.checkLogin(prompt))
    await h.settle()
    expect(result).toEqual(outcome)
    expect(h.http.requests).toHaveLength(requests)
    expect(h.ui.openModals.map((m) => m.content)).toEqual(prompts)
  })

  it('shows one prompt at a time and opens the login screen on confirm', async () => {
    const h = setup()
    await h.tb.checkLogin()
    expect(await h.tb.checkLogin()).toBe(false)
    expect(h.ui.modals).toHaveLength(1)
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', showCancel: true, confirmText: '确认' })
    h.ui.modals[0].answer(true)
    await h.settle()
    expect(h.nav.paths().at(-1)).toBe('pages/userManage/info/login')
    // the latch is open again
    await h.tb.checkLogin()
    expect(h.ui.modals).toHaveLength(2)
  })

  it('cancelling the prompt opens nothing', async () => {
    const h = setup()
    h.ui.scriptedAnswers.push(false)
    expect(await h.tb.checkLogin()).toBe(false)
    await h.settle()
    expect(h.nav.opened).toEqual([])
  })
})

describe('loginByWXOpenid', () => {
  it('renews from the stored phone and credential: cookie first, then the record and the new credential', async () => {
    const h = setup({ storage: { userInfo: record, cookie: 'ZSESSION=old', renewToken: 'r1' } })
    const writes: string[] = []
    const set = h.platform.storage.set
    h.platform.storage.set = (key, value) => (writes.push(key), set(key, value))
    let cookieWhenSent: unknown = 'unread'
    h.route('POST', 'user/account/acct/relogin', () => {
      cookieWhenSent = h.stored('cookie')
      return ok(account, {}, ['ZSESSION=new; Path=/', 'other=1'])
    })
    expect(await h.tb.loginByWXOpenid()).toBe(true)
    expect(cookieWhenSent).toBeNull()
    expect(h.http.requests[0].data).toEqual({ phone: '13800000001', renewToken: 'r1' })
    expect('cookie' in h.http.requests[0].headers).toBe(false)
    expect(h.ui.loadingTitles).toEqual([])
    expect(writes).toEqual(['cookie', 'userInfo', 'renewToken'])
    expect(h.stored('cookie')).toBe('ZSESSION=new; Path=/')
    expect(h.stored('renewToken')).toBe('r2')
    expect(h.stored('userInfo')).toEqual(h.tb.filterUserInfo(account))
    expect(JSON.stringify(h.platform.console.lines)).not.toMatch(/ZSESSION|r1|r2|never kept/)
  })

  it.each<[string, Answer]>([
    ['answered 401', { statusCode: 401, data: {} }],
    ['refused', { statusCode: 403, data: { message: '登录已失效' } }],
  ])('a credential %s is dropped: the user is asked to sign in, once', async (_name, answer) => {
    const h = setup({ storage: { userInfo: record, renewToken: 'r1' } })
    h.route('POST', 'user/account/acct/relogin', answer)
    const renewal = track(h.tb.loginByWXOpenid())
    const check = track(h.tb.checkLogin())
    await h.settle()
    expect([renewal.state, renewal.value, check.state, check.value]).toEqual(['done', false, 'done', false])
    expect(h.stored('renewToken')).toBeNull()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
  })

  it.each<[string, Answer]>([
    ['a server failure', { statusCode: 500, data: { msg: '系统异常' } }],
    ['no answer', { fail: { errMsg: 'request:fail' } }],
  ])('%s keeps the credential: the renewal fails and checkLogin never completes', async (_name, answer) => {
    const h = setup({ storage: { userInfo: record, renewToken: 'r1' } })
    h.route('POST', 'user/account/acct/relogin', answer)
    const renewal = track(h.tb.loginByWXOpenid())
    const check = track(h.tb.checkLogin())
    await h.settle()
    expect(renewal.state).toBe('failed')
    expect(check.state).toBe('pending')
    expect(h.stored('renewToken')).toBe('r1')
    expect(h.ui.modals.map((m) => m.content)).not.toContain('您还未登录，是否登录？')
  })

  it('renews once for callers while a renewal runs (a 401 during the launch renewal), then anew', async () => {
    const h = setup({ storage: { userInfo: record, renewToken: 'r1' } })
    h.route('POST', 'user/account/acct/relogin', () => ok(account, {}, ['ZSESSION=new; Path=/']))
    const first = h.tb.loginByWXOpenid()
    const second = h.tb.loginByWXOpenid(false)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(h.http.requests.map((r) => r.data)).toEqual([{ phone: '13800000001', renewToken: 'r1' }])
    expect(await h.tb.loginByWXOpenid()).toBe(true)
    expect(h.http.requests.map((r) => r.data)).toEqual([
      { phone: '13800000001', renewToken: 'r1' },
      { phone: '13800000001', renewToken: 'r2' },
    ])
  })

  it('removes the stored cookie even when there is nothing to renew', async () => {
    const h = setup({ storage: { cookie: 'ZSESSION=old' } })
    expect(await h.tb.loginByWXOpenid(false)).toBe(false)
    expect(h.stored('cookie')).toBeNull()
  })
})

describe('filterUserInfo', () => {
  it('keeps exactly the fields of the user record, in order', () => {
    const h = setup()
    const info = h.tb.filterUserInfo(account)
    expect(Object.keys(info)).toEqual([
      'id',
      'nickName',
      'levelId',
      'distName',
      'status',
      'avatar',
      'distId',
      'reward',
      'bounty',
      'balance',
      'phone',
      'inviteCode',
      'role',
      'integral',
      'frozen',
    ])
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['balance 0 and reward 12.5', { balance: 0, reward: 12.5 }, { balance: '0.00', reward: '12.50' }],
    ['money missing', {}, { reward: '0.00', bounty: '0.00', balance: '0.00', frozen: '0.00' }],
    ['money rounded once', { bounty: 1.005, frozen: 0.125 }, { bounty: '1.00', frozen: '0.13' }],
    ['integral 0', { integral: 0 }, { integral: '0' }],
    ['integral missing', {}, { integral: '0' }],
    ['integral 35', { integral: 35 }, { integral: 35 }],
    ['distName missing', {}, { distName: '' }],
    ['distName empty', { distName: '' }, { distName: '' }],
  ])('%s', (_name, source, expected) => {
    expect(setup().tb.filterUserInfo(source)).toMatchObject(expected)
  })
})

describe('getUserInfo', () => {
  it('stores the fresh record and answers it', async () => {
    const h = setup({ storage: { userInfo: { id: 7, balance: '1.00' }, cookie: 'c' } })
    h.route('GET', 'user/account/info', ok({ ...account, balance: 88.8 }))
    const info = await h.tb.getUserInfo()
    expect(info.balance).toBe('88.80')
    expect(h.stored('userInfo')).toEqual(info)
  })

  it('fails without a value when the request fails', async () => {
    const h = setup()
    h.route('GET', 'user/account/info', { statusCode: 404, data: {} })
    const result = track(h.tb.getUserInfo())
    await h.settle()
    expect(result).toEqual({ state: 'failed', value: undefined })
  })
})

describe('getCartList', () => {
  it.each<[string, number, number, string | undefined]>([
    ['150 shows 99', 150, 99, '99'],
    ['99 shows 99', 99, 99, '99'],
    ['5 shows 5', 5, 5, '5'],
    ['0 removes the badge', 0, 0, undefined],
  ])('%s', async (_name, count, answer, badge) => {
    const h = setup({ storage: { userInfo: record, cookie: 'c' } })
    h.nav.setTabBarBadge(3, '7')
    h.route('GET', 'cart/item/count', ok(count))
    expect(await h.tb.getCartList()).toBe(answer)
    expect(h.nav.badges.get(3)).toBe(badge)
  })

  it('signed out: removes the badge, asks nothing and never completes', async () => {
    const h = setup()
    h.nav.setTabBarBadge(3, '7')
    const result = track(h.tb.getCartList())
    await h.settle()
    expect(result.state).toBe('pending')
    expect(h.nav.badges.has(3)).toBe(false)
    expect(h.http.requests).toHaveLength(0)
    expect(h.ui.modals).toHaveLength(0)
  })

  it('fails when the count request fails', async () => {
    const h = setup({ storage: { userInfo: record, cookie: 'c' } })
    h.route('GET', 'cart/item/count', { statusCode: 403, data: { message: '禁止' } })
    const result = track(h.tb.getCartList())
    await h.settle()
    expect(result).toEqual({ state: 'failed', value: 403 })
  })
})

describe('sign-in result and logout', () => {
  it('saveLoginResult keeps the first cookie, the record and the credential; removeSession drops them', async () => {
    const h = setup({
      storage: {
        cookie: 'stale',
        userInfo: { id: 1 },
        openId: 'o',
        inviteCode: 'INV',
        shopChecked: { 1: true },
      },
    })
    const info = h.tb.saveLoginResult({
      statusCode: 200,
      header: {},
      cookies: ['ZSESSION=s1', 'b=2'],
      data: { data: account },
    })
    expect(info).toEqual(h.tb.filterUserInfo(account))
    expect([h.stored('cookie'), h.stored('userInfo'), h.stored('renewToken')]).toEqual([
      'ZSESSION=s1',
      info,
      'r2',
    ])
    expect(JSON.stringify(h.stored('userInfo'))).not.toMatch(/r2|never kept/)
    h.tb.removeSession()
    expect(['userInfo', 'cookie', 'openId', 'renewToken'].map((k) => h.platform.storage.get(k))).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect([...h.platform.storage.map.keys()].sort()).toEqual(['inviteCode', 'shopChecked'])
  })

  it('a sign-in answer without a credential leaves no older credential behind', () => {
    const h = setup({ storage: { renewToken: 'someone-else' } })
    h.tb.saveLoginResult({
      statusCode: 200,
      header: {},
      cookies: ['ZSESSION=s1'],
      data: { data: { ...account, renewToken: undefined } },
    })
    expect(h.stored('renewToken')).toBeNull()
  })
})
