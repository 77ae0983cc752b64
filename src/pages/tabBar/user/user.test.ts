import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type UserPage from './user'

const USER = '/pages/tabBar/user/user'

const account = {
  id: 7,
  nickName: '小周',
  distName: '银牌会员',
  avatar: 'f-9',
  distId: 2,
  balance: 100,
  bounty: 3.456,
  reward: 12.5,
  phone: '13800000001',
  inviteCode: 'AB12CD34',
  role: '',
}

const signedIn = {
  userInfo: { id: 7, phone: '13800000001' },
  cookie: 'ZSESSION=1',
  renewToken: 'rt-1',
  openId: 'o-1',
}

function harness(
  record: Record<string, unknown> | null = account,
  storage: Record<string, unknown> = signedIn,
) {
  const h = createHarness({ storage })
  h.route('GET', 'user/account/info', record ? ok(record) : { statusCode: 401, data: {} })
  h.route('GET', 'cart/item/count', ok(5))
  return h
}

const titles = (vm: UserPage) => vm.menuItems.map((item) => item.title)

describe('user centre', () => {
  it('shows the fetched record: avatar address, masked phone, tier, amounts and the cart badge', async () => {
    const h = harness()
    const vm = await h.open<UserPage>(USER)
    expect(vm.state.loginState).toBe(true)
    expect(vm.state.userInfo).toMatchObject({
      avatarUrl: h.tb.picCommonSrc('f-9'),
      phone: '138****0001',
      distName: '银牌会员',
    })
    expect(vm.welcomeName).toBe('小周')
    expect(vm.amounts).toEqual([
      { title: '余额', value: '100.00' },
      { title: '任务奖金', value: '3.46' },
      { title: '平台奖励', value: '12.50' },
    ])
    expect(h.nav.badges.get(3)).toBe('5')
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    { name: 'no avatar', change: { avatar: '' }, avatarUrl: '/static/user/avatar.png', welcome: '小周' },
    { name: 'an empty nickname', change: { nickName: '' }, avatarUrl: undefined, welcome: '游客' },
  ])('a record with $name', async ({ change, avatarUrl, welcome }) => {
    const h = harness({ ...account, ...change })
    const vm = await h.open<UserPage>(USER)
    if (avatarUrl) expect(vm.state.userInfo.avatarUrl).toBe(avatarUrl)
    expect(vm.welcomeName).toBe(welcome)
  })

  it('keeps the addresses of its own pictures as PNG, whichever copy is drawn', async () => {
    const vm = await harness().open<UserPage>(USER)
    const doors = [vm.withdrawItem, ...vm.inviteItems, ...vm.orderItems].map((item) => item.pic)
    expect([vm.phonePic, vm.cashBackground, ...doors]).toEqual(
      ['phone', 'card-bac', 'card']
        .map((name) => `/static/user/${name}.png`)
        .concat('/static/shop/index-tab-08.png')
        .concat(
          ['invite-team', 'invite-coupon', 'order-01', 'order-02', 'order-03', 'order-04'].map(
            (name) => `/static/user/${name}.png`,
          ),
        ),
    )
  })

  it('an avatar that fails to load falls back to the default picture', async () => {
    const h = harness()
    const vm = await h.open<UserPage>(USER)
    vm.avatarError()
    expect(vm.state.userInfo.avatarUrl).toBe(h.tb.AvatarPic)
  })

  it.each([
    {
      name: 'without role',
      role: '',
      menu: ['我的收货地址', '银行卡管理', '修改密码', '联系客服', '退出'],
    },
    {
      name: 'with a role',
      role: 'PUBLISHER',
      menu: ['发布任务', '任务管理', '我的收货地址', '银行卡管理', '修改密码', '联系客服', '退出'],
    },
  ])('the menu of a user $name', async ({ role, menu }) => {
    const h = harness({ ...account, role })
    const vm = await h.open<UserPage>(USER)
    expect(titles(vm)).toEqual(menu)
  })

  it.each([
    { name: '立即提现', pick: (vm: UserPage) => vm.withdrawItem, url: '/pages/public/pay/withdraw' },
    { name: '我要分享', pick: (vm: UserPage) => vm.inviteItems[0], url: '/pagesPublic/pages/poster/poster' },
    { name: '我的订单', pick: (vm: UserPage) => vm.orderBlock, url: '/pages/shop/order/list' },
    { name: '待收货', pick: (vm: UserPage) => vm.orderItems[2], url: '/pages/shop/order/list?status=3' },
    { name: '被驳回', pick: (vm: UserPage) => vm.taskItems[3], url: '/pagesTask/pages/order/list?status=4' },
    {
      name: '修改密码',
      pick: (vm: UserPage) => vm.menuItems[2],
      url: '/pages/userManage/info/password?type=edit',
    },
  ])('signed in, "$name" opens $url', async ({ name, pick, url }) => {
    const h = harness()
    const vm = await h.open<UserPage>(USER)
    const item = pick(vm)
    expect(item.title).toBe(name)
    await vm.open(item)
    expect(h.nav.opened.at(-1)).toBe(url)
    expect(h.ui.modals).toEqual([])
  })

  it('an amount opens the income history on its tab', async () => {
    const h = harness()
    const vm = await h.open<UserPage>(USER)
    await vm.openIncome(2)
    expect(h.nav.opened.at(-1)).toBe('/pages/public/pay/income?status=2')
  })

  it('"联系客服" dials the customer-service number', async () => {
    const h = harness()
    const vm = await h.open<UserPage>(USER)
    await vm.open(vm.menuItems.find((item) => item.title === '联系客服')!)
    expect(h.device.calls).toEqual([h.tb.servicePhone])
  })

  describe('signed out', () => {
    async function openSignedOut() {
      const h = harness(null, {})
      h.ui.scriptedAnswers.push(false) // the prompt raised by the first load
      const vm = await h.open<UserPage>(USER)
      return { h, vm }
    }

    it('shows the signed-out form: "我要登录", blank amounts, no "退出"', async () => {
      const { h, vm } = await openSignedOut()
      expect(vm.state.loginState).toBe(false)
      expect(vm.amounts.map((a) => a.value)).toEqual(['', '', ''])
      expect(titles(vm)).not.toContain('退出')
      expect(h.nav.badges.has(3)).toBe(false)
      await vm.open(vm.loginItem)
      expect(h.nav.opened.at(-1)).toBe('/pages/userManage/info/login')
    })

    it('a door prompts for sign-in and stays on the user centre', async () => {
      const { h, vm } = await openSignedOut()
      const before = h.ui.modals.length
      void vm.open(vm.orderBlock)
      await h.settle()
      const prompt = h.ui.modals[before]
      expect(prompt).toMatchObject({ title: '提示', content: '您还未登录，是否登录？', showCancel: true })
      prompt.answer(false)
      await h.settle()
      expect(h.nav.paths()).toEqual(['pages/tabBar/user/user'])
      expect(h.nav.opened).not.toContain('/pages/shop/order/list')
    })
  })

  it.each([
    { name: 'signed in', record: account, storage: signedIn, fetches: 2 },
    { name: 'signed out', record: null, storage: {}, fetches: 1 },
  ])(
    'returning to the tab $name fetches the record $fetches time(s) in all',
    async ({ record, storage, fetches }) => {
      const h = harness(record, storage)
      h.ui.scriptedAnswers.push(false)
      h.route('GET', 'cart/item/count', ok(0))
      await h.open<UserPage>(USER)
      await h.nav.switchTab('/pages/tabBar/cart/cart')
      await h.nav.switchTab(USER)
      await h.settle()
      expect(h.http.sent('user/account/info')).toHaveLength(fetches)
    },
  )

  describe('logout', () => {
    it.each([
      { name: 'confirmed', confirm: true },
      { name: 'cancelled', confirm: false },
    ])('$name', async ({ confirm }) => {
      const h = harness()
      const vm = await h.open<UserPage>(USER)
      const sent = h.http.requests.length
      void vm.open(vm.menuItems.at(-1)!)
      await h.settle()
      const [dialog] = h.ui.openModals
      expect(dialog).toMatchObject({
        title: '提示',
        content: '是否确认退出？',
        confirmText: '退出',
        showCancel: true,
      })
      dialog.answer(confirm)
      await h.settle()
      const kept = ['userInfo', 'cookie', 'openId', 'renewToken'].filter((key) => h.stored(key) !== null)
      if (confirm) {
        expect(kept).toEqual([])
        expect(h.nav.badges.has(3)).toBe(false)
        expect(vm.state).toMatchObject({ userInfo: {}, loginState: false })
        expect(vm.amounts.map((a) => a.value)).toEqual(['', '', ''])
        expect(titles(vm)).not.toContain('退出')
      } else {
        expect(kept).toHaveLength(4)
        expect(h.nav.badges.get(3)).toBe('5')
        expect(vm.state.loginState).toBe(true)
      }
      expect(h.http.requests).toHaveLength(sent)
      expect(h.ui.modals).toHaveLength(1)
    })
  })

  it("shares the home screen with the user's invitation code", async () => {
    const h = harness(account, { ...signedIn, userInfo: { ...signedIn.userInfo, inviteCode: 'AB12CD34' } })
    const vm = await h.open<UserPage>(USER)
    expect(vm.onShareAppMessage()).toEqual({
      title: '好东西，都来买，Zevora购物！',
      path: '/pages/tabBar/index/index?inviteCode=AB12CD34',
    })
  })
})
