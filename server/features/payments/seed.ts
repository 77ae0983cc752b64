import type { Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { setOrderStatus } from '../orders/orders.ts'
import { ORDER_TYPES, paidOrder } from '../orders/promotion-orders.ts'
import { assistOrderPaid } from '../boosts/routes.ts'
import { panicOrderPaid } from '../group-buy/routes.ts'
import { grantTeamRewards } from '../team/routes.ts'

/** Pays an order from the balance with what a payment sets off (the payment route does the same at run time). */
export function payFromBalance(db: Db, orderId: number, now: number): void {
  const o = paidOrder(db, orderId)!
  const { order_no } = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(orderId) as {
    order_no: string
  }
  postBookEntry(db, o.user_id, 'BALANCE', 'PAYMENT', o.pay_amt, `订单支付 ${order_no}`, {
    bizRef: `order:${o.id}`,
    now,
  })
  db.prepare('UPDATE orders SET pay_time = ? WHERE id = ?').run(now, o.id)
  setOrderStatus(db, o.id, 'PAID', 'ARREARAGE')
  if (o.type === ORDER_TYPES.assist) assistOrderPaid(db, o)
  if (o.type === ORDER_TYPES.panic) panicOrderPaid(db, o, now)
  else grantTeamRewards(db, o, now)
}
