import type { Db } from '../../db/open.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import {
  amountOf,
  INTEGRAL,
  orderItem,
  orderItems,
  ownOrder,
  returnItemStock,
  setItemStatus,
  setOrderStatus,
  type OrderItemRow,
  type OrderRow,
} from '../orders/orders.ts'
import { isoTime } from '../../lib/time.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { takeBackTeamRewards } from '../team/rewards.ts'
import { awaitsDraw } from '../group-buy/draws.ts'
import type { Static } from 'typebox'
import { AFTERSALE_STATUSES, type Refund, type RefundStatus } from '../../../contract/after-sale.ts'

export { AFTERSALE_STATUSES }
/** item statuses from which a return may be asked for */
export const RETURNABLE: ReadonlySet<string> = new Set(['PAID', 'DISPATCHED', 'UNEVALUATED', 'SUCCESS'])

export interface RefundRow {
  id: number
  user_id: number
  order_id: number
  order_item_id: number
  status: Static<typeof RefundStatus>
  item_status: string
  refund_num: number
  amt: number
  reason: string
  depict: string
  refund_name: string
  refund_phone: string
  admin_note: string | null
  create_time: number
  update_time: number
}

type Joined = RefundRow & {
  order_no: string
  type: string
  prod_name: string
  prod_attr: string
  prod_price: number
  main_id: string | null
  prod_id: number | null
}

const SELECT = `SELECT r.*, o.order_no, o.type, i.prod_name, i.prod_attr, i.prod_price, i.main_id, i.prod_id
  FROM refunds r JOIN orders o ON o.id = r.order_id JOIN order_items i ON i.id = r.order_item_id`

export function refundRecord(r: Joined): Static<typeof Refund> {
  return {
    id: r.id,
    orderId: r.order_id,
    orderNo: r.order_no,
    orderItemId: r.order_item_id,
    orderType: r.type,
    status: r.status,
    createTime: isoTime(r.create_time),
    updateTime: isoTime(r.update_time),
    prodId: r.prod_id,
    mainId: r.main_id ?? undefined,
    prodName: r.prod_name,
    prodAttr: r.prod_attr,
    prodPrice: amountOf(r.type, r.prod_price),
    refundNum: r.refund_num,
    amt: amountOf(r.type, r.amt),
    handleNote: r.reason,
    recvrNote: r.depict,
    refundName: r.refund_name,
    refundPhone: r.refund_phone,
    adminNote: r.admin_note ?? undefined,
  }
}

export function refundById(db: Db, id: number, userId?: number): Joined {
  const r = (
    userId === undefined
      ? db.prepare(`${SELECT} WHERE r.id = ?`).get(id)
      : db.prepare(`${SELECT} WHERE r.id = ? AND r.user_id = ?`).get(id, userId)
  ) as Joined | undefined
  if (!r) throw notFound('售后申请不存在')
  return r
}

export function queryRefunds(db: Db, userId: number, status: string | null, size: number, skip: number) {
  const where = 'r.user_id = ?' + (status ? ' AND r.status = ?' : '')
  const args = status ? [userId, status] : [userId]
  const rows = db
    .prepare(`${SELECT} WHERE ${where} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, skip) as Joined[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM refunds r WHERE ${where}`).get(...args) as { n: number }
  return { list: rows.map(refundRecord), total: n }
}

/**
 * The refund of an item (cents, or points): its share of what the order cost after the coupon, rounded
 * down; the last item of the order to be asked for gets what is left of the amount paid, so the parts
 * add up to exactly that amount and never above it.
 */
export function refundAmount(db: Db, order: OrderRow, item: OrderItemRow): number {
  if (order.total_amt <= 0) return 0
  const others = db
    .prepare(
      "SELECT COUNT(DISTINCT order_item_id) AS asked, COALESCE(SUM(amt), 0) AS given FROM refunds WHERE order_id = ? AND order_item_id <> ? AND status <> 'REJECT'",
    )
    .get(order.id, item.id) as { asked: number; given: number }
  const left = Math.max(0, order.pay_amt - others.given)
  if (others.asked === orderItems(db, order.id).length - 1) return left
  return Math.min(left, Math.floor((item.prod_price * item.prod_quantity * order.pay_amt) / order.total_amt))
}

export interface RefundRequest {
  orderId: number
  itemId: number
  reason: string
  depict: string
  refundName: string
  refundPhone: string
}

/** Files the user's return request for one item of their order; the item shows REFUND while it is open. */
export function fileRefund(db: Db, userId: number, req: RefundRequest, now: number): number {
  const order = ownOrder(db, userId, req.orderId)
  const item = orderItems(db, order.id).find((i) => i.id === req.itemId)
  if (!item) throw notFound('订单商品不存在')
  if (order.type === 'HAINANMIANGOU') throw conflict('免税商品不支持售后')
  // the draw pays a losing place back itself: a return before it would be paid twice
  if (order.type === 'PANIC_BUY' && awaitsDraw(db, order.id)) throw conflict('拼购结果公布后才能申请售后')
  if (item.status === 'REFUND') throw conflict('该商品已申请售后')
  if (!RETURNABLE.has(item.status)) throw conflict('该商品当前不能申请售后')
  const r = db
    .prepare(
      `INSERT INTO refunds (user_id, order_id, order_item_id, status, item_status, refund_num, amt, reason, depict, refund_name, refund_phone, create_time, update_time)
       VALUES (?, ?, ?, 'WAIT', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      order.id,
      item.id,
      item.status,
      item.prod_quantity,
      refundAmount(db, order, item),
      req.reason,
      req.depict,
      req.refundName,
      req.refundPhone,
      now,
      now,
    )
  setItemStatus(db, item.id, 'REFUND')
  return Number(r.lastInsertRowid)
}

/** The user reports the goods of an approved request sent back. */
export function confirmReturnSent(db: Db, userId: number, id: number, now: number): void {
  const r = refundById(db, id, userId)
  if (r.status !== 'PASS') throw conflict('售后申请审核通过后才能确认退货')
  touch(db, r.id, 'DISPATCHED', now)
}

function requireRefund(r: RefundRow, allowed: string[]): void {
  if (!allowed.includes(r.status)) throw conflict(`售后申请当前状态为${r.status}，不能执行该操作`)
}

const touch = (db: Db, id: number, status: string, now: number, note?: string) =>
  db
    .prepare(
      'UPDATE refunds SET status = ?, update_time = ?, admin_note = COALESCE(?, admin_note) WHERE id = ?',
    )
    .run(status, now, note ?? null, id)

/** Shop's review: approve a waiting request. */
export function approveRefund(db: Db, id: number, now: number, note?: string): void {
  const r = refundById(db, id)
  requireRefund(r, ['WAIT'])
  touch(db, id, 'PASS', now, note)
}

/** Shop's review: reject a waiting request; the item goes back to where it was. */
export function rejectRefund(db: Db, id: number, now: number, note?: string): void {
  const r = refundById(db, id)
  requireRefund(r, ['WAIT', 'PASS'])
  touch(db, id, 'REJECT', now, note ?? '审核未通过')
  setItemStatus(db, r.order_item_id, r.item_status)
}

/**
 * Pays an approved request back: money to the balance (points back for points orders), stock back,
 * and the order marked REFUND once every item of it is refunded. Inside the caller's transaction.
 */
export function completeRefund(db: Db, id: number, now: number): { amount: number; account: string } {
  const r = refundById(db, id)
  requireRefund(r, ['PASS', 'DISPATCHED'])
  touch(db, id, 'SUCCESS', now)
  const points = r.type === INTEGRAL
  if (r.amt > 0)
    postBookEntry(db, r.user_id, points ? 'INTEGRAL' : 'BALANCE', 'REFUND', r.amt, `售后退款 ${r.order_no}`, {
      bizRef: `refund:${r.id}`,
      now,
    })
  returnItemStock(db, orderItem(db, r.order_item_id)!)
  // no team reward outlives the money that earned it
  if (!points) {
    const paidBack = db
      .prepare("SELECT COALESCE(SUM(amt), 0) FROM refunds WHERE order_id = ? AND status = 'SUCCESS'")
      .pluck()
      .get(r.order_id) as number
    takeBackTeamRewards(db, r.order_id, paidBack, r.id, now)
  }
  const refunded = orderItems(db, r.order_id).every((i) => i.status === 'REFUND')
  const open = db
    .prepare("SELECT COUNT(*) AS n FROM refunds WHERE order_id = ? AND status NOT IN ('SUCCESS', 'REJECT')")
    .get(r.order_id) as { n: number }
  if (refunded && open.n === 0) setOrderStatus(db, r.order_id, 'REFUND')
  return { amount: r.amt, account: points ? 'INTEGRAL' : 'BALANCE' }
}
