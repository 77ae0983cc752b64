// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ok } from '../../../test/harness'
import { componentFixture, SIGNED_IN } from '../../../test/components-fixture'
import { DPopupcoupon, type BoostCouponItem, type CouponItem, type CouponTab } from './dPopupcoupon'
import DPopupcouponView from './DPopupcoupon.vue'

function coupon(extra: Partial<CouponItem> = {}): CouponItem {
  return {
    id: 11,
    amt: 10,
    minPoint: 99,
    name: '满减券',
    useValue: '全场通用',
    startTime: '2026-01-01',
    endTime: '2026-02-01',
    received: true,
    ...extra,
  }
}

function boost(extra: Partial<BoostCouponItem> = {}): BoostCouponItem {
  return {
    id: 21,
    amt: 30,
    minPoint: 199,
    name: '助力券',
    checkCount: 3,
    useType: 'ALL',
    useVal: '全场',
    ...extra,
  }
}

function tabs(coupons: CouponItem[], boosts: BoostCouponItem[]): CouponTab[] {
  return [
    { title: '可领优惠券', display: 'block', cList: coupons },
    { title: '助力优惠券', display: 'none', cList: boosts },
  ]
}

async function setup(
  options: { signedIn?: boolean; pIndex?: number; coupons?: CouponItem[]; boosts?: BoostCouponItem[] } = {},
) {
  const { h, ctx } = await componentFixture({ storage: options.signedIn === false ? {} : SIGNED_IN })
  const sheet = new DPopupcoupon(ctx, {
    pIndex: options.pIndex ?? 0,
    pList: tabs(options.coupons ?? [], options.boosts ?? []),
  })
  const events: [string, unknown][] = []
  sheet.on('changeTab', (i) => events.push(['changeTab', i]))
  sheet.on('receiveCoupon', () => events.push(['receiveCoupon', undefined]))
  sheet.show()
  const view = mount(DPopupcouponView, { props: { vm: sheet } })
  await nextTick()
  return { h, sheet, view, events }
}

describe('dPopupcoupon view', () => {
  it('draws a coupon with every text, its button collecting it', async () => {
    const { view } = await setup({ coupons: [coupon()] })
    const text = view.text()
    for (const part of [
      '优惠',
      '可领优惠券',
      '助力优惠券',
      '￥10',
      '满99元可用',
      '满减券',
      '· 全场通用',
      '2026-01-01 ~ 2026-02-01',
    ])
      expect(text).toContain(part)
    const button = view.findAll('button').find((b) => b.text() === '点击领券')
    expect(button?.attributes('disabled')).toBeUndefined()
  })

  it('draws a collected coupon with the inactive "领取成功" and no scope text when it has none', async () => {
    const { view } = await setup({ coupons: [coupon({ received: false, useValue: '' })] })
    const button = view.findAll('button').find((b) => b.text() === '领取成功')
    expect(button?.attributes('disabled')).toBeDefined()
    expect(view.text()).not.toContain('点击领券')
    expect(view.text()).not.toContain('·')
  })

  it.each([
    { name: 'with friends needed and a scope', item: boost(), present: ['需3人', '· 全场'], absent: [] },
    {
      name: 'without friends needed or scope',
      item: boost({ checkCount: 0, useType: '' }),
      present: [],
      absent: ['需', '·'],
    },
  ])('draws a boost coupon $name', async ({ item, present, absent }) => {
    const { view } = await setup({ pIndex: 1, boosts: [item] })
    const text = view.text()
    for (const part of [
      '邀请好友帮您助力，享受更多优惠。',
      '￥30',
      '满199减30',
      '助力券',
      '全民助力',
      '立即抢',
      ...present,
    ])
      expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
    expect(view.html()).toContain('/static/icon/coupon-01.png')
  })

  it.each([0, 1])('an empty tab %i shows only "暂无可领取优惠券"', async (pIndex) => {
    const { view } = await setup({ pIndex })
    expect(view.text()).toContain('暂无可领取优惠券')
    expect(view.text()).not.toContain('邀请好友帮您助力')
  })

  it('reports a tapped tab head and leaves the current tab to the screen', async () => {
    const { sheet, view, events } = await setup()
    await view.findAll('.d-popup-coupon__head')[1].trigger('click')
    expect(events).toEqual([['changeTab', 1]])
    expect(sheet.props.pIndex).toBe(0)
  })
})

describe('dPopupcoupon actions', () => {
  it('collects a coupon for a signed-in user', async () => {
    const { h, sheet, events } = await setup()
    h.route('POST', 'user/coupon', ok(true))
    await sheet.receiveCoupon(coupon({ id: 5 }))
    expect(h.http.sent('user/coupon')[0].data).toEqual({ couponId: 5 })
    expect(h.ui.lastToast).toBe('领取成功！')
    expect(events).toEqual([['receiveCoupon', undefined]])
  })

  it('reports nothing when the server hands no coupon out', async () => {
    const { h, sheet, events } = await setup()
    h.route('POST', 'user/coupon', ok(false))
    await sheet.receiveCoupon(coupon())
    expect(h.ui.toasts).not.toContain('领取成功！')
    expect(events).toEqual([])
  })

  it.each([
    { name: 'collecting', act: (s: DPopupcoupon) => s.receiveCoupon(coupon()) },
    { name: 'starting a boost', act: (s: DPopupcoupon) => s.startBoost(boost()) },
  ])('asks a signed-out user to sign in before $name, and sends nothing', async ({ act }) => {
    const { h, sheet } = await setup({ signedIn: false })
    h.ui.scriptedAnswers.push(false)
    await act(sheet)
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.http.sent('user/')).toEqual([])
  })

  it('starts a boost and opens it', async () => {
    const { h, sheet } = await setup()
    h.route('POST', 'user/share', ok(77))
    await sheet.startBoost(boost({ id: 21 }))
    expect(h.http.sent('user/share')[0].data).toEqual({ activityId: 21 })
    expect(h.nav.opened.at(-1)).toBe('/pages/activity/boost/detail?type=coupon&id=77')
  })

  it('shows the reason of a refused boost and opens nothing', async () => {
    const { h, sheet } = await setup()
    h.route('POST', 'user/share', ok(null, { rst: 500, msg: '活动已结束' }))
    const opened = h.nav.opened.length
    await sheet.startBoost(boost())
    expect(h.ui.lastToast).toBe('活动已结束')
    expect(h.nav.opened).toHaveLength(opened)
  })
})
