import { describe, expect, it } from 'vitest'
import { buildTestServer, type TestServer } from '../test-helper.ts'
import { createSession } from '../lib/sessions.ts'

const DAY = 24 * 3600 * 1000

const row = <T>(s: TestServer, sql: string, ...args: unknown[]) => s.app.db.prepare(sql).get(...args) as T
const userId = (s: TestServer, phone: string) =>
  row<{ id: number }>(s, 'SELECT id FROM users WHERE phone = ?', phone).id
const money = (s: TestServer, phone = '13800000001') =>
  row<{ balance: number; reward: number }>(s, 'SELECT balance, reward FROM users WHERE phone = ?', phone)
/** a session for a demo user who has no known password */
const cookieOf = (s: TestServer, phone: string) =>
  createSession(s.app.db, userId(s, phone), s.clock.now).split(';')[0]
const addrOf = (s: TestServer, phone: string) =>
  row<{ id: number }>(
    s,
    'SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = ? ORDER BY a.id',
    phone,
  ).id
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
