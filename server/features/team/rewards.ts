import type { Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { orderItems, orderQuantity } from '../orders/orders.ts'
import { userById } from '../accounts/users.ts'
import { paidInSandbox } from '../payments/sandbox.ts'
import type { PaidOrder } from '../orders/promotion-orders.ts'

/** Share of a paid order's amount that the buyer's inviter (level 1) and the inviter's inviter (level 2) earn, in percent. */
export const TEAM_REWARD_PERCENT = { 1: 5, 2: 2 } as const

/**
 * Pays the team rewards of one paid order into the REWARD accounts, unless the order was paid in the
 * sandbox; inside the payment's transaction.
 */
export function grantTeamRewards(db: Db, order: PaidOrder, now: number): void {
  // a confirmation on the sandbox page brought no money: nothing to share
  if (paidInSandbox(db, order.id)) return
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
      if (added.changes) {
        postBookEntry(db, up, 'REWARD', 'REWARD', amt, '团队订单奖励', { bizRef: `order:${order.id}`, now })
        collectRewardDebt(db, up, now, `order:${order.id}`)
      }
    }
    member = up
  }
}

export const TAKE_BACK_TITLE = '团队订单退款，奖励收回'
export const SETTLE_TITLE = '抵扣此前退款未能收回的奖励'

export const rewardDebt = (db: Db, userId: number): number =>
  (db.prepare('SELECT amount FROM reward_debts WHERE user_id = ?').pluck().get(userId) as
    number | undefined) ?? 0

const setDebt = (db: Db, userId: number, amount: number) =>
  db
    .prepare(
      'INSERT INTO reward_debts (user_id, amount) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET amount = excluded.amount',
    )
    .run(userId, amount)

/**
 * Takes what earlier refunds could not take back out of the REWARD account as soon as it holds money
 * (a new reward, a rejected withdrawal's return), with its own book entry; inside the caller's
 * transaction, the one that brought the money. Answers the amount taken.
 */
export function collectRewardDebt(db: Db, userId: number, now: number, bizRef?: string): number {
  const owed = rewardDebt(db, userId)
  if (!owed) return 0
  const taken = Math.min(owed, userById(db, userId)?.reward ?? 0)
  if (!taken) return 0
  postBookEntry(db, userId, 'REWARD', 'PAYMENT', taken, SETTLE_TITLE, { bizRef, now })
  setDebt(db, userId, owed - taken)
  return taken
}

interface RewardRow {
  id: number
  user_id: number
  pay_amt: number
  amt: number
  taken_back: number
}

/**
 * Takes back the team rewards an order earned, in the share of its amount refunded so far (`refunded`,
 * cents, this refund included): all of them once the whole amount is refunded. Each inviter gives back
 * what the REWARD account holds, never going below zero; the rest is recorded as a debt that later
 * rewards settle. Inside the refund's transaction.
 */
export function takeBackTeamRewards(
  db: Db,
  orderId: number,
  refunded: number,
  refundId: number,
  now: number,
): void {
  const rows = db
    .prepare('SELECT * FROM team_rewards WHERE order_id = ? ORDER BY level')
    .all(orderId) as RewardRow[]
  for (const r of rows) {
    const due = refunded >= r.pay_amt ? r.amt : Math.min(r.amt, Math.ceil((r.amt * refunded) / r.pay_amt))
    const delta = due - r.taken_back
    if (delta <= 0) continue
    db.prepare('UPDATE team_rewards SET taken_back = ? WHERE id = ?').run(due, r.id)
    const taken = Math.min(delta, userById(db, r.user_id)?.reward ?? 0)
    if (taken > 0)
      postBookEntry(db, r.user_id, 'REWARD', 'PAYMENT', taken, TAKE_BACK_TITLE, {
        bizRef: `refund:${refundId}`,
        now,
      })
    if (delta > taken) setDebt(db, r.user_id, rewardDebt(db, r.user_id) + delta - taken)
  }
}
