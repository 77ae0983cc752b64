import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'
import { demoAddressOf } from '../addresses/seed.ts'
import { insertOrder } from './orders.ts'
import { promotionLine } from './promotion-orders.ts'

/** Orders in every state a screen shows, with reviews on a few products. */
export function seedHistory(db: Db, s: SeedContext): void {
  const product = db.prepare('SELECT id, name, main_id, price FROM products WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO orders (order_no, user_id, type, status, total_amt, coupon_amt, pay_amt, note, recvr_name, recvr_phone,
       recvr_province, recvr_city, recvr_region, recvr_detail_addr, logistics_name, logistics_no, create_time, pay_time)
     VALUES (?, ?, 'ORDINARY', ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const item = db.prepare(
    `INSERT INTO order_items (order_id, prod_id, prod_name, prod_attr, prod_price, prod_quantity, main_id, status)
     VALUES (?, ?, ?, '', ?, ?, ?, ?)`,
  )
  const review = db.prepare(
    'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let n = 0
  const place = (userKey: string, status: string, prodCodes: string[], daysAgo: number) => {
    const userId = s.ids.get('user:' + userKey)!
    const lines = prodCodes.map(
      (code) =>
        product.get(s.ids.get('prod:' + code)!) as {
          id: number
          name: string
          main_id: string
          price: number
        },
    )
    const total = lines.reduce((sum, l) => sum + l.price, 0)
    const created = s.now - daysAgo * DAY
    const paid = status === 'ARREARAGE' ? null : created + 600_000
    const dispatched = ['DISPATCHED', 'UNEVALUATED', 'SUCCESS'].includes(status)
    const orderId = Number(
      order.run(
        `ZV${String(created).slice(-10)}${String(++n).padStart(4, '0')}`,
        userId,
        status,
        total,
        total,
        '',
        userKey === 'buyer' ? '张小泽' : '李发布',
        userKey === 'buyer' ? '13800000001' : '13800000002',
        '北京市',
        '北京市',
        '朝阳区',
        '建国路88号SOHO现代城3号楼1203室',
        dispatched ? '顺丰速运' : null,
        dispatched ? 'SF10' + String(created).slice(-9) : null,
        created,
        paid,
      ).lastInsertRowid,
    )
    return lines.map((l) => ({
      itemId: Number(item.run(orderId, l.id, l.name, l.price, 1, l.main_id, status).lastInsertRowid),
      orderId,
      prodId: l.id,
      userId,
    }))
  }
  place('buyer', 'ARREARAGE', ['TEA'], 1)
  place('buyer', 'PAID', ['NUTS'], 2)
  place('buyer', 'DISPATCHED', ['MASK', 'TOWEL'], 4)
  place('buyer', 'UNEVALUATED', ['KETTLE'], 8)
  const texts: Array<[number, string]> = [
    [5, '质量很好，包装精美，物流也很快，非常满意！'],
    [4, '整体不错，性价比挺高，会回购。'],
    [5, '第二次购买了，一如既往的好。'],
    [3, '一般般吧，和描述有一点差距。'],
    [2, '收到有点破损，客服处理还算及时。'],
  ]
  for (const [i, code] of ['NUTS', 'KETTLE', 'MASK', 'PROBIO1', 'TEA', 'TSHIRT'].entries()) {
    for (const [j, userKey] of ['publisher', 'member'].entries()) {
      const [line] = place(userKey, 'SUCCESS', [code], 20 + i + j)
      const [score, text] = texts[(i + j) % texts.length]
      const photos =
        (i + j) % 2 === 0
          ? [s.picture({ label: 'SHOW', shape: 'circle', width: 300, height: 300 })].join(',')
          : ''
      review.run(
        line.userId,
        line.orderId,
        line.itemId,
        line.prodId,
        score,
        text,
        photos,
        s.now - (15 - i) * DAY,
      )
    }
  }
}

/** A one-line order of a demo user at a given price, placed as a promotion module would. */
export function demoOrder(
  db: Db,
  s: SeedContext,
  userKey: string,
  type: string,
  prodId: number,
  skuId: number,
  price: number,
  bizRef: string,
  at: number,
) {
  const userId = seedId(s, 'user:' + userKey)
  const addrId = demoAddressOf(db, s, userId)
  return insertOrder(db, {
    userId,
    type,
    addrId,
    lines: [promotionLine(db, prodId, skuId, price, 1)],
    bizRef,
    now: at,
  }).id
}
