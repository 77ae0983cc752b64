import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, refuse } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { notFound } from '../../lib/http-error.ts'
import { AnyFilter, Id, IdParams, PageQuery, toId } from '../../lib/schemas.ts'
import { isoTime } from '../../lib/time.ts'
import { insertOrder } from '../orders/orders.ts'
import {
  ORDER_TYPES,
  PromoOrderBody,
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
