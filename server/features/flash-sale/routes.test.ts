import { describe, expect, it } from 'vitest'
import { buildTestServer, row, money, addrOf, type TestServer } from '../../test-helper.ts'
import { DAY } from '../../lib/time.ts'

describe('flash sales', () => {
  const order = (s: TestServer, cookie: string, activityId: number, num: number) =>
    s.call(
      'POST',
      '/applets/prod/order/flash',
      { addrId: addrOf(s, '13800000001'), activityId, num, note: '' },
      cookie,
    )

  it.each([
    ['past its limit', 1, 3, 0, '每单限购2件'],
    ['out of stock', 5, 1, 0, '库存不足'],
    ['past its end', 1, 1, 3 * DAY, '秒杀活动已结束'],
  ])('refuses an order %s', async (_name, activityId, num, later, msg) => {
    const s = await buildTestServer()
    s.clock.now += later
    expect((await order(s, await s.buyer(), activityId, num)).json()).toMatchObject({ rst: 500, msg })
  })

  it('takes the flash stock when the order is paid, and refuses the payment once it is gone', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    s.app.db.prepare('UPDATE flash_activities SET remain = 2 WHERE id = 1').run()
    const first = (await order(s, buyer, 1, 2)).json().data
    const second = (await order(s, buyer, 1, 1)).json().data
    expect(first.payAmt).toBe(198)
    await s.call('POST', '/applets/payment/balance/order', { orderId: first.id, type: 'ORDER' }, buyer)
    expect(row(s, 'SELECT remain, sale FROM flash_activities WHERE id = 1')).toEqual({ remain: 0, sale: 128 })
    const before = money(s).balance
    const refused = await s.call(
      'POST',
      '/applets/payment/balance/order',
      { orderId: second.id, type: 'ORDER' },
      buyer,
    )
    expect(refused.statusCode).toBe(409)
    expect(money(s).balance).toBe(before)
    expect(row(s, 'SELECT status FROM orders WHERE id = ?', second.id)).toEqual({ status: 'ARREARAGE' })
  })

  it('answers an empty payload for an unknown activity', async () => {
    const s = await buildTestServer()
    expect((await s.call('GET', '/applets/flash/activity/999')).json().data).toBeNull()
    expect((await s.call('GET', '/applets/flash/activity/5')).json().data).toMatchObject({
      remain: 0,
      limitCount: 1,
      attrSpecsName: expect.any(String),
    })
  })
})
