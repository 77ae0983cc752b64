import type { Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { orderItems, orderQuantity } from '../orders/orders.ts'
import { userById } from '../accounts/users.ts'
import type { PaidOrder } from '../orders/promotion-orders.ts'

/** Share of a paid order's amount that the buyer's inviter (level 1) and the inviter's inviter (level 2) earn, in percent. */
export const TEAM_REWARD_PERCENT = { 1: 5, 2: 2 } as const

/** Pays the team rewards of one paid order into the REWARD accounts; inside the payment's transaction. */
export function grantTeamRewards(db: Db, order: PaidOrder, now: number): void {
  const [first] = orderItems(db, order.id)
  const num = orderQuantity(db, order.id)
  const insert = db.prepare(
    `INSERT OR IGNORE INTO team_rewards (user_id, sub_user_id, order_id, level, biz_name, main_id, pay_amt, num, amt, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let member = order.user_id
  for (const level of [1, 2] as const) {
    const up = userById(db, member)?.parent_id
    if (!up) return
    const amt = Math.floor((order.pay_amt * TEAM_REWARD_PERCENT[level]) / 100)
    if (amt > 0) {
      const added = insert.run(
        up,
        order.user_id,
        order.id,
        level,
        first?.prod_name ?? '商品订单',
        first?.main_id ?? null,
        order.pay_amt,
        num,
        amt,
        now,
      )
      if (added.changes)
        postBookEntry(db, up, 'REWARD', 'REWARD', amt, '团队订单奖励', { bizRef: `order:${order.id}`, now })
    }
    member = up
  }
}
