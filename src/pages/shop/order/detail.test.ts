import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens, SIGNED_IN } from '../../../../test/harness'
import type OrderDetailPage from './detail'
import type OrderListPage from './list'

const LIST = 'pages/shop/order/list'
const DETAIL = 'pages/shop/order/detail'

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  prodId: 100 + id,
  prodName: '商品' + id,
  prodAttr: '红色,L',
  prodPrice: 49.5,
  prodQuantity: 2,
  mainId: 'm' + id,
  status: 'PAID',
  ...extra,
})

const order = (extra: Record<string, unknown> = {}) => ({
  id: 8,
  orderNo: 'ZV0008',
  type: 'ORDINARY',
  status: 'PAID',
  createTime: '2026-12-20T02:03:04Z',
  payTime: '2026-12-20T02:13:04Z',
  totalAmt: 99,
  couponAmt: 5,
  payAmt: 94,
  note: '请尽快发货',
  prodName: '商品1',
  recvrName: '张小泽',
  recvrPhone: '13800000001',
  recvrProvince: '北京市',
  recvrCity: '北京市',
  recvrRegion: '朝阳区',
  recvrDetailAddr: '建国路88号',
  logisticsName: '顺丰速运',
  logisticsNo: 'SF1001',
  orderItems: [item(1)],
  ...extra,
})

/** the order list with the detail of one order on top of it */
async function openDetail(extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(LIST, DETAIL) })
  h.route('POST', 'prod/order/query', ok({ list: [], total: 0 }))
  h.route('GET', 'prod/order/8', ok(order(extra)))
  const list = await h.open<OrderListPage>('/' + LIST)
  const vm = await h.open<OrderDetailPage>(`/${DETAIL}?id=8`)
  return { h, vm, list }
}

describe('order detail', () => {
  it('shows the address, the carrier, the items, the amounts and the times', async () => {
    const { h, vm } = await openDetail()
    expect(vm.state.address).toEqual({
      recvrName: '张小泽',
      recvrPhone: '13800000001',
      region: '北京市 北京市 朝阳区',
      recvrDetailAddr: '建国路88号',
    })
    expect(vm.state.order).toMatchObject({
      orderNo: 'ZV0008',
      statusVal: '待发货',
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      payTime: h.tb.formatTimeDate('2026-12-20T02:13:04Z'),
      totalAmt: '99.00',
      couponAmt: '5.00',
      payAmt: '94.00',
    })
    expect(vm.hasLogistics).toBe(true)
    expect(vm.state.orderItems[0]).toMatchObject({
      prodAttr: ['红色', 'L'],
      prodPrice: '49.50',
      pic: h.tb.picCommonSrc('m1'),
    })
    expect([vm.totalText, vm.couponText, vm.payText, vm.priceText(vm.state.orderItems[0])]).toEqual([
      '￥99.00',
      '￥5.00',
      '￥94.00',
      '¥49.50',
    ])
  })

  it.each([
    { name: 'a missing region part', extra: { recvrCity: null }, region: '北京市  朝阳区' },
    { name: 'no carrier number', extra: { logisticsNo: '' }, logistics: false },
    {
      name: 'an unpaid order',
      extra: { payTime: null, payAmt: null, couponAmt: null },
      payTime: '',
      pay: '',
    },
    {
      name: 'an item without picture',
      extra: { orderItems: [item(1, { mainId: undefined })] },
      pic: '/static/form/icon-none-pic.png',
    },
  ])('with $name', async ({ extra, region, logistics, payTime, pay, pic }) => {
    const { vm } = await openDetail(extra)
    if (region !== undefined) expect(vm.state.address?.region).toBe(region)
    if (logistics !== undefined) expect(vm.hasLogistics).toBe(logistics)
    if (payTime !== undefined) expect(vm.state.order?.payTime).toBe(payTime)
    if (pay !== undefined) expect([vm.payText, vm.couponText]).toEqual([pay, '￥0'])
    if (pic !== undefined) expect(vm.state.orderItems[0].pic).toBe(pic)
  })

  it('a points order shows its amounts without "￥" and with "积分"', async () => {
    const { vm } = await openDetail({
      type: 'INTEGRAL',
      status: 'ARREARAGE',
      totalAmt: 300,
      payAmt: 300,
      couponAmt: null,
      orderItems: [item(1, { prodPrice: 150 })],
    })
    expect([vm.totalText, vm.couponText, vm.payText, vm.barAmount]).toEqual([
      '300 积分',
      '0',
      '300 积分',
      '300积分',
    ])
    expect(vm.priceText(vm.state.orderItems[0])).toBe('150积分')
  })

  it.each([
    { status: 'ARREARAGE', receive: false, remove: false, pay: true },
    { status: 'PAID', receive: false, remove: false, pay: false },
    { status: 'DISPATCHED', receive: true, remove: false, pay: false },
    { status: 'UNEVALUATED', receive: false, remove: false, pay: false },
    { status: 'SUCCESS', receive: false, remove: true, pay: false },
    { status: 'CLOSE', receive: false, remove: true, pay: false },
  ])(
    'an order in "$status": receipt $receive, delete $remove, payment $pay',
    async ({ status, receive, remove, pay }) => {
      const { vm } = await openDetail({ status })
      expect([vm.canReceive, vm.canDelete, vm.canPay]).toEqual([receive, remove, pay])
    },
  )

  it.each([
    { name: 'awaiting review', status: 'UNEVALUATED', type: 'ORDINARY', buttons: ['我要评价', '申请售后'] },
    { name: 'reviewed', status: 'SUCCESS', type: 'ORDINARY', buttons: ['我的评价', '申请售后'] },
    { name: 'paid', status: 'PAID', type: 'ORDINARY', buttons: ['申请售后'] },
    { name: 'dispatched', status: 'DISPATCHED', type: 'ORDINARY', buttons: ['申请售后'] },
    { name: 'in after-sale', status: 'REFUND', type: 'ORDINARY', buttons: [] },
    { name: 'unpaid', status: 'ARREARAGE', type: 'ORDINARY', buttons: [] },
    {
      name: 'duty-free, awaiting review',
      status: 'UNEVALUATED',
      type: 'HAINANMIANGOU',
      buttons: ['我要评价'],
    },
    { name: 'duty-free, paid', status: 'PAID', type: 'HAINANMIANGOU', buttons: [] },
  ])('an item $name offers $buttons', async ({ status, type, buttons }) => {
    const { vm } = await openDetail({ type, orderItems: [item(1, { status })] })
    expect(vm.itemButtons(vm.state.orderItems[0]).map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    { type: 'ORDINARY', url: '/pages/shop/shop/detail?id=101' },
    { type: 'HAINANMIANGOU', url: '/pages/activity/hainan/detail?id=101' },
  ])('a product of a $type order opens $url', async ({ type, url }) => {
    const { h, vm } = await openDetail({ type })
    await vm.goProduct(vm.state.orderItems[0])
    expect(h.nav.opened.at(-1)).toBe(url)
  })

  it('the review doors open the review form for the item', async () => {
    const { h, vm } = await openDetail({ orderItems: [item(1, { status: 'UNEVALUATED' })] })
    await vm.itemAction(vm.state.orderItems[0], 'appraise')
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/appraisal/form?orderId=8&prodId=101&status=UNEVALUATED')
  })

  it('"申请售后" hands over the prepared item without its picture', async () => {
    const { h, vm } = await openDetail()
    await vm.itemAction(vm.state.orderItems[0], 'afterSale')
    const url = h.nav.opened.at(-1)!
    expect(url.startsWith('/pages/shop/afterSale/problem?orderId=8&shopJson=')).toBe(true)
    const shop = h.tb.decodeURI(url.split('shopJson=')[1])
    expect(shop).toEqual({ ...item(1), prodAttr: ['红色', 'L'], prodPrice: '49.50' })
  })

  it('"继续支付" opens the payment with the payment type, the order and the prepared amount', async () => {
    const { h, vm } = await openDetail({ status: 'ARREARAGE', type: 'HAINANMIANGOU', payAmt: 94 })
    await vm.pay()
    expect(h.nav.opened.at(-1)).toBe('/pages/public/pay/payment?type=hainan&payId=8&money=94.00')
    expect(h.nav.paths()).toHaveLength(3)
  })

  it.each([
    { name: '复制', pick: 'logisticsNo' as const, text: 'SF1001' },
    { name: '复制订单号', pick: 'orderNo' as const, text: 'ZV0008' },
  ])('"$name" puts $text on the clipboard', async ({ pick, text }) => {
    const { h, vm } = await openDetail()
    await vm.copy(vm.state.order![pick])
    expect(h.device.clipboard).toBe(text)
  })

  it('"确认收货" confirms, tells so, reloads the list below and the detail itself', async () => {
    const { h, vm } = await openDetail({ status: 'DISPATCHED' })
    h.route('PUT', 'prod/order/8/unevaluated', ok(true))
    h.route('GET', 'prod/order/8', ok(order({ status: 'UNEVALUATED' })))
    h.ui.scriptedAnswers.push(true)
    await vm.confirmReceipt()
    await h.settle()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认收货？', showCancel: true })
    expect(h.ui.toasts).toEqual(['收货成功'])
    expect(h.http.sent('prod/order/query')).toHaveLength(2)
    expect(vm.state.order?.status).toBe('UNEVALUATED')
    expect(h.nav.paths()).toEqual([LIST, DETAIL])
  })

  it('"删除订单" deletes, tells so, then reloads the list below and goes back to it', async () => {
    const { h, vm } = await openDetail({ status: 'SUCCESS' })
    h.route('DELETE', 'prod/order/8', ok(true))
    h.ui.scriptedAnswers.push(true)
    await vm.deleteOrder()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认删除订单？', showCancel: true })
    expect(h.ui.toasts).toEqual(['删除成功'])
    expect(h.nav.paths()).toEqual([LIST, DETAIL])
    await h.settle(300)
    expect(h.http.sent('prod/order/query')).toHaveLength(2)
    expect(h.nav.paths()).toEqual([LIST])
  })

  it.each([
    { name: '确认收货', status: 'DISPATCHED', run: (vm: OrderDetailPage) => vm.confirmReceipt() },
    { name: '删除订单', status: 'CLOSE', run: (vm: OrderDetailPage) => vm.deleteOrder() },
  ])('"$name" cancelled sends nothing and stays', async ({ status, run }) => {
    const { h, vm } = await openDetail({ status })
    const sent = h.http.requests.length
    h.ui.scriptedAnswers.push(false)
    await run(vm)
    await h.settle(300)
    expect(h.http.requests).toHaveLength(sent)
    expect(h.ui.toasts).toEqual([])
    expect(h.nav.paths()).toEqual([LIST, DETAIL])
  })

  it('a failed reload keeps what the detail showed', async () => {
    const { h, vm } = await openDetail()
    h.route('GET', 'prod/order/8', { statusCode: 404, data: { message: '订单不存在' } })
    await expect(vm.init()).rejects.toMatchObject({ name: 'ZevoraFailure' })
    expect(vm.state.order?.orderNo).toBe('ZV0008')
  })
})
