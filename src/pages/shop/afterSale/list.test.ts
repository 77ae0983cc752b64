import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type AfterSaleDetailPage from './detail'
import type AfterSaleListPage from './list'

const LIST = 'pages/shop/afterSale/list'
const DETAIL = 'pages/shop/afterSale/detail'
const SIGNED_IN = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

const refund = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  orderNo: 'ZV0008',
  status,
  createTime: '2026-12-20T02:03:04Z',
  mainId: 'm' + id,
  prodName: '保温杯',
  prodAttr: '红色,500ml',
  prodPrice: 49.5,
  refundNum: 2,
  amt: 94,
  handleNote: '质量问题',
  recvrNote: '杯盖裂了',
  ...extra,
})

const STATUSES = ['WAIT', 'PASS', 'REJECT', 'DISPATCHED', 'SUCCESS']

function harness() {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(LIST, DETAIL) })
  h.route('POST', 'prod/order/refund/query', (req) => {
    const status = (req.data as { status: string }).status
    const list = (status ? [status] : STATUSES).map((s) => refund(STATUSES.indexOf(s) + 1, s))
    return ok({ list, total: list.length })
  })
  h.route('GET', 'prod/order/refund/2', ok(refund(2, 'PASS')))
  h.route('PUT', 'prod/order/refund/2/dispatched', ok(true))
  return h
}

describe('after-sale list', () => {
  it.each([
    { query: '', index: 0, status: '' },
    { query: '?status=1', index: 1, status: 'WAIT' },
    { query: '?status=2', index: 2, status: 'PASS' },
    { query: '?status=3', index: 3, status: 'REJECT' },
    { query: '?status=4', index: 4, status: 'DISPATCHED' },
    { query: '?status=5', index: 5, status: 'SUCCESS' },
    { query: '?status=9', index: 0, status: '' },
  ])('opened with "$query" shows tab $index and asks for "$status"', async ({ query, index, status }) => {
    const h = harness()
    const vm = await h.open<AfterSaleListPage>(`/${LIST}${query}`)
    const [sent] = h.http.sent('prod/order/refund/query')
    expect([sent.path, sent.data]).toEqual(['/applets/prod/order/refund/query?page=1&size=10', { status }])
    expect(vm.orderList.currentTab).toBe(vm.state.navList[index])
    expect(h.nav.scrolls.at(-1)).toEqual({ path: LIST, scrollTop: 0 })
  })

  it('prepares each request for its row, and only an approved one offers "确认退货"', async () => {
    const h = harness()
    const vm = await h.open<AfterSaleListPage>(`/${LIST}`)
    const rows = vm.state.navList[0].orderList
    expect(rows[0]).toMatchObject({
      prodAttr: ['红色', '500ml'],
      amt: '94.00',
      pic: h.tb.picCommonSrc('m1'),
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
    })
    expect(rows.map((r) => [r.status, r.statusVal, vm.canReturn(r)])).toEqual([
      ['WAIT', h.tb.pipeShopAfterType('WAIT'), false],
      ['PASS', h.tb.pipeShopAfterType('PASS'), true],
      ['REJECT', h.tb.pipeShopAfterType('REJECT'), false],
      ['DISPATCHED', h.tb.pipeShopAfterType('DISPATCHED'), false],
      ['SUCCESS', h.tb.pipeShopAfterType('SUCCESS'), false],
    ])
  })

  it('a tapped row opens its detail', async () => {
    const h = harness()
    const vm = await h.open<AfterSaleListPage>(`/${LIST}`)
    vm.orderList.goDetailPage(vm.state.navList[0].orderList[1])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe(`/${DETAIL}?id=2`)
  })

  it.each([
    { name: 'cancelled', answer: false, sent: 0, queries: 1, toasts: [] },
    { name: 'confirmed', answer: true, sent: 1, queries: 2, toasts: ['退货成功'] },
  ])('"确认退货" $name', async ({ answer, sent, queries, toasts }) => {
    const h = harness()
    const vm = await h.open<AfterSaleListPage>(`/${LIST}?status=2`)
    h.ui.scriptedAnswers.push(answer)
    await vm.confirmReturn(vm.state.navList[2].orderList[0])
    await h.settle()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '是否确认退货？', showCancel: true })
    expect(h.http.sent('prod/order/refund/2/dispatched')).toHaveLength(sent)
    expect(h.http.sent('prod/order/refund/query')).toHaveLength(queries)
    expect(h.ui.toasts).toEqual(toasts)
  })
})

describe('after-sale detail', () => {
  it('shows the request with its amounts, times and notes', async () => {
    const h = harness()
    const vm = await h.open<AfterSaleDetailPage>(`/${DETAIL}?id=2`)
    expect(vm.state.detail).toMatchObject({
      orderNo: 'ZV0008',
      status: 'PASS',
      statusVal: h.tb.pipeShopAfterType('PASS'),
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      amt: '94.00',
      prodPrice: '49.50',
      refundNum: 2,
      prodAttr: ['红色', '500ml'],
      pic: h.tb.picCommonSrc('m2'),
      handleNote: '质量问题',
      recvrNote: '杯盖裂了',
    })
  })

  it.each(STATUSES.map((status) => ({ status, offered: status === 'PASS' })))(
    'a request in "$status" offers "确认退货": $offered',
    async ({ status, offered }) => {
      const h = harness()
      h.route('GET', 'prod/order/refund/2', ok(refund(2, status)))
      const vm = await h.open<AfterSaleDetailPage>(`/${DETAIL}?id=2`)
      expect(vm.canReturn).toBe(offered)
    },
  )

  it('"确认退货" confirms the return, shows the new state and lets the list reload', async () => {
    const h = harness()
    const list = await h.open<AfterSaleListPage>(`/${LIST}?status=2`)
    const vm = await h.open<AfterSaleDetailPage>(`/${DETAIL}?id=2`)
    h.route('GET', 'prod/order/refund/2', ok(refund(2, 'DISPATCHED')))
    h.ui.scriptedAnswers.push(true)
    await vm.confirmReturn()
    await h.settle()
    expect(h.http.sent('prod/order/refund/2/dispatched').map((r) => r.method)).toEqual(['PUT'])
    expect([vm.state.detail?.status, vm.canReturn]).toEqual(['DISPATCHED', false])
    expect(h.http.sent('prod/order/refund/query').map((r) => r.data)).toEqual([
      { status: 'PASS' },
      { status: 'PASS' },
    ])
    expect(list.orderList.currentTab?.text).toBe('通过')
    expect(h.ui.toasts).toEqual(['退货成功'])
  })
})
