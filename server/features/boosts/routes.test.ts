import { describe, expect, it } from 'vitest'
import { buildTestServer, row, userId, money, cookieOf, addrOf } from '../../test-helper.ts'
import { DAY } from '../../lib/time.ts'

const FRIENDS = ['13800000003', '13800000011', '13800000012', '13800000013', '13800000014']

describe('boosts', () => {
  it('refuses a second running boost of one offer with the rule, and allows a new one once it lapsed', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const again = await s.call('POST', '/applets/user/assist', { activityId: 1 }, buyer)
    expect(again.json()).toMatchObject({
      rst: 500,
      msg: '每个助力活动，每次助力成功或助力失败前，都只能创建助力一次',
    })

    s.clock.now += 2 * DAY
    const fresh = (await s.call('POST', '/applets/user/assist', { activityId: 1 }, buyer)).json()
    expect(fresh.rst).toBe(200)
    expect(fresh.data).toMatchObject({
      status: 'PROCESSING',
      isItSelf: true,
      assistCount: 3,
      assistanceCount: 0,
      checkUsers: [],
    })
    const share = (await s.call('POST', '/applets/user/share', { activityId: 3 }, buyer)).json()
    expect(typeof share.data).toBe('number')
  })

  it.each([
    ['the starter', '13800000001', '不能为自己助力哦'],
    ['a friend who already assisted', '13800000003', '您已经为TA助力过了，每位好友只能助力一次'],
  ])('refuses an assist by %s and changes nothing', async (_name, phone, msg) => {
    const s = await buildTestServer()
    const boost = row<{ id: number }>(
      s,
      "SELECT id FROM user_assists WHERE status = 'PROCESSING' AND activity_id = 1 AND user_id = ?",
      userId(s, '13800000001'),
    )
    const res = await s.call('POST', '/applets/assist/record', { assistId: boost.id }, cookieOf(s, phone))
    expect(res.json()).toMatchObject({ rst: 500, msg })
    expect(
      row<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM assist_records WHERE assist_id = ?', boost.id).n,
    ).toBe(1)
  })

  it('lets a boost fail after its end time: the detail says FAILURE and assists are refused', async () => {
    const s = await buildTestServer()
    const id = (
      await s.call('POST', '/applets/user/share', { activityId: 2 }, cookieOf(s, '13800000003'))
    ).json().data as number
    s.clock.now += DAY + 1
    expect((await s.call('GET', `/applets/user/share/${id}`)).json().data).toMatchObject({
      status: 'FAILURE',
      isItSelf: false,
    })
    const res = await s.call('POST', '/applets/user/check/share', { shareId: id }, await s.buyer())
    expect(res.json()).toMatchObject({ rst: 500, msg: '该助力已结束' })
  })

  it('a coupon boost that reaches its count puts the coupon into the starter’s coupons', async () => {
    const s = await buildTestServer()
    const publisher = await s.login('13800000002', 'zevora456')
    const shareId = (await s.call('POST', '/applets/user/share', { activityId: 2 }, publisher)).json()
      .data as number
    for (const phone of FRIENDS.slice(0, 2))
      await s.call('POST', '/applets/user/check/share', { shareId }, cookieOf(s, phone))
    const detail = (await s.call('GET', `/applets/user/share/${shareId}`, undefined, publisher)).json().data
    expect(detail).toMatchObject({ status: 'SUCCESS', checkedCount: 2, checkCount: 2, isItSelf: true })
    expect(detail.checkUsers).toHaveLength(2)
    const coupon = row<{ coupon_id: number }>(s, 'SELECT coupon_id FROM share_activities WHERE id = 2')
    expect(
      row(
        s,
        'SELECT used FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
        userId(s, '13800000002'),
        coupon.coupon_id,
      ),
    ).toEqual({ used: 0 })
  })

  it('a successful goods boost is bought once at its boost price', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const won = row<{ id: number }>(
      s,
      "SELECT id FROM user_assists WHERE status = 'SUCCESS' AND order_id IS NULL AND user_id = ?",
      userId(s, '13800000001'),
    )
    const before = money(s).balance
    const body = { addrId: addrOf(s, '13800000001'), activityId: won.id, num: 1, note: '' }
    expect(
      (await s.call('POST', '/applets/prod/order/assist', { ...body, num: 2 }, buyer)).json(),
    ).toMatchObject({ rst: 500, msg: '限购1件' })
    const order = (await s.call('POST', '/applets/prod/order/assist', body, buyer)).json().data
    expect(order.payAmt).toBe(49)
    expect((await s.call('POST', '/applets/prod/order/assist', body, buyer)).json().msg).toBe(
      '您已下单，请到我的订单中支付',
    )
    expect(
      (await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'ORDER' }, buyer))
        .statusCode,
    ).toBe(200)
    expect(money(s).balance).toBe(before - 4900)
    expect((await s.call('GET', `/applets/user/assist/${won.id}`, undefined, buyer)).json().data.status).toBe(
      'PAID',
    )
    expect((await s.call('POST', '/applets/prod/order/assist', body, buyer)).json().msg).toBe(
      '该助力商品已购买',
    )
  })

  it.each([
    {
      kind: 'goods',
      start: '/applets/user/assist',
      // a goods boost answers its detail, a coupon boost its id
      idOf: (data: { id: number }) => data.id,
      give: (id: number) => ['/applets/assist/record', { assistId: id }] as const,
      list: '/applets/assist/record/query',
      subject: 'SELECT n.name FROM assist_activities a JOIN products n ON n.id = a.prod_id WHERE a.id = ?',
      row: (id: number, name: string) => ({ assistId: id, prodName: name }),
    },
    {
      kind: 'coupon',
      start: '/applets/user/share',
      idOf: (data: number) => data,
      give: (id: number) => ['/applets/user/check/share', { shareId: id }] as const,
      list: '/applets/user/check/share/query',
      subject: 'SELECT n.name FROM share_activities a JOIN coupons n ON n.id = a.coupon_id WHERE a.id = ?',
      row: (id: number, name: string) => ({ shareId: id, name }),
    },
  ])('lists the $kind assists a user gave, newest first, only to that user', async (c) => {
    const s = await buildTestServer()
    const publisher = await s.login('13800000002', 'zevora456')
    const friend = cookieOf(s, FRIENDS[0])
    const given = async (cookie?: string, query = '?page=1&size=10') =>
      (await s.call('POST', c.list + query, {}, cookie)).json()
    const before = (await given(friend)).data.total as number
    const id = c.idOf((await s.call('POST', c.start, { activityId: 2 }, publisher)).json().data)
    expect(typeof id).toBe('number')
    const [path, body] = c.give(id)
    expect((await s.call('POST', path, body, friend)).json().rst).toBe(200)

    const { name } = row<{ name: string }>(s, c.subject, 2)
    const mine = (await given(friend)).data
    expect(mine.total).toBe(before + 1)
    expect(mine.list[0]).toMatchObject(c.row(id, name))
    expect(mine.list.map((r: { id: number }) => r.id)).toEqual(
      [...mine.list.map((r: { id: number }) => r.id)].sort((a, b) => b - a),
    )
    expect((await given(friend, `?page=${before + 1}&size=1`)).data.list).toHaveLength(1)
    expect((await given(publisher)).data.list.some((r: { id: number }) => r.id === mine.list[0].id)).toBe(
      false,
    )
    expect((await given()).rst).not.toBe(200)
  })

  it('lists the coupon boosts offered for a product by their coupon’s scope', async () => {
    const s = await buildTestServer()
    const names = async (code: string) =>
      (
        await s.call(
          'GET',
          `/applets/share/activity/${row<{ id: number }>(s, 'SELECT id FROM products WHERE name LIKE ?', code).id}/list`,
        )
      )
        .json()
        .data.map((a: { name: string }) => a.name)
    expect(await names('玻尿酸补水面膜%')).toEqual(['助力专享满50减15', '面膜助力券满100减30'])
    expect(await names('每日坚果%')).toEqual(['助力专享满50减15', '零食助力券满30减10'])
  })
})
