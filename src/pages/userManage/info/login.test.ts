import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { Page } from '../../../app/page'
import { loadViewModel } from '../../../app/screens'

const LOGIN = '/pages/userManage/info/login'
const DETAIL = 'pages/shop/shop/detail'

const account = {
  id: 7,
  nickName: '小周',
  distName: '会员',
  avatar: 'f-9',
  distId: 1,
  balance: 100,
  phone: '13800000001',
  inviteCode: 'AB12CD34',
  renewToken: 'rt-1',
}

/** a screen below the login screen that counts its reloads */
class CountingScreen extends Page<{ inits: number }> {
  protected data() {
    return { inits: 0 }
  }
  init() {
    this.state.inits++
  }
}

function harness(storage: Record<string, unknown> = {}) {
  return createHarness({
    storage,
    loadViewModel: async (path) => (path === DETAIL ? CountingScreen : loadViewModel(path)),
  })
}

describe('login', () => {
  it.each([
    { name: 'both empty', phone: '', password: '', toast: '请输入手机号码' },
    { name: 'password empty', phone: '13800000001', password: '', toast: '请输入登录密码' },
  ])('$name: shows "$toast" and sends nothing', async ({ phone, password, toast }) => {
    const h = harness()
    const vm = await h.open(LOGIN)
    Object.assign(vm.state.loginInfo, { phone, password })
    await vm.login()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.requests).toEqual([])
  })

  it('keeps the session and reloads the screen it was opened from once, 300 ms after "登录成功"', async () => {
    const h = harness({ cookie: 'ZSESSION=stale', userInfo: { id: 1, phone: '13900000000' } })
    h.route('POST', 'user/account/acct/login', ok(account, {}, ['ZSESSION=fresh; Path=/', 'other=1']))
    const detail = await h.open<CountingScreen>('/' + DETAIL + '?id=3')
    const vm = await h.open(LOGIN)
    Object.assign(vm.state.loginInfo, { phone: '13800000001', password: ' secret ' })

    await vm.login()
    const [sent] = h.http.sent('user/account/acct/login')
    expect(sent.data).toEqual({ phone: '13800000001', password: ' secret ' })
    expect(h.ui.loadingTitles).toEqual(['登录中...'])
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(h.stored('cookie')).toBe('ZSESSION=fresh; Path=/')
    expect(h.stored('userInfo')).toMatchObject({ id: 7, phone: '13800000001', balance: '100.00' })
    expect(h.stored('renewToken')).toBe('rt-1')

    await h.settle(299)
    expect(detail.state.inits).toBe(0)
    expect(h.nav.paths().at(-1)).toBe('pages/userManage/info/login')
    await h.settle(1)
    expect(detail.state.inits).toBe(1)
    expect(h.nav.paths()).toEqual(['pages/shop/shop/detail'])
    await h.settle(1000)
    expect(detail.state.inits).toBe(1)
  })

  it.each([
    { name: 'null', payload: null, extra: {}, toast: '登录失败' },
    { name: 'an empty record', payload: {}, extra: { rst: 200, msg: 'success' }, toast: '登录失败' },
    {
      name: 'null with the reason',
      payload: null,
      extra: { rst: 500, msg: '手机号或密码错误，还可尝试4次' },
      toast: '登录失败：手机号或密码错误，还可尝试4次',
    },
  ])(
    'a refused sign-in ($name payload) shows its toast and keeps the inputs',
    async ({ payload, extra, toast }) => {
      const h = harness()
      h.route('POST', 'user/account/acct/login', ok(payload, extra))
      const vm = await h.open(LOGIN)
      Object.assign(vm.state.loginInfo, { phone: '13800000001', password: 'wrong' })
      await vm.login()
      await h.settle(300)
      expect(h.ui.toasts).toEqual([toast])
      expect(vm.state.loginInfo).toEqual({ phone: '13800000001', password: 'wrong' })
      expect(h.stored('cookie')).toBeNull()
      expect(h.stored('userInfo')).toBeNull()
      expect(h.nav.paths()).toEqual(['pages/userManage/info/login'])
    },
  )

  it.each([
    { name: '忘记密码', tap: 'toForget', opened: '/pages/userManage/info/password?type=forget' },
    { name: '立即注册', tap: 'toReg', opened: '/pages/userManage/info/reg' },
  ])('"$name" opens its screen above the login screen', async ({ tap, opened }) => {
    const h = harness()
    h.route('GET', 'graph', ok({ str: 'AB3D', image: 'data:image/png;base64,AAAA' }))
    const vm = await h.open(LOGIN)
    await vm[tap]()
    expect(h.nav.opened.at(-1)).toBe(opened)
    expect(h.nav.paths()).toEqual(['pages/userManage/info/login', opened.slice(1).split('?')[0]])
  })
})
