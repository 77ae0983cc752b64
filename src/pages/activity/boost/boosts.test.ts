import { describe, expect, it } from 'vitest'
import { createHarness, ok, pagedAnswer } from '../../../../test/harness'
import type BoostListPage from './list'
import type MyBoostsPage from './user'

const LIST = '/pages/activity/boost/list'
const MINE = '/pages/activity/boost/user'
const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'Z=1' }

const goods = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  prodName: '商品' + id,
  mainId: 'm' + id,
  limitCount: 1,
  realPrice: 9.9,
  originPrice: 59,
  ...change,
})
const coupon = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  name: '券' + id,
  amt: 10,
  minPoint: 99,
  checkCount: 3,
  useType: 'PROD_CAT',
  ...change,
})

function harness(storage: Record<string, unknown> = SIGNED_IN) {
  const h = createHarness({ storage })
  h.route(
    'POST',
    'assist/activity/query',
    pagedAnswer(12, (id) => goods(id), { size: 10 }),
  )
  h.route(
    'POST',
    'share/activity/query',
    pagedAnswer(2, (id) => coupon(id), { size: 10 }),
  )
  return h
}

describe('boost list', () => {
  it('shows the goods offers first, with their pictures and two-decimal prices', async () => {
    const h = harness()
    const vm = await h.open<BoostListPage>(LIST)
    const [req] = h.http.sent('assist/activity/query')
    expect(req.path).toBe('/applets/assist/activity/query?page=1&size=10')
    expect(req.data).toEqual({})
    expect(vm.current.list).toHaveLength(10)
    expect(vm.current.list[0]).toMatchObject({
      hotType: 'shop',
      pic: h.tb.picCommonSrc('m1'),
      realPrice: '9.90',
      originPrice: '59.00',
    })
    expect(vm.current.loadingType).toBe('loading')
    await vm.onReachBottom()
    expect(vm.current.list).toHaveLength(12)
    expect(vm.current.loadingType).toBe('nomore')
  })

  it.each([
    { name: 'a zero price stays as it came', change: { realPrice: 0 }, field: 'realPrice', value: 0 },
    { name: 'no picture without a file id', change: { mainId: '' }, field: 'pic', value: undefined },
  ])('$name', async ({ change, field, value }) => {
    const h = createHarness({ storage: SIGNED_IN })
    h.route('POST', 'assist/activity/query', ok({ list: [goods(1, change)], total: 1 }))
    const vm = await h.open<BoostListPage>(LIST)
    expect((vm.current.list[0] as Record<string, unknown>)[field]).toBe(value)
  })

  it('builds a page that arrives after the tab changed as the cards of the tab that asked for it', async () => {
    const h = harness()
    const vm = await h.open<BoostListPage>(LIST)
    let release: () => void = () => {}
    h.route(
      'POST',
      'share/activity/query',
      new Promise((resolve) => (release = () => resolve(ok({ list: [coupon(5)], total: 1 })))),
    )
    const slow = vm.tabChange(1)
    await vm.tabChange(0)
    release()
    await slow
    expect(vm.state.tabs[1].list.map((card) => [card.id, card.hotType])).toEqual([[5, 'coupon']])
    expect(vm.state.tabs[0].list.every((card) => card.hotType === 'shop')).toBe(true)
  })

  it('the coupon tab loads from page 1 with the scope text, and tapping it again reloads it', async () => {
    const h = harness()
    const vm = await h.open<BoostListPage>(LIST)
    await vm.onReachBottom()
    await vm.tabChange(1)
    expect(h.http.sent('share/activity/query')[0].path).toContain('page=1&size=10')
    expect(vm.current.list[0]).toMatchObject({ hotType: 'coupon', useVal: '限指定类型可用' })
    expect(vm.current.loadingType).toBe('nomore')
    await vm.tabChange(1)
    expect(h.http.sent('share/activity/query')).toHaveLength(2)
    expect(vm.state.tabs[0].list).toHaveLength(12)
  })

  it.each([
    {
      name: 'a goods boost opens with the id of the new record',
      tab: 0,
      path: 'user/assist',
      answer: ok({ id: 41, status: 'PROCESSING' }),
      target: '/pages/activity/boost/detail?id=41&type=shop',
    },
    {
      name: 'a coupon boost opens with the bare id answered',
      tab: 1,
      path: 'user/share',
      answer: ok(42),
      target: '/pages/activity/boost/detail?id=42&type=coupon',
    },
  ])('立即抢: $name', async ({ tab, path, answer, target }) => {
    const h = harness()
    h.route('POST', path, answer)
    const vm = await h.open<BoostListPage>(LIST)
    await vm.tabChange(tab)
    await vm.startBoost(vm.current.list[1])
    const start = h.http.requests.find((r) => r.method === 'POST' && r.path === '/applets/' + path)
    expect(start?.data).toEqual({ activityId: 2 })
    expect(h.nav.opened.at(-1)).toBe(target)
  })

  it('a start refused while a boost of the offer runs shows the reason and stays', async () => {
    const h = harness()
    const rule = '每个助力活动，每次助力成功或助力失败前，都只能创建助力一次'
    h.route('POST', 'user/assist', ok(null, { rst: 500, msg: rule }))
    const vm = await h.open<BoostListPage>(LIST)
    await vm.startBoost(vm.current.list[0])
    expect(h.ui.toasts).toEqual([rule])
    expect(h.nav.paths()).toEqual(['pages/activity/boost/list'])
  })

  it('signed out, 立即抢 asks to sign in and starts nothing', async () => {
    const h = harness({})
    const vm = await h.open<BoostListPage>(LIST)
    await vm.startBoost(vm.current.list[0])
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.http.requests.filter((r) => r.method === 'POST' && r.path.includes('user/assist'))).toEqual([])
  })

  it('shares the list with the invitation code, and opens my boosts', async () => {
    const h = harness()
    const vm = await h.open<BoostListPage>(LIST)
    expect(vm.onShareAppMessage()).toEqual({
      title: '急，就等你了，快来一起薅羊毛~',
      path: '/pages/activity/boost/list?inviteCode=AB12CD34',
    })
    await vm.goMine()
    expect(h.nav.paths().at(-1)).toBe('pages/activity/boost/user')
  })
})

describe('my boosts', () => {
  function mine() {
    const h = createHarness({ storage: SIGNED_IN })
    const statuses = ['PROCESSING', 'SUCCESS', 'FAILURE']
    h.route(
      'POST',
      'user/assist/query',
      ok({ list: [goods(7, { status: 'PAID', createTime: '2026-12-20T02:03:04Z' })], total: 1 }),
    )
    h.route(
      'POST',
      'user/share/query',
      ok({ list: statuses.map((status, i) => coupon(i + 1, { status })), total: 3 }),
    )
    return h
  }

  it('labels both tabs with the goods dictionary and dates the boosts', async () => {
    const h = mine()
    const vm = await h.open<MyBoostsPage>(MINE)
    expect(h.http.sent('user/assist/query')[0].path).toBe('/applets/user/assist/query?page=1&size=10')
    expect(vm.current.list[0]).toMatchObject({
      stateVal: '购买成功',
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
    })
    await vm.tabChange(1)
    expect(vm.current.list.map((card) => card.stateVal)).toEqual(['助力中', '助力成功', '助力失败'])
    expect(vm.current.list[0].createTime).toBeUndefined()
  })

  it.each([
    { name: 'a running boost', index: 0, text: '继续邀请' },
    { name: 'a won boost', index: 1, text: '查看' },
    { name: 'a lapsed boost', index: 2, text: '查看' },
  ])('$name offers "$text" and opens its detail', async ({ index, text }) => {
    const h = mine()
    const vm = await h.open<MyBoostsPage>(MINE)
    await vm.tabChange(1)
    const card = vm.current.list[index]
    expect(vm.actionText(card)).toBe(text)
    await vm.open(card)
    expect(h.nav.opened.at(-1)).toBe(`/pages/activity/boost/detail?id=${index + 1}&type=coupon`)
  })
})
