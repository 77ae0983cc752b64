// Friend-assisted boosts: goods boosts (buy at the boost price once enough friends assisted) and coupon
// boosts (the coupon goes into the starter's coupons).
import type { Db } from '../../db/open.ts'
import type {
  AssistActivity,
  AssistStatus,
  ShareActivity,
  ShareStatus,
  UserAssist,
  UserShare,
} from '../../../contract/boosts.ts'
import type { CouponUseType } from '../../../contract/coupons.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { isoTime } from '../../lib/time.ts'
import { couponById, covers } from '../coupons/coupons.ts'
import { productById } from '../catalogue/products.ts'
import {
  bizRefOf,
  promotionQuery,
  refusal,
  specText,
  type PaidOrder,
  type PromotionProduct,
} from '../orders/promotion-orders.ts'

/** the rule a second running boost of the same offer breaks */
export const ONE_RUNNING_RULE = '每个助力活动，每次助力成功或助力失败前，都只能创建助力一次'

/** Lets running boosts whose end time has passed fail. */
export function lapseBoosts(db: Db, now: number): void {
  db.prepare("UPDATE user_assists SET status = 'FAILURE' WHERE status = 'PROCESSING' AND end_time <= ?").run(
    now,
  )
  db.prepare("UPDATE user_shares SET status = 'FAILURE' WHERE status = 'PROCESSING' AND end_time <= ?").run(
    now,
  )
}

export interface AssistOffer extends PromotionProduct {
  id: number
  prod_id: number
  sku_id: number
  real_price: number
  limit_count: number
  assist_count: number
  duration_ms: number
  end_time: number
}

export const OFFERS = promotionQuery('assist_activities')
export const OFFER_SQL = OFFERS.sql

export interface ShareOffer {
  id: number
  coupon_id: number
  check_count: number
  duration_ms: number
  end_time: number
  name: string
  amt: number
  min_point: number
  use_type: CouponUseType
  scope_ids: string
}

export const SHARES = {
  select: 's.*, c.name, c.amt, c.min_point, c.use_type, c.scope_ids',
  from: 'FROM share_activities s JOIN coupons c ON c.id = s.coupon_id',
}
export const SHARE_SQL = `SELECT ${SHARES.select} ${SHARES.from}`

export function offerOut(db: Db, a: AssistOffer): AssistActivity {
  return {
    id: a.id,
    prodName: a.prod_name,
    mainId: a.main_id ?? '',
    attrSpecsName: specText(db, a.sku_id) || undefined,
    limitCount: a.limit_count,
    realPrice: toYuan(a.real_price),
    originPrice: toYuan(a.origin_price),
  }
}

export const shareOut = (s: ShareOffer): ShareActivity => ({
  id: s.id,
  name: s.name,
  amt: toYuan(s.amt),
  minPoint: toYuan(s.min_point),
  checkCount: s.check_count,
  useType: s.use_type,
})

/** Whether a coupon boost's coupon applies to a product. */
export function offeredFor(db: Db, s: ShareOffer, prodId: number): boolean {
  const p = productById(db, prodId)
  const coupon = couponById(db, s.coupon_id)!
  return !!p && covers(db, coupon, { prodId: p.id, catId: p.cat_id, supplierId: p.supplier_id, amount: 0 })
}

const supportersOf = (db: Db, table: 'assist_records' | 'share_checks', column: string, id: number) =>
  (
    db
      .prepare(
        `SELECT u.avatar FROM ${table} r JOIN users u ON u.id = r.user_id WHERE r.${column} = ? ORDER BY r.id`,
      )
      .all(id) as Array<{ avatar: string | null }>
  ).map((r) => ({ avatar: r.avatar ?? '' }))

export interface AssistRow {
  id: number
  activity_id: number
  user_id: number
  status: AssistStatus
  end_time: number
  order_id: number | null
  create_time: number
}

export function assistDetail(db: Db, boost: AssistRow, viewer: number | null): UserAssist {
  const offer = db.prepare(`${OFFER_SQL} WHERE a.id = ?`).get(boost.activity_id) as AssistOffer
  const supporters = supportersOf(db, 'assist_records', 'assist_id', boost.id)
  return {
    ...offerOut(db, offer),
    id: boost.id,
    skuId: offer.sku_id,
    status: boost.status,
    endTime: isoTime(boost.end_time),
    assistCount: offer.assist_count,
    assistanceCount: supporters.length,
    checkUsers: supporters,
    isItSelf: viewer === boost.user_id,
    createTime: isoTime(boost.create_time),
  }
}

export interface ShareRow {
  id: number
  activity_id: number
  user_id: number
  status: ShareStatus
  end_time: number
  create_time: number
}

export function shareDetail(db: Db, share: ShareRow, viewer: number | null): UserShare {
  const offer = db.prepare(`${SHARE_SQL} WHERE s.id = ?`).get(share.activity_id) as ShareOffer
  const supporters = supportersOf(db, 'share_checks', 'share_id', share.id)
  return {
    ...shareOut(offer),
    id: share.id,
    status: share.status,
    endTime: isoTime(share.end_time),
    checkedCount: supporters.length,
    checkUsers: supporters,
    isItSelf: viewer === share.user_id,
    createTime: isoTime(share.create_time),
  }
}

/** A goods boost's order was paid: the boost is bought. */
export function assistOrderPaid(db: Db, order: PaidOrder): void {
  const ref = bizRefOf(order.biz_ref)
  const done = db
    .prepare("UPDATE user_assists SET status = 'PAID' WHERE id = ? AND user_id = ? AND status = 'SUCCESS'")
    .run(ref?.id ?? 0, order.user_id)
  if (!done.changes) throw conflict('该助力商品已购买或助力未成功')
}

/** The tables of the two kinds of boost: offers, the users' boosts, and the friends' assists. */
export const KINDS = {
  assist: {
    offers: 'assist_activities',
    boosts: 'user_assists',
    records: 'assist_records',
    column: 'assist_id',
    needed: 'assist_count',
  },
  share: {
    offers: 'share_activities',
    boosts: 'user_shares',
    records: 'share_checks',
    column: 'share_id',
    needed: 'check_count',
  },
} as const
export type Kind = keyof typeof KINDS

/** an assist the user gave, with the name of what the boosted offer is of */
export interface GivenRow {
  id: number
  boost_id: number
  create_time: number
  name: string
}

/** Starts a boost of an offer (goods or coupon); answers the new boost's id. Inside a transaction. */
export function startBoost(db: Db, kind: Kind, userId: number, activityId: number, now: number): number {
  const { offers, boosts } = KINDS[kind]
  lapseBoosts(db, now)
  const offer = db.prepare(`SELECT duration_ms, end_time FROM ${offers} WHERE id = ?`).get(activityId) as
    { duration_ms: number; end_time: number } | undefined
  if (!offer) throw notFound('活动不存在')
  if (offer.end_time <= now) throw refusal('活动已结束')
  if (
    db
      .prepare(`SELECT 1 FROM ${boosts} WHERE activity_id = ? AND user_id = ? AND status = 'PROCESSING'`)
      .get(activityId, userId)
  )
    throw refusal(ONE_RUNNING_RULE)
  return Number(
    db
      .prepare(
        `INSERT INTO ${boosts} (activity_id, user_id, status, end_time, create_time) VALUES (?, ?, 'PROCESSING', ?, ?)`,
      )
      .run(activityId, userId, now + offer.duration_ms, now).lastInsertRowid,
  )
}

/** One friend's assist, inside a transaction. Success of a coupon boost hands out the coupon. */
export function assist(db: Db, kind: Kind, userId: number, boostId: number, now: number): true {
  const { offers, boosts, records, column, needed } = KINDS[kind]
  lapseBoosts(db, now)
  const boost = db.prepare(`SELECT * FROM ${boosts} WHERE id = ?`).get(boostId) as
    (ShareRow & AssistRow) | undefined
  if (!boost) throw notFound('助力不存在')
  if (boost.user_id === userId) throw refusal('不能为自己助力哦')
  if (boost.status !== 'PROCESSING') throw refusal('该助力已结束')
  if (db.prepare(`SELECT 1 FROM ${records} WHERE ${column} = ? AND user_id = ?`).get(boostId, userId))
    throw refusal('您已经为TA助力过了，每位好友只能助力一次')
  db.prepare(`INSERT INTO ${records} (${column}, user_id, create_time) VALUES (?, ?, ?)`).run(
    boostId,
    userId,
    now,
  )
  const { count } = db
    .prepare(`SELECT COUNT(*) AS count FROM ${records} WHERE ${column} = ?`)
    .get(boostId) as { count: number }
  const offer = db.prepare(`SELECT * FROM ${offers} WHERE id = ?`).get(boost.activity_id) as Record<
    string,
    number
  >
  if (count < offer[needed]) return true
  db.prepare(`UPDATE ${boosts} SET status = 'SUCCESS' WHERE id = ?`).run(boostId)
  if (kind === 'share')
    // a user holds one record per coupon: winning it again makes it usable again
    db.prepare(
      `INSERT INTO user_coupons (user_id, coupon_id, used, create_time) VALUES (?, ?, 0, ?)
       ON CONFLICT (user_id, coupon_id) DO UPDATE SET used = 0, order_id = NULL, create_time = excluded.create_time`,
    ).run(boost.user_id, offer.coupon_id, now)
  return true
}
