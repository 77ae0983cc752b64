import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type PieceBuyListPage from './list'
import type PieceBuyDetailPage from './detail'
import type PieceBuyUserPage from './user'
import { PLACEHOLDER_AVATAR } from './detail'

const LIST = '/pages/activity/pieceBuy/list'
const DETAIL = '/pages/activity/pieceBuy/detail'
const USER = '/pages/activity/pieceBuy/user'
const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'Z=1' }

const DAY = 86400000
const HOUR = 3600000

function activity(change: Record<string, unknown> = {}) {
  return {
    id: 3,
    prodName: '电饭煲',
    mainId: 'm-3',
    attrSpecsName: '4L',
    price: 9.9,
    originPrice: 299,
    joinCount: 2,
    limitCount: 5,
    winnerCount: 1,
    endTime: '',
    joined: false,
    skuId: 44,
    avatars: ['av-1', 'av-2'],
    ...change,
  }
}

function entry(status: string, change: Record<string, unknown> = {}) {
  return { ...activity(), id: 8, status, createTime: '2026-12-20T08:30:05', rewardAmt: 3.5, ...change }
}

function harness() {
  const h = createHarness({ storage: SIGNED_IN })
  // ends 1 day, 2 hours, 3 minutes and 4 seconds after the fake clock's now
  const endTime = new Date(h.timers.now() + DAY + 2 * HOUR + 3 * 60000 + 4000).toISOString()
  return { h, endTime }
}

describe('group-buy display fields', () => {
  it.each([
    { name: 'no joinCount', change: { joinCount: undefined }, joinCount: 0, diffCount: 5, placeholders: 5 },
    { name: 'some joined', change: {}, joinCount: 2, diffCount: 3, placeholders: 3 },
    {
      name: 'more joined than the limit',
      change: { joinCount: 7 },
      joinCount: 7,
      diffCount: -2,
      placeholders: 0,
    },
  ])('$name: diffCount $diffCount', async ({ change, joinCount, diffCount, placeholders }) => {
    const { h } = harness()
    h.route('GET', 'panic/buy/activity/3', ok(activity({ ...change, joined: true })))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=3`)
    expect(vm.state.record).toMatchObject({ joinCount, diffCount })
    expect(vm.placeholders).toEqual(Array(placeholders).fill(PLACEHOLDER_AVATAR))
  })

  it.each([
    { name: 'non-zero prices', change: {}, price: '9.90', originPrice: '299.00' },
    { name: 'a zero price', change: { price: 0 }, price: 0, originPrice: '299.00' },
    { name: 'no list price', change: { originPrice: undefined }, price: '9.90', originPrice: undefined },
  ])('$name', async ({ change, price, originPrice }) => {
    const { h } = harness()
    h.route('POST', 'panic/buy/activity/query', ok({ list: [activity(change)], total: 1 }))
    const vm = await h.open<PieceBuyListPage>(LIST)
    expect(vm.state.list[0].price).toBe(price)
    expect(vm.state.list[0].originPrice).toBe(originPrice)
  })

  it('an activity carries its picture, participants and the count-down to its end', async () => {
    const { h, endTime } = harness()
    h.route('GET', 'panic/buy/activity/3', ok(activity({ endTime })))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=3`)
    expect(vm.state.record).toMatchObject({
      pic: h.tb.picCommonSrc('m-3'),
      avatarList: [h.tb.picCommonSrc('av-1'), h.tb.picCommonSrc('av-2')],
      countDown: { days: 1, hours: 2, minutes: 3, seconds: 4 },
    })
  })
})

describe('group-buy detail', () => {
  it.each([
    {
      name: 'an open activity',
      url: `${DETAIL}?type=list&id=3`,
      record: activity(),
      shows: { progress: true, failure: false, success: false, join: true, members: false, refund: true },
    },
    {
      name: 'an activity already joined',
      url: `${DETAIL}?type=list&id=3`,
      record: activity({ joined: true }),
      shows: { progress: true, failure: false, success: false, join: false, members: true, refund: true },
    },
    {
      name: 'an entry still running',
      url: `${DETAIL}?type=user&id=8`,
      record: entry('PROCESSING'),
      shows: { progress: true, failure: false, success: false, join: false, members: true, refund: true },
    },
    {
      name: 'a failed entry',
      url: `${DETAIL}?type=user&id=8`,
      record: entry('FAILURE'),
      shows: { progress: false, failure: true, success: false, join: false, members: true, refund: false },
    },
    {
      name: 'a won entry',
      url: `${DETAIL}?type=user&id=8`,
      record: entry('SUCCESS'),
      shows: { progress: false, failure: false, success: true, join: false, members: true, refund: false },
    },
  ])('$name', async ({ url, record, shows }) => {
    const { h } = harness()
    h.route('GET', 'panic/buy/activity/3', ok(record))
    h.route('GET', 'painc/buy/join/8', ok(record))
    const vm = await h.open<PieceBuyDetailPage>(url)
    expect({
      progress: vm.showProgress,
      failure: vm.showFailure,
      success: vm.showSuccess,
      join: vm.showJoin,
      members: vm.showMembers,
      refund: vm.showRefundTip,
    }).toEqual(shows)
  })

  it('shows nothing of the progress before the record has loaded', async () => {
    const { h } = harness()
    h.route('GET', 'panic/buy/activity/3', { never: true })
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=3`)
    expect([vm.showProgress, vm.showJoin, vm.showMembers]).toEqual([false, false, false])
  })

  it.each([
    { status: 'PROCESSING', text: '拼购中', counts: true },
    { status: 'SUCCESS', text: '拼购成功', counts: false },
    { status: 'FAILURE', text: '拼购失败', counts: false },
  ])('an entry $status reads "$text" and counts down: $counts', async ({ status, text, counts }) => {
    const { h, endTime } = harness()
    h.route('GET', 'painc/buy/join/8', ok(entry(status, { endTime })))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=user&id=8`)
    expect(vm.state.record?.statusVal).toBe(text)
    expect(vm.state.record?.countDown).toEqual(counts ? { days: 1, hours: 2, minutes: 3, seconds: 4 } : null)
  })

  it('joins through order creation with one place of the activity', async () => {
    const { h } = harness()
    h.route('GET', 'panic/buy/activity/3', ok(activity()))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=3`)
    await vm.join()
    const url = h.nav.opened.at(-1)!
    expect(url.startsWith('/pages/shop/order/create?type=PANIC_BUY&dataJson=')).toBe(true)
    expect(h.tb.decodeURI(url.split('dataJson=')[1])).toEqual({
      prodId: 3,
      prodName: '电饭煲',
      mainId: 'm-3',
      prodSkuId: 44,
      quantity: 1,
      price: '9.90',
      limitCount: 1,
    })
  })

  it.each([
    { name: 'an activity already joined', url: `${DETAIL}?type=list&id=3` },
    { name: 'an entry', url: `${DETAIL}?type=user&id=8` },
  ])('$name cannot be joined', async ({ url }) => {
    const { h } = harness()
    h.route('GET', 'panic/buy/activity/3', ok(activity({ joined: true })))
    h.route('GET', 'painc/buy/join/8', ok(entry('PROCESSING')))
    const vm = await h.open<PieceBuyDetailPage>(url)
    const opened = h.nav.opened.length
    await vm.join()
    expect(h.nav.opened).toHaveLength(opened)
  })

  it('reloads each time it is shown and on pull-to-refresh, stopping the gesture', async () => {
    const { h } = harness()
    h.route('GET', 'painc/buy/join/8', ok(entry('PROCESSING')))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=user&id=8`)
    await vm.onPullDownRefresh()
    await h.open('/pages/shop/order/list')
    h.tb.navigateBack()
    await h.settle()
    expect(h.http.sent('painc/buy/join/8')).toHaveLength(3)
    expect(h.nav.stoppedPullDown).toBeGreaterThanOrEqual(2)
  })

  it.each([
    { name: 'opened from a shared link', below: false, onlyScreen: true },
    { name: 'opened from the list', below: true, onlyScreen: false },
  ])('$name, "返回" shows: $onlyScreen', async ({ below, onlyScreen }) => {
    const { h } = harness()
    h.route('POST', 'panic/buy/activity/query', ok({ list: [], total: 0 }))
    h.route('GET', 'panic/buy/activity/3', ok(activity()))
    if (below) await h.open(LIST)
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=3&inviteCode=X`)
    expect(vm.state.onlyScreen).toBe(onlyScreen)
    if (!onlyScreen) return
    await vm.back()
    await h.settle()
    expect(h.nav.paths()).toEqual(['pages/activity/pieceBuy/list'])
  })

  it('the outcome links open the user tab and the order list', async () => {
    const { h } = harness()
    h.route('GET', 'painc/buy/join/8', ok(entry('FAILURE')))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=user&id=8`)
    await vm.goOrders()
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/order/list')
    await vm.goBalance()
    expect(h.nav.opened.at(-1)).toBe('/pages/tabBar/user/user')
  })

  it('shares the detail with its id and type', async () => {
    const { h } = harness()
    h.route('GET', 'painc/buy/join/8', ok(entry('PROCESSING')))
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=user&id=8`)
    expect(vm.onShareAppMessage()).toEqual({
      title: '急，就等你了，快来帮我拼购瓜分现金红包吧~',
      path: '/pages/activity/pieceBuy/detail?inviteCode=AB12CD34&id=8&type=user',
    })
  })
})

describe('group-buy list and my group-buys', () => {
  it('the list reloads from page 1 every time it comes into view', async () => {
    const { h } = harness()
    h.route('POST', 'panic/buy/activity/query', ok({ list: [activity()], total: 11 }))
    h.route('GET', 'panic/buy/activity/3', ok(activity()))
    const vm = await h.open<PieceBuyListPage>(LIST)
    await vm.onReachBottom()
    expect(vm.state.list).toHaveLength(2)
    await vm.goDetail(vm.state.list[0])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe(`${DETAIL}?type=list&id=3`)
    h.tb.navigateBack()
    await h.settle()
    const pages = h.http.sent('panic/buy/activity/query').map((r) => r.url.split('?')[1])
    expect(pages).toEqual(['page=1&size=10', 'page=2&size=10', 'page=1&size=10'])
    expect(h.http.sent('panic/buy/activity/query')[0].data).toEqual({})
    expect(vm.state.list).toHaveLength(1)
    expect(vm.onShareAppMessage()).toEqual({
      title: '急，就等你了，快来一起拼购瓜分现金红包吧~',
      path: '/pages/activity/pieceBuy/list?inviteCode=AB12CD34',
    })
  })

  it('my group-buys load on opening, with join time and status texts, and open an entry as "user"', async () => {
    const { h, endTime } = harness()
    h.route(
      'POST',
      'painc/buy/join/query',
      ok({ list: [entry('PROCESSING', { endTime }), entry('FAILURE', { id: 9, endTime })], total: 2 }),
    )
    const vm = await h.open<PieceBuyUserPage>(USER)
    expect(h.http.sent('painc/buy/join/query')[0].url).toContain('painc/buy/join/query?page=1&size=10')
    expect(vm.state.list.map((e) => [e.createTime, e.statusVal, !!e.countDown])).toEqual([
      ['2026-12-20 08:30:05', '拼购中', true],
      ['2026-12-20 08:30:05', '拼购失败', false],
    ])
    expect(vm.state.loadingType).toBe('nomore')
    await vm.goDetail(vm.state.list[1])
    expect(h.nav.opened.at(-1)).toBe(`${DETAIL}?type=user&id=9`)
  })
})

it('against the stand-in server: an open activity can be joined, a joined one cannot', async () => {
  const { h } = await serverHarness({ as: 'buyer' })
  const list = await h.open<PieceBuyListPage>(LIST)
  const open = list.state.list.find((a) => !a.joined)!
  const joined = list.state.list.find((a) => a.joined)!
  for (const [record, canJoin] of [
    [open, true],
    [joined, false],
  ] as const) {
    const vm = await h.open<PieceBuyDetailPage>(`${DETAIL}?type=list&id=${record.id}`)
    expect(vm.state.record?.prodName).toBe(record.prodName)
    expect(vm.showJoin).toBe(canJoin)
    h.tb.navigateBack()
    await h.settle()
  }
})
