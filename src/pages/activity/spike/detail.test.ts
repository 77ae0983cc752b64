import { describe, expect, it } from 'vitest'
import { createHarness, ok, type Harness } from '../../../../test/harness'
import type SpikeDetailPage from './detail'

const SPIKE = '/pages/activity/spike/detail'
const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'Z=1' }

function flash(change: Record<string, unknown> = {}) {
  return {
    id: 3,
    prodName: '蓝牙耳机',
    mainId: 'm-3',
    flashPrice: 99.5,
    originPrice: 199,
    limitCount: 2,
    sale: 8,
    remain: 5,
    transfee: 6,
    albumPics: 'a-1,a-2',
    detailHtml: '<p>好</p>',
    skuId: 31,
    attrSpecsName: '黑色',
    ...change,
  }
}

function harness(record: unknown = flash(), storage: Record<string, unknown> = SIGNED_IN): Harness {
  const h = createHarness({ storage })
  h.route('GET', 'flash/activity/3', ok(record))
  return h
}

const orderPayload = (h: Harness) =>
  h.tb.decodeURI<Record<string, unknown>>(h.nav.opened.at(-1)!.split('dataJson=')[1])

describe('flash-sale detail', () => {
  it('shows the product, its album, two-decimal prices and the one variant on offer', async () => {
    const h = harness()
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    expect(vm.state.shopDetail).toMatchObject({ id: 3, name: '蓝牙耳机', price: '99.50', ogPrice: '199.00' })
    expect(vm.state.imgList).toEqual([h.tb.picCommonSrc('a-1'), h.tb.picCommonSrc('a-2')])
    expect(vm.state.specSelected).toMatchObject({
      num: 1,
      pic: h.tb.picCommonSrc('m-3'),
      skuId: 31,
      attrSpecsName: '黑色',
      remain: 5,
      limitCount: 2,
    })
    expect(vm.transfeeText).toBe('6元')
    expect(vm.limitText).toBe('(限购2件)')
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    { name: 'no album shows the main picture alone', change: { albumPics: undefined }, pics: ['m-3'] },
    { name: 'free delivery when the fee is 0', change: { transfee: 0 }, fee: '免运费' },
    { name: 'free delivery when the fee is absent', change: { transfee: undefined }, fee: '免运费' },
    { name: 'no limit text without a limit', change: { limitCount: 0 }, limit: '' },
  ])('$name', async ({ change, pics, fee, limit }) => {
    const h = harness(flash(change))
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    if (pics) expect(vm.state.imgList).toEqual(pics.map((id) => h.tb.picCommonSrc(id)))
    if (fee) expect(vm.transfeeText).toBe(fee)
    if (limit !== undefined) expect(vm.limitText).toBe(limit)
  })

  it('computes the count-down once per load; pull-to-refresh recomputes it', async () => {
    const h = createHarness({ storage: SIGNED_IN })
    const end = h.timers.now() + 2 * 86400000 + 5 * 3600000 + 30 * 60000
    h.route('GET', 'flash/activity/3', ok(flash({ endTime: new Date(end).toISOString() })))
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    expect(vm.state.countDown).toEqual({ days: 2, hours: 5, minutes: 30, seconds: 0 })
    await h.settle(60000)
    expect(vm.state.countDown?.minutes).toBe(30)
    await vm.onPullDownRefresh()
    expect(vm.state.countDown).toEqual({ days: 2, hours: 5, minutes: 29, seconds: 0 })
  })

  it.each([
    { name: 'an empty payload', record: null },
    { name: 'an empty record', record: {} },
  ])('$name: "暂时无法找到该商品", then back 1000 ms after it is closed', async ({ record }) => {
    const h = harness(record)
    await h.open('/pages/tabBar/user/user')
    h.route('GET', 'user/account/info', ok({ id: 1 }))
    await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    const [modal] = h.ui.openModals
    expect(modal).toMatchObject({ title: '提示', content: '暂时无法找到该商品' })
    modal.answer(true)
    await h.settle(999)
    expect(h.nav.paths().at(-1)).toBe('pages/activity/spike/detail')
    await h.settle(1)
    expect(h.nav.paths().at(-1)).toBe('pages/tabBar/user/user')
  })

  it('loads nothing without an id', async () => {
    const h = harness()
    await h.open(SPIKE)
    expect(h.http.sent('flash/activity')).toHaveLength(0)
  })

  it('buys the chosen quantity at the flash price through order creation', async () => {
    const h = harness()
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    vm.openPopup()
    vm.setNum(2)
    await vm.buy()
    expect(h.nav.opened.at(-1)).toMatch(/^\/pages\/shop\/order\/create\?type=spike&dataJson=/)
    expect(orderPayload(h)).toEqual({
      prodId: 3,
      prodName: '蓝牙耳机',
      mainId: 'm-3',
      prodSkuId: 31,
      quantity: 2,
      price: '99.50',
      limitCount: 2,
    })
    expect(vm.state.popupShow).toBe(false)
  })

  it.each([
    { name: 'the limit', limitCount: 2, asked: 5, num: 2 },
    { name: 'the house bound without a limit', limitCount: 0, asked: 500, num: 100 },
    { name: 'at least one', limitCount: 2, asked: 0, num: 1 },
  ])('the quantity stays within $name', async ({ limitCount, asked, num }) => {
    const h = harness(flash({ limitCount }))
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    vm.setNum(asked)
    expect(vm.state.specSelected.num).toBe(num)
  })

  it('a quantity above the remaining stock is left to the server', async () => {
    const h = harness(flash({ remain: 1, limitCount: 5 }))
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    vm.setNum(3)
    await vm.buy()
    expect(orderPayload(h).quantity).toBe(3)
  })

  it('sold out: "库存不足", the popup stays open and nothing is ordered', async () => {
    const h = harness(flash({ remain: 0 }))
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    vm.openPopup()
    await vm.buy()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '库存不足']])
    expect(vm.state.popupShow).toBe(true)
    expect(h.nav.paths()).toEqual(['pages/activity/spike/detail'])
  })

  it('signed out, buying asks to sign in and goes nowhere', async () => {
    const h = harness(flash(), {})
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    await vm.buy()
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.nav.paths()).toEqual(['pages/activity/spike/detail'])
  })

  it('shares the product name with the activity id; previews album and popup picture', async () => {
    const h = harness()
    const vm = await h.open<SpikeDetailPage>(`${SPIKE}?id=3`)
    expect(vm.onShareAppMessage()).toEqual({
      title: '蓝牙耳机',
      path: '/pages/activity/spike/detail?inviteCode=AB12CD34&id=3',
    })
    vm.previewAlbum(1)
    vm.previewSelected()
    expect(h.ui.previews).toEqual([
      { urls: vm.state.imgList, current: 1 },
      { urls: [h.tb.picCommonSrc('m-3')], current: 0 },
    ])
  })
})
