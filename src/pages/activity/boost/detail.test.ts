import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../../../../test/harness'
import type BoostDetailPage from './detail'

const DETAIL = '/pages/activity/boost/detail'
const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'Z=1' }
const DAY = 86400000

function goodsBoost(change: Record<string, unknown> = {}) {
  return {
    id: 5,
    prodName: '保温杯',
    mainId: 'm-5',
    skuId: 51,
    limitCount: 1,
    realPrice: 9.9,
    originPrice: 59,
    status: 'PROCESSING',
    isItSelf: true,
    assistCount: 5,
    assistanceCount: 2,
    checkUsers: [{ avatar: 'a-1' }, { avatar: '' }],
    ...change,
  }
}

function couponBoost(change: Record<string, unknown> = {}) {
  return {
    id: 6,
    name: '满减券',
    amt: 10,
    minPoint: 99,
    useType: 'ALL',
    checkCount: 3,
    checkedCount: 1,
    status: 'PROCESSING',
    isItSelf: true,
    ...change,
  }
}

function harness(goods: object = goodsBoost(), coupon: object = couponBoost()): Harness {
  const h = createHarness({ storage: SIGNED_IN })
  h.route('GET', 'user/assist/5', ok(goods))
  h.route('GET', 'user/share/6', ok(coupon))
  h.route('POST', 'prod/query', ok({ list: [], total: 0 }))
  return h
}

describe('boost detail', () => {
  it.each([
    { name: 'shop', query: 'id=5&type=shop', title: '助力抢好货', path: 'user/assist/5' },
    { name: 'coupon', query: 'id=6&type=coupon', title: '助力抢好券', path: 'user/share/6' },
    { name: 'an unknown type', query: 'id=6&type=gift', title: '助力抢好券', path: 'user/share/6' },
    { name: 'no type', query: 'id=6', title: '助力抢好券', path: 'user/share/6' },
  ])('type $name: title and record', async ({ query, title, path }) => {
    const h = harness()
    await h.open<BoostDetailPage>(`${DETAIL}?${query}`)
    expect(h.nav.titles.get('pages/activity/boost/detail')).toBe(title)
    expect(h.http.sent(path)).toHaveLength(1)
  })

  it.each([
    {
      name: 'a goods boost from assistCount/assistanceCount',
      query: 'id=5&type=shop',
      counter: '(2/5)',
      left: 3,
    },
    {
      name: 'a coupon boost from checkCount/checkedCount',
      query: 'id=6&type=coupon',
      counter: '(1/3)',
      left: 2,
    },
  ])('counts $name', async ({ query, counter, left }) => {
    const h = harness()
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?${query}`)
    expect(vm.counterText).toBe(counter)
    expect(vm.state.boost?.leftCount).toBe(left)
    expect(vm.openPlaces).toBe(left)
  })

  it('shows the goods offer: picture, prices, and supporters falling back to the default avatar', async () => {
    const h = harness()
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    expect(vm.state.boost).toMatchObject({
      pic: h.tb.picCommonSrc('m-5'),
      realPrice: '9.90',
      originPrice: '59.00',
      stateVal: '助力中',
    })
    expect(vm.state.boost?.checkUsers.map((u) => u.pic)).toEqual([h.tb.picCommonSrc('a-1'), h.tb.AvatarPic])
  })

  it('a record without supporters or end time shows no pictures and no count-down', async () => {
    const h = harness(goodsBoost({ checkUsers: undefined, assistanceCount: 0 }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    expect(vm.state.boost?.checkUsers).toEqual([])
    expect(vm.state.countDown).toBeNull()
    expect(vm.statusArea.countDown).toBe(false)
  })

  it('computes the count-down once per load from the end time; pull-to-refresh recomputes it', async () => {
    const h = createHarness({ storage: SIGNED_IN })
    const end = h.timers.now() + DAY + 2 * 3600000 + 3 * 60000 + 4000
    h.route('GET', 'user/assist/5', ok(goodsBoost({ endTime: new Date(end).toISOString() })))
    h.route('POST', 'prod/query', ok({ list: [], total: 0 }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    expect(vm.state.countDown).toEqual({ days: 1, hours: 2, minutes: 3, seconds: 4 })
    expect(vm.statusArea.countDown).toBe(true)
    await h.settle(3 * 3600000)
    expect(vm.state.countDown).toEqual({ days: 1, hours: 2, minutes: 3, seconds: 4 })
    await vm.onPullDownRefresh()
    expect(vm.state.countDown).toEqual({ days: 0, hours: 23, minutes: 3, seconds: 4 })
  })

  it.each([
    {
      name: 'running, started by me',
      query: 'id=5&type=shop',
      change: {},
      lines: ['再邀请3位好友，助力立即到手'],
      button: '立即邀请>',
    },
    {
      name: "running, a friend's",
      query: 'id=5&type=shop',
      change: { isItSelf: false },
      lines: ['再邀请3位好友，助力立即到手'],
      button: '帮TA点一下>',
    },
    {
      name: 'lapsed',
      query: 'id=5&type=shop',
      change: { status: 'FAILURE' },
      lines: ['助力失败', '好可惜，差一点就成功啦'],
      button: null,
    },
    {
      name: 'won goods, mine',
      query: 'id=5&type=shop',
      change: { status: 'SUCCESS' },
      lines: ['助力成功', '请前往购买，购买后可在【我的-我的订单】中查看'],
      button: '立即购买>',
    },
    {
      name: 'bought goods, mine',
      query: 'id=5&type=shop',
      change: { status: 'PAID' },
      lines: ['购买成功', '请前往购买，购买后可在【我的-我的订单】中查看'],
      button: '立即查看>',
    },
    {
      name: "won goods, a friend's",
      query: 'id=5&type=shop',
      change: { status: 'SUCCESS', isItSelf: false },
      lines: ['助力成功', '您的好友已成功领取【商品】'],
      button: null,
    },
    {
      name: 'won coupon, mine (coupon dictionary)',
      query: 'id=6&type=coupon',
      change: { status: 'SUCCESS' },
      lines: ['领取成功', '奖励请在【我的-优惠券】中查看'],
      button: '立即查看>',
    },
    {
      name: "won coupon, a friend's",
      query: 'id=6&type=coupon',
      change: { status: 'SUCCESS', isItSelf: false },
      lines: ['领取成功', '您的好友已成功领取【优惠券】'],
      button: null,
    },
    {
      name: 'lapsed coupon',
      query: 'id=6&type=coupon',
      change: { status: 'FAILURE' },
      lines: ['领取失败', '好可惜，差一点就成功啦'],
      button: null,
    },
  ])('status area: $name', async ({ query, change, lines, button }) => {
    const h = harness(goodsBoost(change), couponBoost({ checkedCount: 0, ...change }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?${query}`)
    expect(vm.statusArea.lines).toEqual(lines)
    expect(vm.statusArea.button?.text ?? null).toBe(button)
  })

  it.each([
    {
      name: 'my coupons',
      query: 'id=6&type=coupon',
      status: 'SUCCESS',
      target: '/pages/activity/coupon/user',
    },
    { name: 'the order list', query: 'id=5&type=shop', status: 'PAID', target: '/pages/shop/order/list' },
  ])('立即查看> opens $name', async ({ query, status, target }) => {
    const h = harness(goodsBoost({ status }), couponBoost({ status }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?${query}`)
    await vm.press(vm.statusArea.button!.action)
    expect(h.nav.opened.at(-1)).toBe(target)
  })

  it('立即购买> orders exactly one unit at the boost price', async () => {
    const h = harness(goodsBoost({ status: 'SUCCESS' }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    await vm.press('buy')
    const target = new URL('x:' + h.nav.opened.at(-1))
    expect(target.pathname).toBe('/pages/shop/order/create')
    expect(target.searchParams.get('type')).toBe('boost')
    const dataJson = h.nav.opened.at(-1)!.split('dataJson=')[1]
    expect(h.tb.decodeURI(dataJson)).toEqual({
      prodId: 5,
      prodName: '保温杯',
      mainId: 'm-5',
      prodSkuId: 51,
      quantity: 1,
      price: '9.90',
      limitCount: 1,
    })
  })

  it('assisting a friend reloads the record, one placeholder fewer', async () => {
    const h = harness(goodsBoost({ isItSelf: false }))
    h.route('POST', 'assist/record', () => {
      h.route('GET', 'user/assist/5', ok(goodsBoost({ isItSelf: false, assistanceCount: 3 })))
      return ok(null)
    })
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    await vm.press('assist')
    expect(h.http.sent('assist/record')[0].data).toEqual({ assistId: '5' })
    expect(h.ui.toasts).toEqual(['助力成功！'])
    expect(vm.openPlaces).toBe(2)
  })

  it.each([
    { name: 'a goods boost', query: 'id=5&type=shop', path: 'assist/record', body: { assistId: '5' } },
    { name: 'a coupon boost', query: 'id=6&type=coupon', path: 'user/check/share', body: { shareId: '6' } },
  ])('assisting my own $name is refused with the reason, nothing reloads', async ({ query, path, body }) => {
    const h = harness()
    h.route('POST', path, ok(null, { rst: 500, msg: '不能为自己助力哦' }))
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?${query}`)
    const loads = h.http.requests.length
    await vm.assist()
    expect(h.http.sent(path)[0].data).toEqual(body)
    expect(h.ui.toasts).toEqual(['不能为自己助力哦'])
    expect(h.http.requests).toHaveLength(loads + 1)
  })

  it('shares the boost with its id and type, also through 立即邀请>', async () => {
    const h = harness()
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    const content = {
      title: '急，就等你了，快来帮我薅羊毛~',
      path: '/pages/activity/boost/detail?inviteCode=AB12CD34&id=5&type=shop',
    }
    expect(vm.onShareAppMessage()).toEqual(content)
    await vm.press('invite')
    expect(h.device.shared).toEqual([content])
  })

  it('loads the recommendation feed after the record, and more of it at the end of the screen', async () => {
    const h = harness()
    const vm = await h.open<BoostDetailPage>(`${DETAIL}?id=5&type=shop`)
    expect(h.http.sent('prod/query')).toHaveLength(1)
    h.route(
      'POST',
      'prod/query',
      ok({ list: [{ id: 1, name: 'p', mainId: 'x', price: 1, ogPrice: 2 }], total: 20 }),
    )
    await vm.onPullDownRefresh()
    await h.settle()
    await vm.onReachBottom()
    expect(h.http.sent('prod/query').at(-1)!.path).toContain('page=2')
  })
})
