import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/group-buy.ts'
import type { PanicBuyActivity, PanicBuyEntry } from '../../../contract/group-buy.ts'
import { isoTime } from '../../lib/time.ts'
import { insertOrder } from '../orders/orders.ts'
import {
  ORDER_TYPES,
  orderAnswer,
  paidOrder,
  promotionLine,
  refusable,
  refusal,
  specText,
} from '../orders/promotion-orders.ts'
import { queryPage } from '../../lib/paging.ts'
import { readCacheOf } from '../../lib/read-cache.ts'
import {
  PANICS,
  PANIC_SQL,
  settleDuePanicBuys,
  panicOrderPaid,
  type PanicRow,
  type EntryRow,
} from './draws.ts'

export const panicBuyRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order?.type === ORDER_TYPES.panic) panicOrderPaid(tx, order, now())
  })

  const avatarsOf = (activityId: number) =>
    (
      db
        .prepare(
          'SELECT u.avatar FROM panic_entries e JOIN users u ON u.id = e.user_id WHERE e.activity_id = ? ORDER BY e.id',
        )
        .all(activityId) as Array<{
        avatar: string | null
      }>
    ).map((r) => r.avatar ?? '')
  const joinedBy = (activityId: number, userId: number | undefined) =>
    !!userId &&
    !!db.prepare('SELECT 1 FROM panic_entries WHERE activity_id = ? AND user_id = ?').get(activityId, userId)
  const activityOut = (a: PanicRow, userId: number | undefined): PanicBuyActivity => ({
    id: a.id,
    prodName: a.prod_name,
    mainId: a.main_id ?? '',
    attrSpecsName: specText(db, a.sku_id),
    price: toYuan(a.price),
    originPrice: toYuan(a.origin_price),
    joinCount: a.join_count,
    limitCount: a.limit_count,
    winnerCount: a.winner_count,
    endTime: isoTime(a.end_time),
    joined: joinedBy(a.id, userId),
  })

  route(app, api.postPanicBuyQuery, async (request, reply) => {
    const t = now()
    settleDuePanicBuys(db, t)
    const q = request.query
    const viewer = request.user?.id
    // a due activity is settled above (a write), which renews the kept answer
    return readCacheOf(db).send(reply, `panic ${q.page} ${q.size} ${viewer ?? ''}`, t, () => ({
      body: queryPage(
        db,
        q,
        {
          ...PANICS,
          from: `${PANICS.from} WHERE a.status = 'OPEN'`,
          order: 'ORDER BY a.sort, a.end_time, a.id',
        },
        (a: PanicRow) => activityOut(a, viewer),
      ),
    }))
  })

  route(app, api.getPanicBuyDetail, async (request) => {
    settleDuePanicBuys(db, now())
    const a = db.prepare(`${PANIC_SQL} WHERE a.id = ?`).get(request.params.id) as PanicRow | undefined
    if (!a) throw notFound('拼购活动不存在')
    return ok({ ...activityOut(a, request.user?.id), avatars: avatarsOf(a.id), skuId: a.sku_id || undefined })
  })

  route(app, api.postOrderPanicBuy, async (request) => {
    const me = userOf(request).id
    const body = request.body
    const t = now()
    settleDuePanicBuys(db, t)
    return refusable(db, () => {
      const a = db.prepare(`${PANIC_SQL} WHERE a.id = ?`).get(body.activityId) as PanicRow | undefined
      if (!a) throw notFound('拼购活动不存在')
      if (a.status !== 'OPEN' || a.end_time <= t) throw refusal('该拼购活动已结束')
      if (a.join_count >= a.limit_count) throw refusal('参与人数已满')
      if (joinedBy(a.id, me)) throw refusal('每位用户每个活动只能参加一次')
      if (body.num !== 1) throw refusal('每人限购1件')
      const unpaid = db
        .prepare(
          "SELECT 1 FROM orders WHERE user_id = ? AND type = ? AND biz_ref = ? AND status = 'ARREARAGE' AND deleted = 0",
        )
        .get(me, ORDER_TYPES.panic, `panic:${a.id}`)
      if (unpaid) throw refusal('您已下单，请到我的订单中支付')
      return orderAnswer(
        insertOrder(db, {
          userId: me,
          type: ORDER_TYPES.panic,
          addrId: body.addrId,
          lines: [promotionLine(db, a.prod_id, a.sku_id, a.price, 1)],
          note: body.note,
          bizRef: `panic:${a.id}`,
          now: t,
        }),
      )
    })
  })

  const entryRow = (e: EntryRow, a: PanicRow): PanicBuyEntry => ({
    id: e.id,
    createTime: isoTime(e.create_time),
    prodName: a.prod_name,
    mainId: a.main_id ?? '',
    attrSpecsName: specText(db, a.sku_id),
    price: toYuan(a.price),
    status: e.status,
    endTime: isoTime(a.end_time),
  })

  route(app, api.postPanicBuyJoinQuery, async (request) => {
    settleDuePanicBuys(db, now())
    const activity = db.prepare(`${PANIC_SQL} WHERE a.id = ?`)
    return queryPage(
      db,
      request.query,
      {
        select: '*',
        from: 'FROM panic_entries WHERE user_id = ?',
        order: 'ORDER BY create_time DESC, id DESC',
        args: [userOf(request).id],
      },
      (e: EntryRow) => entryRow(e, activity.get(e.activity_id) as PanicRow),
    )
  })

  route(app, api.getPanicBuyJoinDetail, async (request) => {
    settleDuePanicBuys(db, now())
    const me = userOf(request).id
    const e = db
      .prepare('SELECT * FROM panic_entries WHERE id = ? AND user_id = ?')
      .get(request.params.id, me) as EntryRow | undefined
    if (!e) throw notFound('拼购记录不存在')
    const a = db.prepare(`${PANIC_SQL} WHERE a.id = ?`).get(e.activity_id) as PanicRow
    return ok({
      ...activityOut(a, me),
      ...entryRow(e, a),
      avatars: avatarsOf(a.id),
      rewardAmt: toYuan(e.reward_amt),
    })
  })
}
