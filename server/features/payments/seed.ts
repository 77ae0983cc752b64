import type { Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { markPaid, orderById } from '../orders/orders.ts'
import { ORDER_TYPES, paidOrder } from '../orders/promotion-orders.ts'
import { assistOrderPaid } from '../boosts/boosts.ts'
import { panicOrderPaid } from '../group-buy/draws.ts'
import { grantTeamRewards } from '../team/rewards.ts'

/** Pays an order from the balance with what a payment sets off (the payment route does the same at run time). */
export function payFromBalance(db: Db, orderId: number, now: number): void {
  const o = paidOrder(db, orderId)!
  postBookEntry(db, o.user_id, 'BALANCE', 'PAYMENT', o.pay_amt, `订单支付 ${orderById(db, o.id)!.order_no}`, {
    bizRef: `order:${o.id}`,
    now,
  })
  markPaid(db, o.id, now)
  if (o.type === ORDER_TYPES.assist) assistOrderPaid(db, o)
  if (o.type === ORDER_TYPES.panic) panicOrderPaid(db, o, now)
  else grantTeamRewards(db, o, now)
}
