import { describe, expect, it } from 'vitest'
import {
  createHarness,
  ok,
  onlyScreens,
  pagedAnswer,
  statusOf,
  statusQueries,
  SIGNED_IN,
} from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type OrderListPage from './list'
import type { OrderRow } from './list'

const LIST = 'pages/shop/order/list'

const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ORDINARY',
  status: 'PAID',
  createTime: '2026-12-20T02:03:04Z',
  payAmt: 99.5,
  mainId: 'm' + id,
  prodName: '商品' + id,
  prodAttr: ['红色', 'L'],
  totalNum: 2,
  ...extra,
})

/** the order list over a route table answering `total` orders for every status */
function harness(total = 25, extra: Record<string, unknown> = {}) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(LIST) })
  h.route(
    'POST',
    'prod/order/query',
    pagedAnswer(total, (id, req) => order(id, { status: statusOf(req) || 'PAID', ...extra })),
  )
  return h
}

const queries = (h: ReturnType<typeof harness>) => statusQueries(h, 'prod/order/query')

const rows = (vm: OrderListPage) => vm.state.navList[vm.state.tabIndex].orderList

describe('order list', () => {
  it('opens on "全部", all statuses, ten at a time, rows prepared for the tabbed list', async () => {
    const h = harness()
    const vm = await h.open<OrderListPage>('/' + LIST)
    expect(vm.state.navList.map((tab) => tab.text)).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])
    expect(queries(h)).toEqual([{ page: 1, size: 10, status: '' }])
    expect(vm.orderList.props).toMatchObject({ listType: 'order', tabIndex: 0 })
    expect(vm.orderList.currentTab?.orderList).toBe(rows(vm))
    expect(rows(vm)[0]).toMatchObject({
      createTime: h.tb.formatTimeDate('2026-12-20T02:03:04Z'),
      payAmt: '99.50',
      pic: h.tb.picCommonSrc('m1'),
      statusVal: '待发货',
      prodAttr: ['红色', 'L'],
    })
    expect(h.nav.scrolls).toEqual([{ path: LIST, scrollTop: 0 }])
    await h.settle(300)
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    { name: 'a money order', extra: { payAmt: 12 }, payAmt: '12.00', prodAttr: ['红色', 'L'] },
    {
      name: 'a points order',
      extra: { type: 'INTEGRAL', payAmt: 300 },
      payAmt: '300',
      prodAttr: ['红色', 'L'],
    },
    { name: 'an order without amount', extra: { payAmt: null }, payAmt: '', prodAttr: ['红色', 'L'] },
    {
      name: 'attributes as joined text',
      extra: { prodAttr: '白,XL' },
      payAmt: '99.50',
      prodAttr: ['白', 'XL'],
    },
    { name: 'no attributes', extra: { prodAttr: undefined }, payAmt: '99.50', prodAttr: [] },
  ])('prepares $name', async ({ extra, payAmt, prodAttr }) => {
    const h = harness(1, extra)
    const vm = await h.open<OrderListPage>('/' + LIST)
    expect(rows(vm)[0]).toMatchObject({ payAmt, prodAttr })
  })

  it.each([
    { query: '?status=1', tab: 1, status: 'ARREARAGE' },
    { query: '?status=3', tab: 3, status: 'DISPATCHED' },
    { query: '?status=9', tab: 0, status: '' },
    { query: '', tab: 0, status: '' },
  ])('opened with "$query" shows tab $tab first and queries "$status"', async ({ query, tab, status }) => {
    const h = harness()
    const vm = await h.open<OrderListPage>('/' + LIST + query)
    expect(vm.state.tabIndex).toBe(tab)
    expect(vm.orderList.isCurrent(tab)).toBe(true)
    expect(queries(h)).toEqual([{ page: 1, size: 10, status }])
  })

  it('switching tabs starts at page 1 of the new tab, replacing what it showed', async () => {
    const h = harness()
    const vm = await h.open<OrderListPage>('/' + LIST)
    await vm.onReachBottom()
    vm.orderList.tabChange(4)
    await h.settle()
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(rows(vm)).toHaveLength(25)
    expect(vm.state.navList[4].loadingType).toBe('nomore')
    vm.orderList.tabChange(0)
    await h.settle()
    vm.orderList.tabChange(4)
    await h.settle()
    expect(queries(h).map((q) => [q.status, q.page])).toEqual([
      ['', 1],
      ['', 2],
      ['UNEVALUATED', 1],
      ['UNEVALUATED', 2],
      ['UNEVALUATED', 3],
      ['', 1],
      ['UNEVALUATED', 1],
    ])
    expect(rows(vm)).toHaveLength(10)
    expect(vm.state.navList[4].loadingType).toBe('loading')
  })

  it('tapping the current tab loads it again from page 1', async () => {
    const h = harness()
    const vm = await h.open<OrderListPage>('/' + LIST)
    await vm.onReachBottom()
    vm.orderList.tabChange(0)
    await h.settle()
    expect(queries(h).at(-1)).toEqual({ page: 1, size: 10, status: '' })
    expect(rows(vm)).toHaveLength(10)
  })

  it('a row opens its order detail', async () => {
    const h = harness()
    const vm = await h.open<OrderListPage>('/' + LIST)
    vm.orderList.goDetailPage(rows(vm)[2])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/order/detail?id=3')
  })

  it.each([
    { status: 'ARREARAGE', buttons: ['继续支付', '删除订单'] },
    { status: 'PAID', buttons: [] },
    { status: 'DISPATCHED', buttons: ['确认收货'] },
    { status: 'UNEVALUATED', buttons: [] },
    { status: 'SUCCESS', buttons: ['删除订单'] },
    { status: 'CLOSE', buttons: ['删除订单'] },
    { status: 'REFUND', buttons: [] },
  ])('an order in "$status" offers $buttons', async ({ status, buttons }) => {
    const h = harness(1, { status })
    const vm = await h.open<OrderListPage>('/' + LIST)
    expect(vm.actionsOf(rows(vm)[0]).map((b) => b.text)).toEqual(buttons)
  })

  it.each([
    { type: 'ORDINARY', payAmt: 99.5, url: '/pages/public/pay/payment?type=shop&payId=1&money=99.50' },
    { type: 'INTEGRAL', payAmt: 300, url: '/pages/public/pay/payment?type=integral&payId=1&money=300' },
    { type: 'HAINANMIANGOU', payAmt: 8, url: '/pages/public/pay/payment?type=hainan&payId=1&money=8.00' },
  ])('"继续支付" of a $type order opens the payment', async ({ type, payAmt, url }) => {
    const h = harness(1, { status: 'ARREARAGE', type, payAmt })
    const vm = await h.open<OrderListPage>('/' + LIST)
    await vm.act(rows(vm)[0], 'pay')
    expect(h.nav.opened.at(-1)).toBe(url)
  })

  describe.each([
    {
      name: '确认收货',
      action: 'receive' as const,
      status: 'DISPATCHED',
      content: '是否确认收货？',
      method: 'PUT',
      path: 'prod/order/1/unevaluated',
      toast: '收货成功',
    },
    {
      name: '删除订单',
      action: 'delete' as const,
      status: 'ARREARAGE',
      content: '是否确认删除订单？',
      method: 'DELETE',
      path: 'prod/order/1',
      toast: '删除成功',
    },
  ])('"$name"', ({ action, status, content, method, path, toast }) => {
    async function start(confirm: boolean) {
      const h = harness(12, { status })
      h.route(method, path, ok(true))
      const vm = await h.open<OrderListPage>('/' + LIST + '?status=0')
      await vm.onReachBottom()
      h.ui.scriptedAnswers.push(confirm)
      await vm.act(rows(vm)[0], action)
      await h.settle()
      return { h, vm }
    }

    it('confirmed: calls the operation, reloads the current tab from page 1 and tells so', async () => {
      const { h, vm } = await start(true)
      expect(h.ui.modals[0]).toMatchObject({ title: '提示', content, showCancel: true, confirmText: '确认' })
      expect(h.http.requests.filter((r) => r.method === method).map((r) => r.path)).toEqual([
        '/applets/' + path,
      ])
      expect(queries(h).map((q) => q.page)).toEqual([1, 2, 1])
      expect(rows(vm)).toHaveLength(10)
      expect(h.ui.toasts).toEqual([toast])
    })

    it('cancelled: nothing is sent', async () => {
      const { h } = await start(false)
      expect(h.http.requests.filter((r) => r.method === method)).toEqual([])
      expect(queries(h)).toHaveLength(2)
      expect(h.ui.toasts).toEqual([])
    })

    it('refused by the server: no success toast, the list stays', async () => {
      const h = harness(3, { status })
      h.route(method, path, { statusCode: 409, data: { data: '当前订单状态不能删除', message: 'conflict' } })
      const vm = await h.open<OrderListPage>('/' + LIST)
      h.ui.scriptedAnswers.push(true)
      await expect(vm.act(rows(vm)[0], action)).rejects.toMatchObject({ name: 'ZevoraFailure' })
      await h.settle()
      expect(h.ui.toasts).not.toContain(toast)
      expect(queries(h)).toHaveLength(1)
      expect(rows(vm)).toHaveLength(3)
    })
  })
})

describe('order list against the stand-in server', () => {
  it("shows the buyer's orders by status, confirms a receipt and deletes an unpaid order", async () => {
    const { h } = await serverHarness({
      as: 'buyer',
      loadViewModel: onlyScreens(LIST),
    })
    const vm = await h.open<OrderListPage>('/' + LIST)
    const statuses = (list: OrderRow[]) => new Set(list.map((row) => row.status))
    for (let page = 0; page < 10 && vm.state.navList[0].loadingType !== 'nomore'; page++) {
      await vm.onReachBottom()
      await h.settle()
    }
    expect(vm.state.navList[0].loadingType).toBe('nomore')
    expect([...statuses(rows(vm))]).toEqual(expect.arrayContaining(['ARREARAGE', 'PAID', 'DISPATCHED']))

    vm.orderList.tabChange(3)
    await h.settle()
    expect([...statuses(rows(vm))]).toEqual(['DISPATCHED'])
    const dispatched = rows(vm)[0]
    expect(vm.actionsOf(dispatched).map((b) => b.text)).toEqual(['确认收货'])
    h.ui.scriptedAnswers.push(true)
    await vm.act(dispatched, 'receive')
    await h.settle()
    expect(h.ui.toasts).toEqual(['收货成功'])
    expect(rows(vm).map((row) => row.id)).not.toContain(dispatched.id)

    vm.orderList.tabChange(4)
    await h.settle()
    expect(rows(vm).map((row) => row.id)).toContain(dispatched.id)

    vm.orderList.tabChange(1)
    await h.settle()
    const unpaid = rows(vm)[0]
    expect(vm.actionsOf(unpaid).map((b) => b.text)).toEqual(['继续支付', '删除订单'])
    h.ui.scriptedAnswers.push(true)
    await vm.act(unpaid, 'delete')
    await h.settle()
    expect(h.ui.lastToast).toBe('删除成功')
    expect(rows(vm).map((row) => row.id)).not.toContain(unpaid.id)
  })
})
