// Friend-assisted boosts: goods boosts (buy at the boost price once enough friends assisted) and coupon
// boosts (the coupon goes into the starter's coupons).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../../db/open.ts'
import { ok, refuse } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { AnyFilter, Id, IdParams, PageQuery, toId } from '../../lib/schemas.ts'
import { isoTime } from '../../lib/time.ts'
import { covers, type CouponRow } from '../coupons/coupons.ts'
import { insertOrder } from '../orders/orders.ts'
import {
  ORDER_TYPES,
  PromoOrderBody,
  bizRefOf,
  orderAnswer,
  paidOrder,
  promotionLine,
  promotionQuery,
  refusable,
  refusal,
  specText,
  type PaidOrder,
  type PromotionProduct,
} from '../orders/promotion-orders.ts'
import { queryPage } from '../../lib/paging.ts'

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

interface AssistOffer extends PromotionProduct {
  id: number
  prod_id: number
  sku_id: number
  real_price: number
  limit_count: number
  assist_count: number
  duration_ms: number
  end_time: number
}

const OFFERS = promotionQuery('assist_activities')
const OFFER_SQL = OFFERS.sql

interface ShareOffer {
  id: number
  coupon_id: number
  check_count: number
  duration_ms: number
  end_time: number
  name: string
  amt: number
  min_point: number
  use_type: string
  scope_ids: string
}

const SHARES = {
  select: 's.*, c.name, c.amt, c.min_point, c.use_type, c.scope_ids',
  from: 'FROM share_activities s JOIN coupons c ON c.id = s.coupon_id',
}
const SHARE_SQL = `SELECT ${SHARES.select} ${SHARES.from}`

function offerOut(db: Db, a: AssistOffer) {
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

const shareOut = (s: ShareOffer) => ({
  id: s.id,
  name: s.name,
  amt: toYuan(s.amt),
  minPoint: toYuan(s.min_point),
  checkCount: s.check_count,
  useType: s.use_type,
})

/** Whether a coupon boost's coupon applies to a product. */
function offeredFor(db: Db, s: ShareOffer, prodId: number): boolean {
  const p = db.prepare('SELECT id, cat_id, supplier_id FROM products WHERE id = ?').get(prodId) as
    { id: number; cat_id: number; supplier_id: number | null } | undefined
  const coupon = db.prepare('SELECT * FROM coupons WHERE id = ?').get(s.coupon_id) as CouponRow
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

interface AssistRow {
  id: number
  activity_id: number
  user_id: number
  status: string
  end_time: number
  order_id: number | null
  create_time: number
}

function assistDetail(db: Db, boost: AssistRow, viewer: number | null) {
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

interface ShareRow {
  id: number
  activity_id: number
  user_id: number
  status: string
  end_time: number
  create_time: number
}

function shareDetail(db: Db, share: ShareRow, viewer: number | null) {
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
const KINDS = {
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
type Kind = keyof typeof KINDS

/** an assist the user gave, with the name of what the boosted offer is of */
interface GivenRow {
  id: number
  boost_id: number
  create_time: number
  name: string
}

/** Starts a boost of an offer (goods or coupon); answers the new boost's id. Inside a transaction. */
function startBoost(db: Db, kind: Kind, userId: number, activityId: number, now: number): number {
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
function assist(db: Db, kind: Kind, userId: number, boostId: number, now: number): true {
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

export const boostRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  const auth = { preHandler: app.requireUser }
  const pagedFilter = { querystring: PageQuery, body: AnyFilter }
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order?.type === ORDER_TYPES.assist) assistOrderPaid(tx, order)
  })

  app.post('/assist/activity/query', { schema: pagedFilter }, async (request) =>
    queryPage(
      db,
      request.query as PageQuery,
      {
        ...OFFERS,
        from: `${OFFERS.from} WHERE a.end_time > ?`,
        order: 'ORDER BY a.sort, a.id',
        args: [now()],
      },
      (r: AssistOffer) => offerOut(db, r),
    ),
  )

  app.post('/assist/activity/queryActivity', { schema: { body: AnyFilter } }, async () => {
    const rows = db
      .prepare(`${OFFER_SQL} WHERE a.end_time > ? ORDER BY a.sort, a.id`)
      .all(now()) as AssistOffer[]
    return ok(rows.map((r) => offerOut(db, r)))
  })

  app.post('/share/activity/query', { schema: pagedFilter }, async (request) =>
    queryPage(
      db,
      request.query as PageQuery,
      {
        ...SHARES,
        from: `${SHARES.from} WHERE s.end_time > ?`,
        order: 'ORDER BY s.sort, s.id',
        args: [now()],
      },
      shareOut,
    ),
  )

  app.get('/share/activity/:id/list', { schema: { params: IdParams } }, async (request) => {
    const { id } = request.params as IdParams
    const rows = db
      .prepare(`${SHARE_SQL} WHERE s.end_time > ? ORDER BY s.sort, s.id`)
      .all(now()) as ShareOffer[]
    return ok(rows.filter((s) => offeredFor(db, s, id)).map(shareOut))
  })

  const StartBody = Type.Object({ activityId: Id })
  const started = (request: FastifyRequest, kind: Kind) =>
    startBoost(
      db,
      kind,
      userOf(request).id,
      toId((request.body as Static<typeof StartBody>).activityId),
      now(),
    )
  app.post('/user/assist', { ...auth, schema: { body: StartBody } }, async (request) =>
    refusable(db, () => {
      const boost = db.prepare('SELECT * FROM user_assists WHERE id = ?').get(started(request, 'assist'))
      return assistDetail(db, boost as AssistRow, userOf(request).id)
    }),
  )
  app.post('/user/share', { ...auth, schema: { body: StartBody } }, async (request) =>
    refusable(db, () => started(request, 'share')),
  )

  // the details are what a shared link opens, for friends signed in or not
  app.get('/user/assist/:id', { schema: { params: IdParams } }, async (request) => {
    lapseBoosts(db, now())
    const boost = db
      .prepare('SELECT * FROM user_assists WHERE id = ?')
      .get((request.params as IdParams).id) as AssistRow | undefined
    if (!boost) throw notFound('助力不存在')
    return ok(assistDetail(db, boost, request.user?.id ?? null))
  })

  app.get('/user/share/:id', { schema: { params: IdParams } }, async (request) => {
    lapseBoosts(db, now())
    const share = db
      .prepare('SELECT * FROM user_shares WHERE id = ?')
      .get((request.params as IdParams).id) as ShareRow | undefined
    if (!share) throw notFound('助力不存在')
    return ok(shareDetail(db, share, request.user?.id ?? null))
  })

  // the user's own boosts of either kind, newest first
  const ownBoosts = <Row>(kind: Kind, detail: (row: Row, viewer: number) => unknown) =>
    app.post(`/user/${kind}/query`, { ...auth, schema: pagedFilter }, async (request) => {
      const me = userOf(request).id
      lapseBoosts(db, now())
      const sql = {
        select: '*',
        from: `FROM ${KINDS[kind].boosts} WHERE user_id = ?`,
        order: 'ORDER BY id DESC',
      }
      return queryPage(db, request.query as PageQuery, { ...sql, args: [me] }, (r: Row) => detail(r, me))
    })
  ownBoosts('assist', (r: AssistRow, me) => assistDetail(db, r, me))
  ownBoosts('share', (r: ShareRow, me) => shareDetail(db, r, me))

  const AssistBody = Type.Object({ assistId: Id })
  app.post('/assist/record', { ...auth, schema: { body: AssistBody } }, async (request) => {
    const boostId = toId((request.body as Static<typeof AssistBody>).assistId)
    return refusable(db, () => assist(db, 'assist', userOf(request).id, boostId, now()))
  })

  const CheckBody = Type.Object({ shareId: Id })
  app.post('/user/check/share', { ...auth, schema: { body: CheckBody } }, async (request) => {
    const boostId = toId((request.body as Static<typeof CheckBody>).shareId)
    return refusable(db, () => assist(db, 'share', userOf(request).id, boostId, now()))
  })

  // the assists the user gave, of either kind, newest first; `subject` joins what the offer is of as `n`
  const givenAssists = (kind: Kind, path: string, subject: string, answer: (r: GivenRow) => object) => {
    const { offers, boosts, records, column } = KINDS[kind]
    app.post(path, { ...auth, schema: pagedFilter }, async (request) =>
      queryPage(
        db,
        request.query as PageQuery,
        {
          select: `r.id, r.${column} AS boost_id, r.create_time, n.name`,
          from: `FROM ${records} r JOIN ${boosts} b ON b.id = r.${column}
            JOIN ${offers} a ON a.id = b.activity_id JOIN ${subject} WHERE r.user_id = ?`,
          order: 'ORDER BY r.id DESC',
          args: [userOf(request).id],
        },
        (r: GivenRow) => ({ id: r.id, ...answer(r), createTime: isoTime(r.create_time) }),
      ),
    )
  }
  givenAssists('assist', '/assist/record/query', 'products n ON n.id = a.prod_id', (r) => ({
    assistId: r.boost_id,
    prodName: r.name,
  }))
  givenAssists('share', '/user/check/share/query', 'coupons n ON n.id = a.coupon_id', (r) => ({
    shareId: r.boost_id,
    name: r.name,
  }))

  app.post('/prod/order/assist', { ...auth, schema: { body: PromoOrderBody } }, async (request) => {
    const me = userOf(request).id
    const body = request.body as PromoOrderBody
    const t = now()
    return refusable(db, () => {
      lapseBoosts(db, t)
      const boost = db
        .prepare('SELECT * FROM user_assists WHERE id = ? AND user_id = ?')
        .get(toId(body.activityId), me) as AssistRow | undefined
      if (!boost) throw notFound('助力不存在')
      if (boost.status === 'PAID') throw refusal('该助力商品已购买')
      if (boost.status !== 'SUCCESS') throw refusal('助力成功后才能购买')
      const offer = db.prepare(`${OFFER_SQL} WHERE a.id = ?`).get(boost.activity_id) as AssistOffer
      // a boost buys one order of at most the offer's limit
      const limit = Math.max(1, offer.limit_count)
      if (body.num > limit) throw refusal(`限购${limit}件`)
      if (boost.order_id) {
        const prior = db.prepare('SELECT status, deleted FROM orders WHERE id = ?').get(boost.order_id) as {
          status: string
          deleted: number
        }
        if (prior.status === 'ARREARAGE' && !prior.deleted) throw refusal('您已下单，请到我的订单中支付')
      }
      const order = insertOrder(db, {
        userId: me,
        type: ORDER_TYPES.assist,
        addrId: toId(body.addrId),
        lines: [promotionLine(db, offer.prod_id, offer.sku_id, offer.real_price, body.num)],
        note: body.note,
        bizRef: `assist:${boost.id}`,
        now: t,
      })
      db.prepare('UPDATE user_assists SET order_id = ? WHERE id = ?').run(order.id, boost.id)
      return orderAnswer(order)
    })
  })

  // not connected in this system
  app.post('/payment/wechat/assistOrder', { ...auth, schema: { body: AnyFilter } }, async () =>
    refuse('暂不支持微信支付，请使用余额支付'),
  )
}
