import { describe, expect, it } from 'vitest'
import { createHarness, ok, pagedAnswer, pageOf } from '../../../../test/harness'
import { runQuietly } from '../../../app/page'
import type CouponCentrePage from './list'
import type MyCouponsPage from './user'

const CENTRE = '/pages/activity/coupon/list'
const MINE = '/pages/activity/coupon/user'
const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

function coupon(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: '满减券' + id,
    amt: 5,
    minPoint: 50,
    useType: 'ALL',
    startTime: '2026-12-01T10:00:00+08:00',
    endTime: '2026-12-31T10:00:00+08:00',
    used: false,
    received: true,
    ...extra,
  }
}

/** a server holding `all` coupons, answering pages of ten */
function serve(path: string, all: ReturnType<typeof coupon>[], storage: Record<string, unknown> = signedIn) {
  const h = createHarness({ storage })
  h.route(
    'POST',
    path,
    pagedAnswer(all.length, (id) => all[id - 1], { size: 10 }),
  )
  return h
}

const ids = (vm: { state: { couponList: { id: number }[] } }) => vm.state.couponList.map((c) => c.id)
const range = (from: number, to: number, extra: (id: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: to - from + 1 }, (_, i) => coupon(from + i, extra(from + i)))

describe.each([
  { screen: 'coupon centre', url: CENTRE, path: 'coupon/query' },
  { screen: 'my coupons', url: MINE, path: 'user/coupon/query' },
])('$screen list', ({ url, path }) => {
  it('shows dates and the scope text, leaves used coupons out, and asks for pages of ten', async () => {
    const h = serve(path, [
      coupon(1, { useType: 'PROD_CAT' }),
      coupon(2, { used: true }),
      coupon(3, { useType: '' }),
    ])
    const vm = await h.open<CouponCentrePage>(url)
    expect(h.http.sent(path).map((r) => r.path)).toEqual([`/applets/${path}?page=1&size=10`])
    expect(h.http.sent(path)[0].data).toEqual({})
    expect(vm.state.couponList).toMatchObject([
      { id: 1, startTime: '2026-12-01', endTime: '2026-12-31', useValue: '指定类型可用' },
      { id: 3, useValue: '' },
    ])
    await h.settle(300)
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    {
      name: 'a full first page of used coupons adds nothing, but the next page still follows it',
      coupons: [...range(1, 10, () => ({ used: true })), ...range(11, 12)],
      bottoms: 1,
      shown: [11, 12],
      pages: [1, 2],
    },
    {
      // used coupons count as seen, so the end is reached and no empty page is asked for
      name: 'a list that left used coupons out still ends',
      coupons: [...range(1, 10, (id) => ({ used: id % 3 === 0 })), ...range(11, 13)],
      bottoms: 3,
      shown: [1, 2, 4, 5, 7, 8, 10, 11, 12, 13],
      pages: [1, 2],
    },
    { name: 'an empty list asks for one page only', coupons: [], bottoms: 2, shown: [], pages: [1] },
  ])('$name', async ({ coupons, bottoms, shown, pages }) => {
    const h = serve(path, coupons)
    const vm = await h.open<CouponCentrePage>(url)
    for (let i = 0; i < bottoms; i++) await vm.onReachBottom()
    expect(ids(vm)).toEqual(shown)
    expect(vm.state.loadingType).toBe('nomore')
    expect(h.http.sent(path).map(pageOf)).toEqual(pages)
    // the page number still went up on every end of list; a refresh starts again at 1
    expect(vm.state.pageNum).toBe(1 + bottoms)
    await vm.onPullDownRefresh()
    expect(vm.state.pageNum).toBe(1)
    expect(h.http.sent(path).map(pageOf).at(-1)).toBe(1)
  })
})

describe('collecting a coupon in the coupon centre', () => {
  it('reloads the list from page 1 and says so; the coupon now shows as collected', async () => {
    const all = range(1, 12)
    const h = serve('coupon/query', all)
    h.route('POST', 'user/coupon', (req) => {
      all.find((c) => c.id === (req.data as { couponId: number }).couponId)!.received = false
      return ok(true)
    })
    const vm = await h.open<CouponCentrePage>(CENTRE)
    await vm.onReachBottom()
    await vm.receiveCoupon(vm.state.couponList[11])
    await h.settle()
    expect(h.http.sent('user/coupon').map((r) => r.data)).toEqual([{ couponId: 12 }])
    expect(h.ui.toasts).toEqual(['领取成功！'])
    expect(h.http.sent('coupon/query').map(pageOf)).toEqual([1, 2, 1])
    expect(vm.state.pageNum).toBe(1)
    expect(vm.state.couponList.find((c) => c.id === 2)?.received).toBe(true)
    expect(ids(vm)).toEqual(range(1, 10).map((c) => c.id))
  })

  it.each([
    { name: 'an empty payload', answer: ok(null), toasts: [] },
    { name: 'a false payload', answer: ok(false), toasts: [] },
    {
      name: 'the server refusing a second collection',
      answer: { statusCode: 409, data: { data: '您已领取过该优惠券' } },
      toasts: ['您已领取过该优惠券'],
    },
  ])('$name leaves the list as it is', async ({ answer, toasts }) => {
    const h = serve('coupon/query', range(1, 3))
    h.route('POST', 'user/coupon', answer)
    const vm = await h.open<CouponCentrePage>(CENTRE)
    // the refusal is reported by the service client, as for a tap
    await runQuietly(vm.receiveCoupon(vm.state.couponList[0]))
    await h.settle()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.http.sent('coupon/query')).toHaveLength(1)
  })

  it('sends one collection for a double tap, and none for a coupon already held', async () => {
    const h = serve('coupon/query', [coupon(1), coupon(2, { received: false })])
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    h.route('POST', 'user/coupon', () => new Promise<ReturnType<typeof ok>>((resolve) => (answer = resolve)))
    const vm = await h.open<CouponCentrePage>(CENTRE)
    const first = vm.receiveCoupon(vm.state.couponList[0])
    await h.settle()
    await vm.receiveCoupon(vm.state.couponList[0])
    await vm.receiveCoupon(vm.state.couponList[1])
    expect(h.http.sent('user/coupon')).toHaveLength(1)
    answer(ok(true))
    await first
    await h.settle()
    expect(h.ui.toasts).toEqual(['领取成功！'])
  })

  it("signed out, a tap sends the collection and the service client's 401 handling prompts", async () => {
    const h = serve('coupon/query', [coupon(1)], {})
    h.route('POST', 'user/coupon', { statusCode: 401, data: {} })
    const vm = await h.open<CouponCentrePage>(CENTRE)
    await runQuietly(vm.receiveCoupon(vm.state.couponList[0]))
    await h.settle()
    expect(h.http.sent('user/coupon').map((r) => r.data)).toEqual([{ couponId: 1 }])
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.ui.toasts).toEqual([])
  })
})

it('my coupons: "立即使用" goes shopping on the home tab', async () => {
  const h = serve('user/coupon/query', [coupon(1)])
  h.route('POST', 'banner/query', ok({ list: [], total: 0 }))
  const vm = await h.open<MyCouponsPage>(MINE)
  await vm.useCoupon()
  expect(h.nav.paths()).toEqual(['pages/tabBar/index/index'])
})
