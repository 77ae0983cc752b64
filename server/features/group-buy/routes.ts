// Group-buys ("拼购分现金"): participants pay the activity price when joining; at the deadline, or once
// limit_count have joined, winner_count random participants get the goods and the others get their money
// back with a cash red packet.
import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction, type Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { AnyFilter, IdParams, PageQuery, toId } from '../../lib/schemas.ts'
import { isoTime } from '../../lib/time.ts'
import { returnStock } from '../catalogue/products.ts'
import { insertOrder, orderItems, setOrderStatus } from '../orders/orders.ts'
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
import { grantTeamRewards } from '../team/routes.ts'

interface PanicRow extends PromotionProduct {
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

const PANICS = promotionQuery('panic_activities')
const PANIC_SQL = PANICS.sql

interface EntryRow {
  id: number
  activity_id: number
  user_id: number
  order_id: number
  status: string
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

export const panicBuyRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  app.ctx.orderPaid.push((tx, orderId) => {
    const order = paidOrder(tx, orderId)
    if (order?.type === ORDER_TYPES.panic) panicOrderPaid(tx, order, now())
  })
  const auth = { preHandler: app.requireUser }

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
  const activityOut = (a: PanicRow, userId: number | undefined) => ({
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

  app.post(
    '/panic/buy/activity/query',
    { schema: { querystring: PageQuery, body: AnyFilter } },
    async (request) => {
      settleDuePanicBuys(db, now())
      return queryPage(
        db,
        request.query as PageQuery,
        {
          ...PANICS,
          from: `${PANICS.from} WHERE a.status = 'OPEN'`,
          order: 'ORDER BY a.sort, a.end_time, a.id',
        },
        (a: PanicRow) => activityOut(a, request.user?.id),
      )
    },
  )

  app.get('/panic/buy/activity/:id', { schema: { params: IdParams } }, async (request) => {
    settleDuePanicBuys(db, now())
    const a = db.prepare(`${PANIC_SQL} WHERE a.id = ?`).get((request.params as IdParams).id) as
      PanicRow | undefined
    if (!a) throw notFound('拼购活动不存在')
    return ok({ ...activityOut(a, request.user?.id), avatars: avatarsOf(a.id), skuId: a.sku_id || undefined })
  })

  app.post('/prod/order/panic/buy', { ...auth, schema: { body: PromoOrderBody } }, async (request) => {
    const me = userOf(request).id
    const body = request.body as PromoOrderBody
    const t = now()
    settleDuePanicBuys(db, t)
    return refusable(db, () => {
      const a = db.prepare(`${PANIC_SQL} WHERE a.id = ?`).get(toId(body.activityId)) as PanicRow | undefined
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
          addrId: toId(body.addrId),
          lines: [promotionLine(db, a.prod_id, a.sku_id, a.price, 1)],
          note: body.note,
          bizRef: `panic:${a.id}`,
          now: t,
        }),
      )
    })
  })

  const entryRow = (e: EntryRow, a: PanicRow) => ({
    id: e.id,
    createTime: isoTime(e.create_time),
    prodName: a.prod_name,
    mainId: a.main_id ?? '',
    attrSpecsName: specText(db, a.sku_id),
    price: toYuan(a.price),
    status: e.status,
    endTime: isoTime(a.end_time),
  })

  app.post(
    '/painc/buy/join/query',
    { ...auth, schema: { querystring: PageQuery, body: AnyFilter } },
    async (request) => {
      settleDuePanicBuys(db, now())
      const activity = db.prepare(`${PANIC_SQL} WHERE a.id = ?`)
      return queryPage(
        db,
        request.query as PageQuery,
        {
          select: '*',
          from: 'FROM panic_entries WHERE user_id = ?',
          order: 'ORDER BY id DESC',
          args: [userOf(request).id],
        },
        (e: EntryRow) => entryRow(e, activity.get(e.activity_id) as PanicRow),
      )
    },
  )

  app.get('/painc/buy/join/:id', { ...auth, schema: { params: IdParams } }, async (request) => {
    settleDuePanicBuys(db, now())
    const me = userOf(request).id
    const e = db
      .prepare('SELECT * FROM panic_entries WHERE id = ? AND user_id = ?')
      .get((request.params as IdParams).id, me) as EntryRow | undefined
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
