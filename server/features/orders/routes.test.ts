import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ADDRESS, addrOf, buildTestServer, type TestServer } from '../../test-helper.ts'
import { EXPIRED_TEXT } from './orders.ts'
import { ADMIN_COMMANDS } from '../../admin.ts'

const id = (s: TestServer, sql: string, ...args: unknown[]) =>
  (s.app.db.prepare(sql).get(...args) as { id: number }).id
const productId = (s: TestServer, name: string) =>
  id(s, 'SELECT id FROM products WHERE name LIKE ?', `${name}%`)
const couponId = (s: TestServer, name: string) => id(s, 'SELECT id FROM coupons WHERE name = ?', name)
const balance = (s: TestServer, phone = '13800000001') =>
  s.app.db.prepare('SELECT balance, integral FROM users WHERE phone = ?').get(phone) as {
    balance: number
    integral: number
  }
const admin = (s: TestServer, ...args: string[]) =>
  ADMIN_COMMANDS[args[0]].run(s.app.db, args.slice(1), s.clock.now)

const pointsOrder = async (s: TestServer, cookie: string, giftsId: number, num: number) =>
  (await s.call('POST', '/applets/prod/order/integral', { addrId: 1, giftsId, num, note: '' }, cookie)).json()
    .data

async function buy(s: TestServer, cookie: string, body: Record<string, unknown>) {
  return s.call(
    'POST',
    '/applets/prod/order',
    { addrId: 1, prodSkuId: '', couponId: '', note: '', num: 1, ...body },
    cookie,
  )
}

describe('orders', () => {
  it('prices an order itself: tier price times quantity, minus a coupon that applies', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const nuts = productId(s, '每日坚果')
    const res = await buy(s, cookie, {
      prodId: nuts,
      num: 2,
      couponId: couponId(s, '全场满100减10'),
      price: 0.01,
      payAmt: 0.01,
    })
    expect(res.json().data.payAmt).toBe(168)
    const order = (await s.call('GET', `/applets/prod/order/${res.json().data.id}`, undefined, cookie)).json()
      .data
    expect(order).toMatchObject({
      status: 'ARREARAGE',
      totalAmt: 178,
      couponAmt: 10,
      payAmt: 168,
      totalNum: 2,
      recvrCity: '北京市',
    })
    expect(order.orderItems[0]).toMatchObject({
      prodId: nuts,
      prodPrice: 89,
      prodQuantity: 2,
      status: 'ARREARAGE',
    })
    // the coupon is spent
    const again = await buy(s, cookie, { prodId: nuts, num: 2, couponId: couponId(s, '全场满100减10') })
    expect(again.statusCode).toBe(409)
  })

  it.each([
    { name: 'below the coupon minimum', body: { num: 1, coupon: '全场满100减10' }, status: 409 },
    { name: 'a coupon the user does not hold', body: { num: 2, coupon: '全场满200减30' }, status: 404 },
    { name: 'a quantity above the stock', body: { num: 999, coupon: '' }, status: 409 },
    { name: 'another user address', body: { num: 1, coupon: '', addrId: 3 }, status: 404 },
  ])('refuses $name and changes nothing', async ({ body, status }) => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const nuts = productId(s, '每日坚果')
    const stock = id(s, 'SELECT stock AS id FROM products WHERE id = ?', nuts)
    const unpaid = id(s, "SELECT COUNT(*) AS id FROM orders WHERE status = 'ARREARAGE'")
    const res = await buy(s, cookie, {
      prodId: nuts,
      num: body.num,
      couponId: body.coupon ? couponId(s, body.coupon) : '',
      ...(body.addrId ? { addrId: body.addrId } : {}),
    })
    expect(res.statusCode).toBe(status)
    expect(id(s, 'SELECT stock AS id FROM products WHERE id = ?', nuts)).toBe(stock)
    expect(id(s, "SELECT COUNT(*) AS id FROM orders WHERE status = 'ARREARAGE'")).toBe(unpaid)
  })

  it('takes stock of the chosen SKU, refuses a sold-out one, and gives stock and coupon back when an unpaid order is deleted', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const phone = productId(s, 'Zevora X1')
    const detail = (await s.call('GET', `/applets/prod/${phone}`)).json().data
    const [blackSmall, blackLarge] = detail.skus
    expect((await buy(s, cookie, { prodId: phone, prodSkuId: blackLarge.id })).json().data).toBe(
      '「Zevora X1 5G智能手机」库存不足',
    )
    expect((await buy(s, cookie, { prodId: phone })).statusCode).toBe(409)
    const coupon = couponId(s, '无门槛5元券')
    const order = (
      await buy(s, cookie, { prodId: phone, prodSkuId: String(blackSmall.id), num: 3, couponId: coupon })
    ).json().data
    expect(order.payAmt).toBe(1999 * 3 - 5)
    expect(id(s, 'SELECT stock AS id FROM skus WHERE id = ?', blackSmall.id)).toBe(blackSmall.stock - 3)
    expect((await s.call('DELETE', `/applets/prod/order/${order.id}`, undefined, cookie)).statusCode).toBe(
      200,
    )
    expect(id(s, 'SELECT stock AS id FROM skus WHERE id = ?', blackSmall.id)).toBe(blackSmall.stock)
    expect(id(s, 'SELECT used AS id FROM user_coupons WHERE coupon_id = ?', coupon)).toBe(0)
    expect((await s.call('GET', `/applets/prod/order/${order.id}`, undefined, cookie)).statusCode).toBe(404)
  })

  it('checks out cart lines as one group and empties them from the cart', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const start = balance(s).balance
    const add = (prodId: number, quantity: number) =>
      s.call('POST', '/applets/cart/item', { inviteCode: '', prodId, prodSkuId: '', quantity }, cookie)
    expect((await add(productId(s, '每日坚果'), 1)).json().data).toBe(1)
    expect((await add(productId(s, '纯棉加厚毛巾'), 2)).json().data).toBe(2)
    const lines = (await s.call('POST', '/applets/cart/item/query', undefined, cookie)).json().data.list
    const group = await s.call(
      'POST',
      '/applets/prod/order/group',
      { addrId: 1, cartIds: lines.map((l: any) => l.id), couponId: '', note: '尽快发货' },
      cookie,
    )
    expect(group.json().data.payAmt).toBe(89 + 2 * 39.9)
    expect((await s.call('GET', '/applets/cart/item/count', undefined, cookie)).json().data).toBe(0)
    const pay = await s.call(
      'POST',
      '/applets/payment/balance/order/group',
      { groupId: group.json().data.id, type: 'ORDER' },
      cookie,
    )
    expect(pay.statusCode).toBe(200)
    expect(balance(s).balance).toBe(start - 16880)
  })

  it('runs an order through payment, dispatch, receipt, review and after-sale refund', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const kettle = productId(s, '304不锈钢电热水壶')
    const { id: orderId } = (await buy(s, cookie, { prodId: kettle })).json().data
    expect(
      (await s.call('PUT', `/applets/prod/order/${orderId}/unevaluated`, undefined, cookie)).statusCode,
    ).toBe(409)
    await s.call(
      'POST',
      '/applets/payment/balance/order',
      { orderId: String(orderId), type: 'ORDER' },
      cookie,
    )
    expect((await s.call('DELETE', `/applets/prod/order/${orderId}`, undefined, cookie)).statusCode).toBe(409)
    expect(admin(s, 'dispatch', String(orderId), '顺丰速运', 'SF123')).toContain('DISPATCHED')
    await s.call('PUT', `/applets/prod/order/${orderId}/unevaluated`, undefined, cookie)
    const received = (await s.call('GET', `/applets/prod/order/${orderId}`, undefined, cookie)).json().data
    expect(received).toMatchObject({ status: 'UNEVALUATED', logisticsName: '顺丰速运', logisticsNo: 'SF123' })

    const review = (cfmMsg: string) =>
      s.call(
        'PUT',
        '/applets/prod/order/cfm',
        { id: orderId, evals: [{ prodId: kettle, prodScore: 2, cfmMsg, photos: [] }] },
        cookie,
      )
    expect((await review('太差了')).json().message).toBe('评价不能少于5个字')
    expect((await review('烧水很快，就是有点吵')).statusCode).toBe(200)
    expect((await review('再评价一次可以吗')).statusCode).toBe(409)
    const me = (await s.call('GET', '/applets/user/account/info', undefined, cookie)).json().data
    const mine = (
      await s.call('POST', '/applets/prod/eval/query?page=1&size=1', { orderId, userId: me.id })
    ).json().data
    expect(mine.list[0]).toMatchObject({ prodScore: 2, cfmMsg: '烧水很快，就是有点吵', userName: '小泽' })
    expect(
      (await s.call('POST', '/applets/prod/eval/query?page=1&size=10', { prodId: kettle, type: 'E' })).json()
        .data.total,
    ).toBe(1)
    const done = (await s.call('GET', `/applets/prod/order/${orderId}`, undefined, cookie)).json().data
    expect(done.status).toBe('SUCCESS')

    const before = balance(s).balance
    const refunded = () =>
      s.call('POST', '/applets/prod/order/refund/query?page=1&size=10', { status: 'SUCCESS' }, cookie)
    const refundedBefore = (await refunded()).json().data.total
    const item = done.orderItems[0]
    const ask = await s.call(
      'POST',
      '/applets/prod/order/refund',
      {
        ids: [item.id],
        orderId,
        reason: '质量问题',
        depict: '底座接触不良',
        refundName: '张小泽',
        refundPhone: '13800000001',
      },
      cookie,
    )
    const refundId = ask.json().data.id
    expect(
      (await s.call('GET', `/applets/prod/order/${orderId}`, undefined, cookie)).json().data.orderItems[0]
        .status,
    ).toBe('REFUND')
    expect(
      (await s.call('PUT', `/applets/prod/order/refund/${refundId}/dispatched`, undefined, cookie))
        .statusCode,
    ).toBe(409)
    admin(s, 'refund-approve', String(refundId))
    await s.call('PUT', `/applets/prod/order/refund/${refundId}/dispatched`, undefined, cookie)
    expect(admin(s, 'refund', String(refundId))).toContain('129.00 yuan')
    const request = (await s.call('GET', `/applets/prod/order/refund/${refundId}`, undefined, cookie)).json()
      .data
    expect(request).toMatchObject({
      status: 'SUCCESS',
      amt: 129,
      handleNote: '质量问题',
      recvrNote: '底座接触不良',
      refundNum: 1,
    })
    expect(balance(s).balance).toBe(before + 12900)
    expect(
      (await s.call('GET', `/applets/prod/order/${orderId}`, undefined, cookie)).json().data.status,
    ).toBe('REFUND')
    const list = (await refunded()).json().data
    expect(list.total).toBe(refundedBefore + 1)
    expect(list.list[0].id).toBe(refundId)
  })

  it('pays a points order with points only', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const start = balance(s)
    const gift = id(s, "SELECT id FROM gifts WHERE title = '精品挂耳咖啡礼盒'")
    const order = await pointsOrder(s, cookie, gift, 3)
    expect(order.payAmt).toBe(2400)
    expect(
      (await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'ORDER' }, cookie))
        .statusCode,
    ).toBe(409)
    expect(
      (await s.call('POST', '/applets/payment/integral/order', { orderId: order.id }, cookie)).statusCode,
    ).toBe(200)
    expect(balance(s)).toMatchObject({ balance: start.balance, integral: start.integral - 2400 })
    const detail = (await s.call('GET', `/applets/prod/order/${order.id}`, undefined, cookie)).json().data
    expect(detail).toMatchObject({ type: 'INTEGRAL', status: 'PAID', totalAmt: 2400, payAmt: 2400 })
    const second = await pointsOrder(s, cookie, gift, 4)
    const refused = await s.call('POST', '/applets/payment/integral/order', { orderId: second.id }, cookie)
    expect(refused.json().data).toBe('积分不足')
  })

  it('closes an unpaid order 30 minutes on: its stock and coupon come back and paying it is refused', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8) })
    const cookie = await s.buyer()
    const nuts = productId(s, '每日坚果')
    const coupon = couponId(s, '全场满100减10')
    s.app.db.prepare('UPDATE products SET stock = 3 WHERE id = ?').run(nuts)
    const held = (await buy(s, cookie, { prodId: nuts, num: 3, couponId: coupon })).json().data.id
    const other = await s.login('13800000002', 'zevora456')
    const otherBuys = () => buy(s, other, { prodId: nuts, addrId: addrOf(s, '13800000002') })
    s.clock.now += 29 * 60_000
    expect((await otherBuys()).json().data).toMatch(/库存不足$/)
    s.clock.now += 60_000
    // the next request that touches the product finds the order closed
    expect((await otherBuys()).statusCode).toBe(200)
    expect(id(s, 'SELECT stock AS id FROM products WHERE id = ?', nuts)).toBe(2)
    const detail = (await s.call('GET', `/applets/prod/order/${held}`, undefined, cookie)).json().data
    expect(detail).toMatchObject({
      status: 'CLOSE',
      orderItems: [expect.objectContaining({ status: 'CLOSE' })],
    })
    const before = balance(s)
    const paid = await s.call(
      'POST',
      '/applets/payment/balance/order',
      { orderId: held, type: 'ORDER' },
      cookie,
    )
    expect(paid.statusCode).toBe(409)
    expect(paid.json().data).toBe(EXPIRED_TEXT)
    expect(balance(s)).toEqual(before)
    expect((await buy(s, cookie, { prodId: nuts, num: 2, couponId: coupon })).statusCode).toBe(200)
  })

  it('refuses a payment the moment its deadline passed, a setting, for points orders too', async () => {
    const s = await buildTestServer({
      clockAt: Date.UTC(2026, 0, 5, 8),
      settings: { unpaidOrderMs: 5 * 60_000 },
    })
    const cookie = await s.buyer()
    const gift = id(s, "SELECT id, stock FROM gifts WHERE title = '精品挂耳咖啡礼盒'")
    const stock = () => id(s, 'SELECT stock AS id FROM gifts WHERE id = ?', gift)
    const before = [stock(), balance(s)]
    const order = await pointsOrder(s, cookie, gift, 1)
    s.clock.now += 5 * 60_000
    const paid = await s.call('POST', '/applets/payment/integral/order', { orderId: order.id }, cookie)
    expect(paid.json().data).toBe(EXPIRED_TEXT)
    expect([stock(), balance(s)]).toEqual(before)
    const list = (await s.call('POST', '/applets/prod/order/query?page=1&size=10', {}, cookie)).json().data
      .list
    expect(list.find((o: { id: number }) => o.id === order.id).status).toBe('CLOSE')
  })

  it('lets exactly one of two simultaneous payments of an order through', async () => {
    const s = await buildTestServer({ file: true })
    const other = await buildTestServer({ dbPath: join(s.dir, 'zevora.db') })
    const cookie = await s.buyer()
    const start = balance(s).balance
    const { id: orderId } = (await buy(s, cookie, { prodId: productId(s, '每日坚果') })).json().data
    const body = { orderId, type: 'ORDER' }
    const results = await Promise.all([
      s.call('POST', '/applets/payment/balance/order', body, cookie),
      other.call('POST', '/applets/payment/balance/order', body, cookie),
    ])
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409])
    expect(balance(s).balance).toBe(start - 8900)
    expect(
      id(
        s,
        "SELECT COUNT(*) AS id FROM acct_book WHERE type = 'PAYMENT' AND biz_ref = ?",
        `order:${orderId}`,
      ),
    ).toBe(1)
  })
})

describe('ownership and bodies', () => {
  it.each([
    { name: 'order detail', method: 'GET', url: (r: Records) => `/applets/prod/order/${r.order}` },
    { name: 'order deletion', method: 'DELETE', url: (r: Records) => `/applets/prod/order/${r.order}` },
    {
      name: 'order payment',
      method: 'POST',
      url: () => '/applets/payment/balance/order',
      body: (r: Records) => ({ orderId: r.order, type: 'ORDER' }),
    },
    {
      name: 'address change',
      method: 'PUT',
      url: () => '/applets/user/addr',
      body: (r: Records) => ({ ...ADDRESS, id: r.address }),
    },
    { name: 'address deletion', method: 'DELETE', url: (r: Records) => `/applets/user/addr/${r.address}` },
    {
      name: 'card change',
      method: 'PUT',
      url: () => '/applets/takecash/acct',
      body: (r: Records) => ({ ...CARD, id: r.card }),
    },
    {
      name: 'withdrawal to the card',
      method: 'POST',
      url: () => '/applets/takecash/balance',
      body: (r: Records) => ({ acctId: r.card, takeAmount: '1' }),
    },
    {
      name: 'after-sale detail',
      method: 'GET',
      url: (r: Records) => `/applets/prod/order/refund/${r.refund}`,
    },
    {
      name: 'after-sale confirmation',
      method: 'PUT',
      url: (r: Records) => `/applets/prod/order/refund/${r.refund}/dispatched`,
    },
    { name: 'cart line', method: 'DELETE', url: (r: Records) => `/applets/cart/item/${r.cart}` },
    {
      name: 'cart lines in a list',
      method: 'DELETE',
      url: () => '/applets/cart/item',
      body: (r: Records) => [r.cart],
    },
    {
      name: 'cart line change',
      method: 'PUT',
      url: () => '/applets/cart/item',
      body: (r: Records) => ({ id: r.cart, quantity: 2 }),
    },
  ])("answers 404 for another user's $name", async ({ method, url, body }) => {
    const s = await buildTestServer()
    const records = await buyerRecords(s)
    const intruder = await s.login('13800000002', 'zevora456')
    const before = snapshot(s)
    const res = await s.call(method, url(records), body?.(records), intruder)
    expect(res.statusCode).toBe(404)
    expect(snapshot(s)).toEqual(before)
  })

  it.each([
    { name: 'order without product', url: '/applets/prod/order', body: { addrId: 1, num: 1 } },
    {
      name: 'order with a text quantity',
      url: '/applets/prod/order',
      body: { addrId: 1, prodId: 1, num: 'many' },
    },
    { name: 'cart deletion without a list', url: '/applets/cart/item', method: 'DELETE', body: { id: 1 } },
    {
      name: 'review score 6',
      url: '/applets/prod/order/cfm',
      method: 'PUT',
      body: { id: 1, evals: [{ prodId: 1, prodScore: 6, cfmMsg: '很好很好很好' }] },
    },
    {
      name: 'order query with an unknown status',
      url: '/applets/prod/order/query?page=1&size=10',
      body: { status: 'LOST' },
    },
    { name: 'page 0', url: '/applets/prod/query?page=0&size=10', body: {} },
    { name: 'body that is not JSON', url: '/applets/user/addr', raw: '{"name":' },
  ])('answers 400 with a message for $name', async ({ url, body, method, raw }) => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const res = raw ? await s.callRaw(url, raw, cookie) : await s.call(method ?? 'POST', url, body, cookie)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toEqual(expect.any(String))
  })
})

const CARD = {
  realName: '王五',
  acct: '6222000011112222',
  acctType: 'BANK',
  bankName: '招商银行',
  branch: '杭州分行',
}

/** every row of the tables a refused request must leave alone */
const snapshot = (s: TestServer) =>
  ['orders', 'order_items', 'cart_items', 'addresses', 'takecash_accts', 'takecash', 'refunds', 'users'].map(
    (table) => s.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  )

interface Records {
  order: number
  address: number
  card: number
  refund: number
  cart: number
}

/** one record of each kind, all the buyer's */
async function buyerRecords(s: TestServer): Promise<Records> {
  const cookie = await s.buyer()
  const order = (await buy(s, cookie, { prodId: productId(s, '每日坚果') })).json().data.id
  const paid = (await buy(s, cookie, { prodId: productId(s, '每日坚果') })).json().data.id
  await s.call('POST', '/applets/payment/balance/order', { orderId: paid, type: 'ORDER' }, cookie)
  const item = (await s.call('GET', `/applets/prod/order/${paid}`, undefined, cookie)).json().data
    .orderItems[0].id
  const refund = (
    await s.call(
      'POST',
      '/applets/prod/order/refund',
      {
        ids: [item],
        orderId: paid,
        reason: '不想要了',
        depict: '拍错了',
        refundName: '张',
        refundPhone: '13800000001',
      },
      cookie,
    )
  ).json().data.id
  admin(s, 'refund-approve', String(refund))
  await s.call(
    'POST',
    '/applets/cart/item',
    { inviteCode: '', prodId: productId(s, '每日坚果'), prodSkuId: '', quantity: 1 },
    cookie,
  )
  const cart = (await s.call('POST', '/applets/cart/item/query', undefined, cookie)).json().data.list[0].id
  const card = (await s.call('POST', '/applets/takecash/acct/list', undefined, cookie)).json().data[0].id
  return { order, address: 1, card, refund, cart }
}
