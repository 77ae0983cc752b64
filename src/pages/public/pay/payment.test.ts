import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type PaymentPage from './payment'
import type PaySuccessPage from './success'

const PAYMENT = '/pages/public/pay/payment'
const SUCCESS = 'pages/public/pay/success'

const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

function harness(account: Record<string, unknown> = { id: 7, balance: 100, integral: 800 }) {
  const h = createHarness({ storage: signedIn })
  h.route('GET', 'user/account/info', ok(account))
  return h
}

const pay = (h: ReturnType<typeof harness>, type: string, payId = 70, money = '99.5') =>
  h.open<PaymentPage>(`${PAYMENT}?type=${type}&payId=${payId}&money=${money}`)

describe('payment: what is shown', () => {
  it.each([
    { name: 'money with two decimals', type: 'shop', money: '99.5', shown: '99.50', available: '100.00' },
    { name: 'points unchanged', type: 'integral', money: '300', shown: '300', available: '800' },
  ])('$name', async ({ type, money, shown, available }) => {
    const h = harness()
    const vm = await pay(h, type, 70, money)
    expect(vm.state.money).toBe(shown)
    expect(vm.available).toBe(available)
  })

  it.each([
    { name: 'no points', type: 'integral', account: { integral: 0, balance: 5 }, method: ['积分支付', ''] },
    { name: 'no balance', type: 'shop', account: { integral: 10, balance: 0 }, method: ['余额支付', ''] },
  ])('with $name the method row shows nothing available', async ({ type, account, method }) => {
    const h = harness(account)
    const vm = await pay(h, type)
    expect(vm.available).toBe('')
    expect([vm.method.name, vm.method.note]).toEqual(method)
  })

  it.each([
    { type: 'shop', method: ['余额支付', '可用余额 ¥100.00'] },
    { type: 'integral', method: ['积分支付', '可用积分 ¥800'] },
    { type: 'hainan', method: ['收银台支付', '前往海南免购收银台完成支付'] },
  ])('the method row of "$type": $method', async ({ type, method }) => {
    const vm = await pay(harness(), type)
    expect([vm.method.name, vm.method.note]).toEqual(method)
  })
})

describe('payment: paying', () => {
  it.each([
    {
      type: 'task',
      path: 'payment/balance/advance',
      body: { publishId: '70', type: 'ADVANCE' },
      to: 'pagesTask/pages/publish/fourth',
    },
    { type: 'shop', path: 'payment/balance/order', body: { orderId: '70', type: 'ORDER' }, to: SUCCESS },
    {
      type: 'shopCart',
      path: 'payment/balance/order/group',
      body: { groupId: '70', type: 'ORDER' },
      to: SUCCESS,
    },
    { type: 'integral', path: 'payment/integral/order', body: { orderId: '70' }, to: SUCCESS },
    {
      type: 'PANIC_BUY',
      path: 'payment/balance/order',
      body: { orderId: '70', type: 'PANIC_BUY' },
      to: SUCCESS,
    },
  ])('$type pays with $path and replaces itself with $to', async ({ type, path, body, to }) => {
    const h = harness()
    h.route('POST', path, ok(true))
    const vm = await pay(h, type)
    await vm.submit()
    await h.settle()
    expect(h.http.requests.filter((r) => r.path === '/applets/' + path).map((r) => r.data)).toEqual([body])
    expect(h.nav.paths()).toEqual([to])
  })

  it.each([
    {
      name: 'refused with a conflict',
      answer: { statusCode: 409, data: { data: '余额不足' } },
      toast: '余额不足',
    },
    { name: 'refused inside a 200', answer: ok(null, { rst: 500, msg: '余额不足' }), toast: '余额不足' },
  ])('a payment $name moves nothing, stays, and can be tried again', async ({ answer, toast }) => {
    const h = harness()
    const answers = [answer, ok(true)]
    h.route('POST', 'payment/balance/order', () => answers.shift()!)
    const vm = await pay(h, 'shop')
    // the service client has shown the failure
    await vm.submit().catch(() => {})
    expect(h.ui.lastToast).toBe(toast)
    expect(h.nav.paths()).toEqual([PAYMENT.slice(1)])
    await vm.submit()
    await h.settle()
    expect(h.nav.paths()).toEqual([SUCCESS])
  })
})

describe('payment: duty-free goods', () => {
  function hainan(outcome: 'never' | boolean) {
    const h = harness()
    h.route('POST', 'payment/third/order/payment', ok({ data: { payUrl: '/sandbox/pay/t' }, paymentId: 44 }))
    h.route('POST', 'payment/third/order/payment/sync', ok({ paid: outcome === true }))
    const handed: unknown[] = []
    if (outcome !== 'never')
      h.tb.WXPayment = (params?: unknown) => {
        handed.push(params)
        return Promise.resolve(outcome)
      }
    return { h, handed }
  }
  const syncs = (h: ReturnType<typeof harness>) =>
    h.http.requests.filter((r) => r.path === '/applets/payment/third/order/payment/sync').map((r) => r.data)

  it('pays on the outside page: waits while it is open, leaves only once the server says paid', async () => {
    const h = harness()
    const params = { payUrl: '/applets/sandbox/pay/t', paymentId: 44 }
    h.route('POST', 'payment/third/order/payment', ok({ data: params, paymentId: 44 }))
    let status = 'WAIT'
    h.route('POST', 'payment/third/order/payment/query', () => ok({ status }))
    h.route('POST', 'payment/third/order/payment/sync', ok({ paid: true }))
    const vm = await pay(h, 'hainan')
    void vm.submit()
    await h.settle(60000)
    const [page] = h.device.payPages
    expect(page.open).toBe(true)
    expect(syncs(h)).toEqual([])
    status = 'PAID'
    page.signal('load')
    await h.settle()
    expect(page.open).toBe(false)
    expect(syncs(h)).toEqual([{ orderId: '70', status: 'SUCCESS', id: 44 }])
    expect(h.nav.paths()).toEqual([SUCCESS])
  })

  it('closing the outside page unpaid reports "FAILURE" and stays, ready to pay again', async () => {
    const h = harness()
    h.route(
      'POST',
      'payment/third/order/payment',
      ok({ data: { payUrl: '/p/t', paymentId: 44 }, paymentId: 44 }),
    )
    h.route('POST', 'payment/third/order/payment/query', ok({ status: 'WAIT' }))
    h.route('POST', 'payment/third/order/payment/sync', ok({ paid: false }))
    const vm = await pay(h, 'hainan')
    void vm.submit()
    await h.settle()
    h.device.payPages[0].closeByPayer()
    await h.settle()
    expect(syncs(h)).toEqual([{ orderId: '70', status: 'FAILURE', id: 44 }])
    expect(h.nav.paths()).toEqual([PAYMENT.slice(1)])
    void vm.submit()
    await h.settle()
    expect(h.device.payPages).toHaveLength(2)
  })

  it.each([
    { name: 'paid', outcome: true, status: 'SUCCESS', paths: [SUCCESS] },
    { name: 'not paid', outcome: false, status: 'FAILURE', paths: [PAYMENT.slice(1)] },
  ])(
    '$name: the outcome is reported to the server, and only success leaves',
    async ({ outcome, status, paths }) => {
      const { h, handed } = hainan(outcome)
      const vm = await pay(h, 'hainan')
      await vm.submit()
      await h.settle()
      expect(handed).toEqual([{ payUrl: '/sandbox/pay/t' }])
      expect(syncs(h)).toEqual([{ orderId: '70', status, id: 44 }])
      expect(h.nav.paths()).toEqual(paths)
    },
  )
})

describe('payment result', () => {
  it.each([
    {
      name: '查看订单 replaces the result with the order list on its first tab',
      tap: (vm: PaySuccessPage) => vm.toOrderList(),
      opened: '/pages/shop/order/list?status=0',
      paths: ['pages/shop/order/list'],
    },
    {
      name: '返回首页 switches to the home tab',
      tap: (vm: PaySuccessPage) => vm.toHome(),
      opened: '/pages/tabBar/index/index',
      paths: ['pages/tabBar/index/index'],
    },
  ])('$name', async ({ tap, opened, paths }) => {
    const h = harness()
    h.route('POST', 'prod/order/query', ok({ list: [], total: 0 }))
    const vm = await h.open<PaySuccessPage>('/' + SUCCESS)
    await tap(vm)
    expect(h.nav.opened.at(-1)).toBe(opened)
    expect(h.nav.paths()).toEqual(paths)
  })
})
