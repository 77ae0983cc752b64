import { describe, expect, it } from 'vitest'
import { buildTestServer, row, cookieOf, addrOf, type TestServer } from '../../test-helper.ts'

describe('delivery', () => {
  // the order screens show "免运费": a product's delivery fee is never added to an order
  it.each([
    [
      'a flash-sale order',
      '13800000001',
      (s: TestServer) =>
        row<{ prod_id: number }>(s, 'SELECT prod_id FROM flash_activities WHERE id = 1').prod_id,
      () => ({ url: '/applets/prod/order/flash', body: { activityId: 1, num: 1, note: '' } }),
    ],
    [
      'a duty-free order',
      '13800000002',
      (s: TestServer) => row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '【免税】丝绒%'").id,
      (prodId: number) => ({
        url: '/applets/prod/order/third/party/create',
        body: { type: 'HAINANMIANGOU', prodId, prodSkuId: '', num: 1 },
      }),
    ],
  ])('charges no delivery on %s', async (_name, phone, productOf, request) => {
    const s = await buildTestServer()
    const prodId = productOf(s)
    s.app.db.prepare('UPDATE products SET transfee = 800 WHERE id = ?').run(prodId)
    const { url, body } = request(prodId)
    const res = await s.call('POST', url, { addrId: addrOf(s, phone), ...body }, cookieOf(s, phone))
    const order = row<{ total_amt: number; pay_amt: number; transfee: number }>(
      s,
      'SELECT total_amt, pay_amt, transfee FROM orders WHERE id = ?',
      res.json().data.id,
    )
    expect(order).toEqual({ total_amt: order.pay_amt, pay_amt: res.json().data.payAmt * 100, transfee: 0 })
  })
})
