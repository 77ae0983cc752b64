import { describe, expect, it } from 'vitest'
import { buildTestServer, row, userId, money, cookieOf, addrOf, type TestServer } from '../../test-helper.ts'
import { DAY } from '../../lib/time.ts'

describe('group-buys', () => {
  const join = async (s: TestServer, phone: string, activityId: number) => {
    const cookie = cookieOf(s, phone)
    const res = await s.call(
      'POST',
      '/applets/prod/order/panic/buy',
      { addrId: addrOf(s, phone), type: 'PANIC_BUY', activityId, num: 1, note: '' },
      cookie,
    )
    return { cookie, res }
  }

  it('lets a user join once and pay at once', async () => {
    const s = await buildTestServer()
    const { cookie, res } = await join(s, '13800000001', 1)
    const order = res.json().data
    expect((await join(s, '13800000001', 1)).res.json().msg).toBe('您已下单，请到我的订单中支付')
    await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'PANIC_BUY' }, cookie)
    expect(
      (await s.call('GET', '/applets/panic/buy/activity/1', undefined, cookie)).json().data,
    ).toMatchObject({ joined: true, joinCount: 3 })
    expect((await join(s, '13800000001', 1)).res.json()).toMatchObject({
      rst: 500,
      msg: '每位用户每个活动只能参加一次',
    })
  })

  it('settles when the last place is paid: winners keep the goods, the others get refund and red packet', async () => {
    const s = await buildTestServer()
    // activity 2 holds 5 places, 2 taken (the buyer and 大伟), 2 winners
    const joiners = ['13800000003', '13800000011', '13800000013']
    const before = new Map(joiners.map((p) => [p, money(s, p).balance]))
    for (const phone of joiners) {
      const { cookie, res } = await join(s, phone, 2)
      await s.call(
        'POST',
        '/applets/payment/balance/order',
        { orderId: res.json().data.id, type: 'PANIC_BUY' },
        cookie,
      )
    }
    const entries = s.app.db
      .prepare('SELECT user_id, status, reward_amt, order_id FROM panic_entries WHERE activity_id = 2')
      .all() as Array<{
      user_id: number
      status: string
      reward_amt: number
      order_id: number
    }>
    expect(entries.filter((e) => e.status === 'SUCCESS')).toHaveLength(2)
    expect(entries.filter((e) => e.status === 'FAILURE')).toHaveLength(3)
    expect(row(s, 'SELECT status FROM panic_activities WHERE id = 2')).toEqual({ status: 'SETTLED' })
    for (const phone of joiners) {
      const e = entries.find((x) => x.user_id === userId(s, phone))!
      const moved = money(s, phone).balance - before.get(phone)!
      expect(moved).toBe(e.status === 'SUCCESS' ? -4900 : e.reward_amt)
      expect(row(s, 'SELECT status FROM orders WHERE id = ?', e.order_id)).toEqual({
        status: e.status === 'SUCCESS' ? 'PAID' : 'CLOSE',
      })
    }
    const refund = row<{ n: number }>(
      s,
      "SELECT COUNT(*) AS n FROM acct_book WHERE biz_ref = 'panic:2' AND type = 'REFUND' AND amount = 4900",
    )
    expect(refund.n).toBe(3)
  })

  it('takes no after-sale request on a group-buy order before its draw, which pays losers back', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const orderId = row<{ order_id: number }>(
      s,
      "SELECT order_id FROM panic_entries WHERE activity_id = 2 AND user_id = ? AND status = 'PROCESSING'",
      userId(s, '13800000001'),
    ).order_id
    const item = row<{ id: number }>(s, 'SELECT id FROM order_items WHERE order_id = ?', orderId)
    const res = await s.call(
      'POST',
      '/applets/prod/order/refund',
      {
        ids: [item.id],
        orderId,
        reason: '不想要了',
        depict: '拍错了',
        refundName: '张三',
        refundPhone: '13800000001',
      },
      buyer,
    )
    expect(res.statusCode).toBe(409)
    expect(row(s, 'SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?', orderId)).toEqual({ n: 0 })
  })

  it('refuses paying for a full group-buy and moves nothing', async () => {
    const s = await buildTestServer()
    const { cookie, res } = await join(s, '13800000001', 1)
    s.app.db.prepare('UPDATE panic_activities SET join_count = limit_count WHERE id = 1').run()
    const before = money(s).balance
    expect(
      (
        await s.call(
          'POST',
          '/applets/payment/balance/order',
          { orderId: res.json().data.id, type: 'PANIC_BUY' },
          cookie,
        )
      ).statusCode,
    ).toBe(409)
    expect(money(s).balance).toBe(before)
  })

  it('settles at the deadline, and shows entries only to their owner', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    s.clock.now += 3 * DAY
    expect(
      (await s.call('POST', '/applets/panic/buy/activity/query?page=1&size=10', {})).json().data.total,
    ).toBe(0)
    const mine = (await s.call('POST', '/applets/painc/buy/join/query?page=1&size=10', {}, buyer)).json().data
      .list
    expect(mine.every((e: { status: string }) => e.status !== 'PROCESSING')).toBe(true)
    const failed = mine.find((e: { status: string }) => e.status === 'FAILURE')
    expect(
      (await s.call('GET', `/applets/painc/buy/join/${failed.id}`, undefined, buyer)).json().data.rewardAmt,
    ).toBeGreaterThan(0)
    expect(
      (await s.call('GET', `/applets/painc/buy/join/${failed.id}`, undefined, cookieOf(s, '13800000003')))
        .statusCode,
    ).toBe(404)
  })
})
