// Group-buys ("拼购分现金"): participants pay the activity price when joining; at the deadline, or once
// limit_count have joined, winner_count random participants get the goods and the others get their money
// back with a cash red packet.
import { randomInt } from 'node:crypto'
import type { PanicBuyStatus } from '../../../contract/group-buy.ts'
import { inTransaction, type Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { conflict } from '../../lib/http-error.ts'
import { returnStock } from '../catalogue/products.ts'
import { orderItems, setOrderStatus } from '../orders/orders.ts'
import {
  bizRefOf,
  paidOrder,
  promotionQuery,
  type PaidOrder,
  type PromotionProduct,
} from '../orders/promotion-orders.ts'
import { grantTeamRewards } from '../team/rewards.ts'

export interface PanicRow extends PromotionProduct {
  id: number
  prod_id: number
  sku_id: number
  price: number
  limit_count: number
  winner_count: number
  join_count: number
  reward_min: number
  reward_max: number
  end_time: number
  status: string
}

export const PANICS = promotionQuery('panic_activities')
export const PANIC_SQL = PANICS.sql

export interface EntryRow {
  id: number
  activity_id: number
  user_id: number
  order_id: number
  status: PanicBuyStatus
  reward_amt: number
  create_time: number
}

/** Chooses `count` of the entries; random unless a test or the seed decides. */
export type WinnerPick = (entries: EntryRow[], count: number) => EntryRow[]

const randomPick: WinnerPick = (entries, count) => {
  const pool = [...entries]
  for (let i = pool.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, count)
}

export interface Settlement {
  activityId: number
  winners: number[]
  losers: Array<{ userId: number; refund: number; reward: number }>
}

/**
 * Settles one open group-buy: draws the winners, closes the others' orders and pays their refunds and red
 * packets into the balance. Inside a transaction.
 */
export function settlePanicBuy(
  db: Db,
  activityId: number,
  now: number,
  pick: WinnerPick = randomPick,
): Settlement {
  if (!db.inTransaction) throw new Error('settlePanicBuy must run inside a transaction')
  const a = db.prepare("SELECT * FROM panic_activities WHERE id = ? AND status = 'OPEN'").get(activityId) as
    PanicRow | undefined
  if (!a) throw conflict('该拼购活动已结算')
  const entries = db
    .prepare("SELECT * FROM panic_entries WHERE activity_id = ? AND status = 'PROCESSING' ORDER BY id")
    .all(activityId) as EntryRow[]
  const winners = new Set(pick(entries, a.winner_count).map((e) => e.id))
  const result: Settlement = { activityId, winners: [], losers: [] }
  for (const e of entries) {
    const o = paidOrder(db, e.order_id)!
    if (winners.has(e.id)) {
      db.prepare("UPDATE panic_entries SET status = 'SUCCESS' WHERE id = ?").run(e.id)
      grantTeamRewards(db, o, now)
      result.winners.push(e.user_id)
      continue
    }
    const reward = randomInt(a.reward_min, a.reward_max + 1)
    db.prepare("UPDATE panic_entries SET status = 'FAILURE', reward_amt = ? WHERE id = ?").run(reward, e.id)
    setOrderStatus(db, o.id, 'CLOSE')
    for (const item of orderItems(db, o.id))
      if (item.prod_id) returnStock(db, item.prod_id, item.sku_id, item.prod_quantity)
    const ref = { bizRef: `panic:${a.id}`, now }
    if (o.pay_amt > 0) postBookEntry(db, e.user_id, 'BALANCE', 'REFUND', o.pay_amt, '拼购未中退款', ref)
    postBookEntry(db, e.user_id, 'BALANCE', 'REWARD', reward, '拼购现金红包', ref)
    result.losers.push({ userId: e.user_id, refund: o.pay_amt, reward })
  }
  db.prepare("UPDATE panic_activities SET status = 'SETTLED', settle_time = ? WHERE id = ?").run(
    now,
    activityId,
  )
  return result
}

/** Settles every open group-buy whose deadline has passed. */
export function settleDuePanicBuys(db: Db, now: number): Settlement[] {
  const due = db
    .prepare("SELECT id FROM panic_activities WHERE status = 'OPEN' AND end_time <= ?")
    .all(now) as Array<{ id: number }>
  if (!due.length) return []
  return inTransaction(db, () =>
    (
      db
        .prepare("SELECT id FROM panic_activities WHERE status = 'OPEN' AND end_time <= ?")
        .all(now) as Array<{ id: number }>
    ).map((r) => settlePanicBuy(db, r.id, now)),
  )
}

/** Whether a group-buy order's place still waits for the draw. */
export const awaitsDraw = (db: Db, orderId: number): boolean =>
  !!db.prepare("SELECT 1 FROM panic_entries WHERE order_id = ? AND status = 'PROCESSING'").get(orderId)

/** A group-buy order was paid: the buyer joins, and the last place settles the activity. */
export function panicOrderPaid(db: Db, order: PaidOrder, now: number): void {
  const a = db
    .prepare('SELECT * FROM panic_activities WHERE id = ?')
    .get(bizRefOf(order.biz_ref)?.id ?? 0) as PanicRow | undefined
  if (!a || a.status !== 'OPEN' || a.end_time <= now) throw conflict('该拼购活动已结束')
  if (a.join_count >= a.limit_count) throw conflict('参与人数已满')
  if (
    db.prepare('SELECT 1 FROM panic_entries WHERE activity_id = ? AND user_id = ?').get(a.id, order.user_id)
  )
    throw conflict('每位用户每个活动只能参加一次')
  db.prepare(
    "INSERT INTO panic_entries (activity_id, user_id, order_id, status, create_time) VALUES (?, ?, ?, 'PROCESSING', ?)",
  ).run(a.id, order.user_id, order.id, now)
  db.prepare('UPDATE panic_activities SET join_count = join_count + 1 WHERE id = ?').run(a.id)
  if (a.join_count + 1 >= a.limit_count) settlePanicBuy(db, a.id, now)
}
