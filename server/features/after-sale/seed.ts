import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'
import { resolvePurchase, takeStock } from '../catalogue/products.ts'
import {
  ORDINARY,
  insertOrder,
  lineOf,
  orderItems,
  releaseUnpaid,
  setOrderStatus,
  orderById,
} from '../orders/orders.ts'
import { payFromBalance } from '../payments/seed.ts'
import { approveRefund, completeRefund, confirmReturnSent, fileRefund, rejectRefund } from './refunds.ts'

/**
 * The buyer's after-sale requests in every state and orders that end REFUND and INVALID, taken through
 * the same steps as at run time: stock taken, paid from the balance, shipped, returned, paid back.
 */
export function seedAfterSales(db: Db, s: SeedContext): void {
  const buyer = s.ids.get('user:buyer')!
  const addr = db
    .prepare('SELECT id, name, phone FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(buyer) as { id: number; name: string; phone: string }
  const { dist_id } = db.prepare('SELECT dist_id FROM users WHERE id = ?').get(buyer) as { dist_id: number }
  const at = (days: number) => s.now - days * DAY
  const place = (code: string, days: number) => {
    const prodId = s.ids.get('prod:' + code)!
    const sku = db
      .prepare('SELECT id FROM skus WHERE prod_id = ? AND stock > 0 ORDER BY sort, id LIMIT 1')
      .get(prodId) as { id: number } | undefined
    const purchase = resolvePurchase(db, prodId, sku?.id ?? 0, dist_id)
    takeStock(db, purchase, 1)
    return insertOrder(db, {
      userId: buyer,
      type: ORDINARY,
      addrId: addr.id,
      lines: [lineOf(purchase, 1)],
      now: at(days),
    }).id
  }
  const paid = (code: string, days: number) => {
    const id = place(code, days)
    payFromBalance(db, id, at(days) + 600_000)
    return id
  }
  const ship = (orderId: number) => {
    db.prepare('UPDATE orders SET logistics_name = ?, logistics_no = ? WHERE id = ?').run(
      '顺丰速运',
      `SF20${String(orderId).padStart(9, '0')}`,
      orderId,
    )
    setOrderStatus(db, orderId, 'DISPATCHED', 'PAID')
  }
  const receive = (orderId: number) => setOrderStatus(db, orderId, 'UNEVALUATED', 'DISPATCHED')
  const ask = (orderId: number, reason: string, depict: string, days: number) =>
    fileRefund(
      db,
      buyer,
      {
        orderId,
        itemId: orderItems(db, orderId)[0].id,
        reason,
        depict,
        refundName: addr.name,
        refundPhone: addr.phone,
      },
      at(days),
    )

  // paid back: the order ends REFUND
  const refunded = paid('NUTS', 16)
  ship(refunded)
  receive(refunded)
  const done = ask(refunded, '质量问题', '部分小包装漏气，坚果受潮变软', 12)
  approveRefund(db, done, at(11), '同意退货，请寄回商品')
  confirmReturnSent(db, buyer, done, at(10))
  completeRefund(db, done, at(8))

  // reviewed (SUCCESS) before the return was asked for; the rejection gives the item back to SUCCESS
  const rejected = paid('TSHIRT', 12)
  ship(rejected)
  receive(rejected)
  const [shirt] = orderItems(db, rejected)
  db.prepare(
    'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(buyer, rejected, shirt.id, shirt.prod_id, 4, '面料舒服，就是尺码偏小一点。', '', at(9))
  setOrderStatus(db, rejected, 'SUCCESS', 'UNEVALUATED')
  const no = ask(rejected, '尺码不合适', '穿着偏小，想退货', 8)
  rejectRefund(db, no, at(7), '商品已洗涤，不符合退货条件')

  const sentBack = paid('TOWEL', 9)
  ship(sentBack)
  const sent = ask(sentBack, '发错货', '收到的颜色与下单的不一致', 6)
  approveRefund(db, sent, at(5), '同意退货，请寄回商品')
  confirmReturnSent(db, buyer, sent, at(4))

  const approved = paid('MASK', 10)
  ship(approved)
  receive(approved)
  const yes = ask(approved, '商品破损', '外包装破损，两片面膜漏液', 5)
  approveRefund(db, yes, at(4), '同意退货，请寄回商品')

  const waiting = paid('TEA', 3)
  ask(waiting, '不想要了', '拍多了一罐，还没发货', 2)

  // an unpaid order the shop voided: stock and coupon come back as when an order is closed
  const voided = place('KETTLE', 6)
  releaseUnpaid(db, orderById(db, voided)!)
  setOrderStatus(db, voided, 'INVALID')
}
