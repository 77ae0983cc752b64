import { describe, expect, it } from 'vitest'
import { createHarness, ok, pagedAnswer, type RecordedRequest } from '../../../../test/harness'
import type GiftListPage from './list'
import type GiftDetailPage from './detail'

const LIST = '/pages/activity/gifts/list'
const DETAIL = '/pages/activity/gifts/detail'
const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

const gift = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: '积分好礼' + id,
  icon: 'g-' + id,
  ogPrice: 12.5,
  integral: 300,
  stock: 5,
  content: '<p>说明</p>',
  ...extra,
})

const query = (req: RecordedRequest) => Object.fromEntries(new URL(req.url).searchParams)

describe('points gift list', () => {
  function harness(total = 12) {
    const h = createHarness()
    h.route(
      'POST',
      'gifts/query',
      pagedAnswer(total, (id) => gift(id), { size: 10 }),
    )
    return h
  }

  it('loads the first tab by points, high to low, with picture and two-decimal market price', async () => {
    const h = harness()
    const vm = await h.open<GiftListPage>(LIST)
    expect(query(h.http.sent('gifts/query')[0])).toEqual({ page: '1', size: '10', sort: 'integral,desc' })
    expect(vm.state.navList[0].orderList[0]).toMatchObject({
      pic: h.tb.picCommonSrc('g-1'),
      ogPrice: '12.50',
    })
    await vm.onReachBottom()
    expect(vm.state.navList[0].orderList).toHaveLength(12)
    expect(vm.state.navList[0].loadingType).toBe('nomore')
  })

  it.each([
    { name: 'the other tab', index: 1, sort: 'integral,asc' },
    { name: 'the current tab again', index: 0, sort: 'integral,desc' },
  ])('tapping $name reloads it from page 1', async ({ index, sort }) => {
    const h = harness()
    const vm = await h.open<GiftListPage>(LIST)
    await vm.onReachBottom()
    await vm.giftList.tabChange(index)
    await h.settle()
    expect(query(h.http.sent('gifts/query').at(-1)!)).toMatchObject({ page: '1', sort })
    expect(vm.giftList.props.tabIndex).toBe(index)
    expect(vm.state.navList[index].orderList).toHaveLength(10)
  })

  it('a tapped row opens its detail', async () => {
    const h = harness()
    h.route('GET', 'gifts/3', ok(gift(3)))
    const vm = await h.open<GiftListPage>(LIST)
    vm.giftList.goDetailPage(vm.state.navList[0].orderList[2])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pages/activity/gifts/detail?id=3')
  })
})

describe('points gift detail', () => {
  function harness(
    found: Record<string, unknown> | null = gift(6),
    storage: Record<string, unknown> = signedIn,
  ) {
    const h = createHarness({ storage })
    h.route('GET', 'gifts/6', ok(found))
    return h
  }

  it('shows the gift with one picture, 1 piece and its points, and the quantity drives the total', async () => {
    const h = harness()
    const vm = await h.open<GiftDetailPage>(DETAIL + '?id=6')
    expect(vm.state.giftsDetail).toMatchObject({
      imgList: [h.tb.picCommonSrc('g-6')],
      ogPrice: '12.50',
      num: 1,
      total: 300,
    })
    expect(vm.state.content).toBe('<p>说明</p>')
    expect(h.nav.stoppedPullDown).toBe(1)
    vm.setNum(7)
    expect(vm.state.giftsDetail).toMatchObject({ num: 7, total: 2100 })
  })

  it.each([
    { name: 'within the stock', stock: 5, num: 5, modal: null },
    { name: 'above the stock', stock: 5, num: 6, modal: '库存不足' },
    { name: 'nothing in stock', stock: 0, num: 1, modal: '库存不足' },
  ])('buying $name', async ({ stock, num, modal }) => {
    const h = harness(gift(6, { stock }))
    const vm = await h.open<GiftDetailPage>(DETAIL + '?id=6')
    vm.setNum(num)
    await vm.buyNow()
    await h.settle()
    expect(h.ui.modals.map((m) => m.content)).toEqual(modal ? [modal] : [])
    if (modal) return expect(h.nav.paths()).toEqual(['pages/activity/gifts/detail'])
    const create = h.nav.stack().at(-1)!
    expect(create.path).toBe('pages/shop/order/create')
    expect(create.query.type).toBe('gifts')
    expect(h.tb.decodeURI(create.query.dataJson)).toEqual({ shopId: 6, num: 5 })
  })

  it('asks a signed-out user to sign in before buying', async () => {
    const h = harness(gift(6), {})
    const vm = await h.open<GiftDetailPage>(DETAIL + '?id=6')
    await vm.buyNow()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.nav.paths()).toEqual(['pages/activity/gifts/detail'])
  })

  it('a gift that is not found goes back 1000 ms after its dialog is closed', async () => {
    const h = harness(null)
    await h.open('/pages/activity/gifts/list')
    await h.open<GiftDetailPage>(DETAIL + '?id=6')
    expect(h.ui.openModals.map((m) => [m.title, m.content])).toEqual([['提示', '暂时无法找到该商品']])
    await h.settle(5000)
    expect(h.nav.paths().at(-1)).toBe('pages/activity/gifts/detail')
    h.ui.openModals[0].answer(true)
    await h.settle(999)
    expect(h.nav.paths().at(-1)).toBe('pages/activity/gifts/detail')
    await h.settle(1)
    expect(h.nav.paths()).toEqual(['pages/activity/gifts/list'])
  })

  it('a not-found screen closed while its dialog is up takes no other screen with it', async () => {
    const h = harness(null)
    await h.open('/pages/activity/gifts/list')
    await h.open<GiftDetailPage>(DETAIL + '?id=6')
    h.nav.navigateBack()
    h.ui.openModals[0].answer(true)
    await h.settle(1000)
    expect(h.nav.paths()).toEqual(['pages/activity/gifts/list'])
  })
})
