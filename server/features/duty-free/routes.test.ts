import { describe, expect, it } from 'vitest'
import { buildTestServer, row, money, cookieOf, addrOf } from '../../test-helper.ts'

describe('duty-free store', () => {
  it.each([
    ['all', {}, 7],
    ['one category', { catId: 2 }, 2],
    ['a keyword', { keyword: '口红', catId: '' }, 1],
    ['a LIKE wildcard taken literally', { keyword: '%' }, 0],
  ])('finds duty-free products by %s', async (_name, filter, total) => {
    const s = await buildTestServer()
    const page = (await s.call('POST', '/applets/prod/hainan?page=1&size=10', filter)).json().data
    expect(page.total).toBe(total)
    expect(page.list.every((p: { platform: string }) => p.platform === 'HAINAN')).toBe(true)
  })

  it('orders need a real-name record, are paid only through the partner, and the sandbox decides', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const prodId = row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '【免税】经典香水%'").id
    const body = { addrId: addrOf(s, '13800000001'), type: 'HAINANMIANGOU', prodId, prodSkuId: '', num: 1 }
    expect(
      (await s.call('POST', '/applets/prod/order/third/party/create', body, buyer)).json(),
    ).toMatchObject({ rst: 500, msg: '请先填写实名信息' })
    const verify = { userName: '张小泽', phone: '13800000001', cardNo: '11010119900307123x' }
    expect((await s.call('POST', '/applets/user/verify', verify, buyer)).json().data).toMatchObject({
      cardNo: '11010119900307123X',
    })
    const order = (await s.call('POST', '/applets/prod/order/third/party/create', body, buyer)).json().data
    expect(order.payAmt).toBe(680)

    const before = money(s).balance
    expect(
      (await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'ORDER' }, buyer))
        .statusCode,
    ).toBe(409)
    expect(money(s).balance).toBe(before)
    expect(
      (
        await s.call(
          'POST',
          '/applets/payment/third/order/payment',
          { orderId: order.id, payType: 'HAINANMIANGOU' },
          cookieOf(s, '13800000003'),
        )
      ).statusCode,
    ).toBe(404)

    const pay = (
      await s.call(
        'POST',
        '/applets/payment/third/order/payment',
        { orderId: order.id, payType: 'HAINANMIANGOU' },
        buyer,
      )
    ).json().data
    const early = await s.call(
      'POST',
      '/applets/payment/third/order/payment/sync',
      { orderId: order.id, status: 'SUCCESS', id: pay.paymentId },
      buyer,
    )
    expect(early.statusCode).toBe(409)
    const pageRes = await s.app.inject({ method: 'GET', url: pay.data.payUrl })
    expect(pageRes.body).toContain('<form method="post">')
    expect(pageRes.body).not.toContain('<script')
    expect(pageRes.headers['content-security-policy']).toContain("default-src 'none'")
    await s.app.inject({
      method: 'POST',
      url: pay.data.payUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=PAID',
    })
    expect(row(s, 'SELECT status FROM orders WHERE id = ?', order.id)).toEqual({ status: 'PAID' })
    const sync = await s.call(
      'POST',
      '/applets/payment/third/order/payment/sync',
      { orderId: order.id, status: 'SUCCESS', id: pay.paymentId },
      buyer,
    )
    expect(sync.json().data).toEqual({ paid: true })
    expect(money(s).balance).toBe(before)
  })

  it('refuses a cart mixing self-run and duty-free goods and takes no stock', async () => {
    const s = await buildTestServer()
    const publisher = await s.login('13800000002', 'zevora456')
    const dutyFree = row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '【免税】丝绒%'").id
    const selfRun = row<{ id: number }>(
      s,
      "SELECT id FROM products WHERE platform = 'SELF' AND stock > 5 AND id NOT IN (SELECT prod_id FROM skus) ORDER BY id",
    ).id
    const stock = () =>
      s.app.db.prepare('SELECT id, stock FROM products WHERE id IN (?, ?) ORDER BY id').all(dutyFree, selfRun)
    // the cart lists the newest line first: the duty-free one is taken before the self-run one is met
    const cartIds: number[] = []
    for (const prodId of [selfRun, dutyFree])
      cartIds.push(
        (await s.call('POST', '/applets/cart/item', { prodId, prodSkuId: '', quantity: 2 }, publisher)).json()
          .data,
      )
    const before = stock()
    const res = await s.call(
      'POST',
      '/applets/prod/order/third/party/create',
      { addrId: addrOf(s, '13800000002'), type: 'HAINANMIANGOU', cartIds },
      publisher,
    )
    expect(res.json()).toMatchObject({ rst: 500, msg: '请将自营产品与免税产品分开结算' })
    expect(stock()).toEqual(before)
  })

  it('a cancelled sandbox payment leaves the order unpaid', async () => {
    const s = await buildTestServer()
    const publisher = await s.login('13800000002', 'zevora456')
    const prodId = row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '【免税】丝绒%'").id
    const body = { addrId: addrOf(s, '13800000002'), type: 'HAINANMIANGOU', prodId, prodSkuId: '', num: 1 }
    const order = (await s.call('POST', '/applets/prod/order/third/party/create', body, publisher)).json()
      .data
    const pay = (
      await s.call('POST', '/applets/payment/third/order/payment', { orderId: order.id }, publisher)
    ).json().data
    await s.app.inject({
      method: 'POST',
      url: pay.data.payUrl,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'outcome=CANCEL',
    })
    const sync = await s.call(
      'POST',
      '/applets/payment/third/order/payment/sync',
      { orderId: order.id, status: 'FAILURE', id: pay.paymentId },
      publisher,
    )
    expect(sync.json().data).toEqual({ paid: false })
    expect(row(s, 'SELECT status FROM orders WHERE id = ?', order.id)).toEqual({ status: 'ARREARAGE' })
  })
})
