import type { FastifyPluginAsync } from 'fastify'
import { ok, refuse } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { notFound } from '../../lib/http-error.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/boosts.ts'
import { isoTime } from '../../lib/time.ts'
import { insertOrder } from '../orders/orders.ts'
import {
  ORDER_TYPES,
  orderAnswer,
  paidOrder,
  promotionLine,
  refusable,
  refusal,
} from '../orders/promotion-orders.ts'
import { queryPage } from '../../lib/paging.ts'
import {
  lapseBoosts,
  OFFERS,
  OFFER_SQL,
  SHARES,
  SHARE_SQL,
  offerOut,
  shareOut,
  offeredFor,
  assistDetail,
  shareDetail,
  assistOrderPaid,
  KINDS,
  startBoost,
  assist,
  type AssistOffer,
  type ShareOffer,
  type AssistRow,
  type ShareRow,
  type Kind,
  type GivenRow,
} from './boosts.ts'

export const boostRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order?.type === ORDER_TYPES.assist) assistOrderPaid(tx, order)
  })

  route(app, api.postAssistActivityQuery, async (request) =>
    queryPage(
      db,
      request.query,
      {
        ...OFFERS,
        from: `${OFFERS.from} WHERE a.end_time > ?`,
        order: 'ORDER BY a.sort, a.id',
        args: [now()],
      },
      (r: AssistOffer) => offerOut(db, r),
    ),
  )

  route(app, api.postAssistQueryActivity, async () => {
    const rows = db
      .prepare(`${OFFER_SQL} WHERE a.end_time > ? ORDER BY a.sort, a.id`)
      .all(now()) as AssistOffer[]
    return ok(rows.map((r) => offerOut(db, r)))
  })

  route(app, api.postShareActivityQuery, async (request) =>
    queryPage(
      db,
      request.query,
      {
        ...SHARES,
        from: `${SHARES.from} WHERE s.end_time > ?`,
        order: 'ORDER BY s.sort, s.id',
        args: [now()],
      },
      shareOut,
    ),
  )

  route(app, api.getShareActivityList, async (request) => {
    const { id } = request.params
    const rows = db
      .prepare(`${SHARE_SQL} WHERE s.end_time > ? ORDER BY s.sort, s.id`)
      .all(now()) as ShareOffer[]
    return ok(rows.filter((s) => offeredFor(db, s, id)).map(shareOut))
  })

  route(app, api.postUserAssist, async (request) =>
    refusable(db, () => {
      const me = userOf(request).id
      const id = startBoost(db, 'assist', me, request.body.activityId, now())
      const boost = db.prepare('SELECT * FROM user_assists WHERE id = ?').get(id) as AssistRow
      return assistDetail(db, boost, me)
    }),
  )
  route(app, api.postUserShare, async (request) =>
    refusable(db, () => startBoost(db, 'share', userOf(request).id, request.body.activityId, now())),
  )

  // the details are what a shared link opens, for friends signed in or not
  route(app, api.getUserAssistDetail, async (request) => {
    lapseBoosts(db, now())
    const boost = db.prepare('SELECT * FROM user_assists WHERE id = ?').get(request.params.id) as
      AssistRow | undefined
    if (!boost) throw notFound('助力不存在')
    return ok(assistDetail(db, boost, request.user?.id ?? null))
  })

  route(app, api.getUserShareDetail, async (request) => {
    lapseBoosts(db, now())
    const share = db.prepare('SELECT * FROM user_shares WHERE id = ?').get(request.params.id) as
      ShareRow | undefined
    if (!share) throw notFound('助力不存在')
    return ok(shareDetail(db, share, request.user?.id ?? null))
  })

  // the user's own boosts of either kind, newest first
  const ownBoosts = (kind: Kind, userId: number) => {
    lapseBoosts(db, now())
    return {
      select: '*',
      from: `FROM ${KINDS[kind].boosts} WHERE user_id = ?`,
      order: 'ORDER BY create_time DESC, id DESC',
      args: [userId],
    }
  }
  route(app, api.postUserAssistQuery, async (request) => {
    const me = userOf(request).id
    return queryPage(db, request.query, ownBoosts('assist', me), (r: AssistRow) => assistDetail(db, r, me))
  })
  route(app, api.postUserShareQuery, async (request) => {
    const me = userOf(request).id
    return queryPage(db, request.query, ownBoosts('share', me), (r: ShareRow) => shareDetail(db, r, me))
  })

  route(app, api.postAssistRecord, async (request) =>
    refusable(db, () => assist(db, 'assist', userOf(request).id, request.body.assistId, now())),
  )
  route(app, api.postUserCheckShare, async (request) =>
    refusable(db, () => assist(db, 'share', userOf(request).id, request.body.shareId, now())),
  )

  // the assists the user gave, of either kind, newest first; `subject` joins what the offer is of as `n`
  const givenAssists = (kind: Kind, subject: string, userId: number) => {
    const { offers, boosts, records, column } = KINDS[kind]
    return {
      select: `r.id, r.${column} AS boost_id, r.create_time, n.name`,
      from: `FROM ${records} r JOIN ${boosts} b ON b.id = r.${column}
        JOIN ${offers} a ON a.id = b.activity_id JOIN ${subject} WHERE r.user_id = ?`,
      order: 'ORDER BY r.create_time DESC, r.id DESC',
      args: [userId],
    }
  }
  route(app, api.postAssistRecordQuery, async (request) =>
    queryPage(
      db,
      request.query,
      givenAssists('assist', 'products n ON n.id = a.prod_id', userOf(request).id),
      (r: GivenRow) => ({
        id: r.id,
        assistId: r.boost_id,
        prodName: r.name,
        createTime: isoTime(r.create_time),
      }),
    ),
  )
  route(app, api.postUserCheckShareQuery, async (request) =>
    queryPage(
      db,
      request.query,
      givenAssists('share', 'coupons n ON n.id = a.coupon_id', userOf(request).id),
      (r: GivenRow) => ({ id: r.id, shareId: r.boost_id, name: r.name, createTime: isoTime(r.create_time) }),
    ),
  )

  route(app, api.postProdOrderAssist, async (request) => {
    const me = userOf(request).id
    const body = request.body
    const t = now()
    return refusable(db, () => {
      lapseBoosts(db, t)
      const boost = db
        .prepare('SELECT * FROM user_assists WHERE id = ? AND user_id = ?')
        .get(body.activityId, me) as AssistRow | undefined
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
        addrId: body.addrId,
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
  route(app, api.postPaymentWechatAssistOrder, async () => refuse('暂不支持微信支付，请使用余额支付'))
}
