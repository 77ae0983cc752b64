import type { Coupon, CouponUseType } from '../../../contract/coupons.ts'
import type { Db } from '../../db/open.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { isoTime } from '../../lib/time.ts'

export interface CouponRow {
  id: number
  name: string
  amt: number
  min_point: number
  use_type: CouponUseType
  scope_ids: string
  kind: string
  start_time: number
  end_time: number
  total: number
}

/** One line of a purchase as the coupon rules see it (cents). */
export interface CouponLine {
  prodId: number
  catId: number
  supplierId: number | null
  amount: number
}

export const couponById = (db: Db, id: number): CouponRow | undefined =>
  db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined

/**
 * A coupon as every coupon list shows it. `received` is true while the user may still collect it
 * (the collect button is offered), false once collected.
 */
export function couponRecord(c: CouponRow, held: { used: number } | undefined): Coupon {
  return {
    id: c.id,
    name: c.name,
    amt: toYuan(c.amt),
    minPoint: toYuan(c.min_point),
    useType: c.use_type,
    startTime: isoTime(c.start_time),
    endTime: isoTime(c.end_time),
    used: !!held?.used,
    received: !held,
  }
}

export function heldCoupons(db: Db, userId: number | null): Map<number, { used: number }> {
  if (!userId) return new Map()
  const rows = db.prepare('SELECT coupon_id, used FROM user_coupons WHERE user_id = ?').all(userId) as Array<{
    coupon_id: number
    used: number
  }>
  return new Map(rows.map((r) => [r.coupon_id, { used: r.used }]))
}

function categoryChain(db: Db, catId: number): number[] {
  const chain: number[] = []
  let id: number | null = catId
  while (id !== null && chain.length < 10) {
    chain.push(id)
    const row = db.prepare('SELECT parent_id FROM categories WHERE id = ?').get(id) as
      { parent_id: number | null } | undefined
    id = row?.parent_id ?? null
  }
  return chain
}

/** Whether the coupon's scope covers the line. */
export function covers(db: Db, c: CouponRow, line: CouponLine): boolean {
  const scope = new Set(c.scope_ids.split(',').filter(Boolean).map(Number))
  switch (c.use_type) {
    case 'ALL':
      return true
    case 'PROD_ID':
      return scope.has(line.prodId)
    case 'SUPPLIER':
      return line.supplierId !== null && scope.has(line.supplierId)
    case 'PROD_CAT':
      return categoryChain(db, line.catId).some((id) => scope.has(id))
  }
}

/** The discount (cents) the coupon gives on these lines, or null when it does not apply. */
export function discountOf(db: Db, c: CouponRow, lines: CouponLine[], now: number): number | null {
  if (c.start_time > now || c.end_time <= now) return null
  const base = lines.filter((l) => covers(db, c, l)).reduce((sum, l) => sum + l.amount, 0)
  if (base <= 0 || base < c.min_point) return null
  return Math.min(c.amt, base)
}

/** The user's unused coupons that apply to the purchase, largest discount first. */
export function usableCoupons(db: Db, userId: number, lines: CouponLine[], now: number) {
  const rows = db
    .prepare(
      'SELECT c.* FROM coupons c JOIN user_coupons u ON u.coupon_id = c.id WHERE u.user_id = ? AND u.used = 0',
    )
    .all(userId) as CouponRow[]
  return rows
    .map((c) => ({ c, off: discountOf(db, c, lines, now) }))
    .filter((x): x is { c: CouponRow; off: number } => x.off !== null)
    .sort((a, b) => b.off - a.off || a.c.id - b.c.id)
    .map(({ c }) => couponRecord(c, { used: 0 }))
}

/**
 * Spends the user's coupon on an order (inside its transaction); answers the discount in cents.
 * A coupon that is not the user's, used, expired or out of scope is refused.
 */
export function spendCoupon(
  db: Db,
  userId: number,
  couponId: number,
  orderId: number,
  lines: CouponLine[],
  now: number,
): number {
  const c = db
    .prepare(
      'SELECT c.* FROM coupons c JOIN user_coupons u ON u.coupon_id = c.id WHERE u.user_id = ? AND c.id = ?',
    )
    .get(userId, couponId) as CouponRow | undefined
  if (!c) throw notFound('优惠券不存在')
  const off = discountOf(db, c, lines, now)
  if (off === null) throw conflict('该优惠券不适用于本订单')
  const r = db
    .prepare(
      'UPDATE user_coupons SET used = 1, order_id = ? WHERE user_id = ? AND coupon_id = ? AND used = 0',
    )
    .run(orderId, userId, couponId)
  if (r.changes !== 1) throw conflict('该优惠券已使用')
  return off
}

/** Gives a coupon back when its unpaid order goes away. */
export function releaseCoupon(db: Db, orderId: number): void {
  db.prepare('UPDATE user_coupons SET used = 0, order_id = NULL WHERE order_id = ?').run(orderId)
}
