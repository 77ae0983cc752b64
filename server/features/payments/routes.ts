import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { inTransaction, type Db } from '../../db/open.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/payments.ts'
import type { OutsidePayment } from '../../../contract/payments.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import {
  INTEGRAL,
  expireUnpaidOrders,
  groupOrders,
  markPaid,
  ownOrder,
  requireUnpaid,
  type OrderRow,
} from '../orders/orders.ts'
import type { ServerContext } from '../../plugins/db.ts'

/** Refuses an order that cannot be paid (any more). */
function payable(ctx: ServerContext, order: OrderRow, points: boolean): void {
  if (points !== (order.type === INTEGRAL))
    throw conflict(points ? '该订单不是积分订单' : '积分订单请使用积分支付')
  requireUnpaid(order, ctx.now(), ctx.settings.unpaidOrderMs)
}

/** Closes the orders whose payment deadline passed, at once: a payment a moment late is refused. */
const expireDue = (db: Db, ctx: ServerContext) =>
  expireUnpaidOrders(db, ctx.now(), ctx.settings.unpaidOrderMs)

/** Debits the order's amount and marks it paid; runs inside the caller's transaction. */
function settle(db: Db, ctx: ServerContext, order: OrderRow): void {
  const points = order.type === INTEGRAL
  // a second payment of the same order changes nothing and is refused
  if (!markPaid(db, order.id, ctx.now())) throw conflict('订单已支付，请勿重复支付')
  if (order.pay_amt > 0)
    postBookEntry(
      db,
      order.user_id,
      points ? 'INTEGRAL' : 'BALANCE',
      'PAYMENT',
      order.pay_amt,
      `订单支付 ${order.order_no}`,
      {
        bizRef: `order:${order.id}`,
        now: ctx.now(),
      },
    )
  for (const hook of ctx.orderPaid) hook(db, order.id)
}

/** What the outside payment service would be handed; that service is not connected here. */
const outsideParams = (ref: string, amount: number): OutsidePayment => ({
  appId: 'zevora-standin',
  timeStamp: String(Math.floor(Date.now() / 1000)),
  nonceStr: randomBytes(8).toString('hex'),
  package: `prepay_id=standin_${ref}`,
  signType: 'RSA',
  paySign: '',
  amount,
  connected: false,
})

export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const { db, ctx } = app

  route(app, api.postBalanceAdvance, async (request) => {
    const pay = ctx.payAdvance
    if (!pay) throw notFound('任务不存在')
    inTransaction(db, () => pay(db, userOf(request).id, request.body.publishId, ctx.now()))
    return ok(true)
  })

  route(app, api.postWechatAdvance, async (request) => {
    const due = ctx.advanceDue
    if (!due) throw notFound('任务不存在')
    const publishId = request.body.publishId
    // a transaction: the check lets lapsed tasks expire first
    const amount = inTransaction(db, () => due(db, userOf(request).id, publishId, ctx.now()))
    return ok(outsideParams(`advance_${publishId}`, amount / 100))
  })

  route(app, api.postBalanceOrder, async (request) => {
    inTransaction(db, () => {
      expireDue(db, ctx)
      const order = ownOrder(db, userOf(request).id, request.body.orderId)
      payable(ctx, order, false)
      settle(db, ctx, order)
    })
    return ok(true)
  })

  route(app, api.postWechatOrder, async (request) => {
    expireDue(db, ctx)
    const order = ownOrder(db, userOf(request).id, request.body.orderId)
    payable(ctx, order, false)
    return ok(outsideParams(`order_${order.id}`, order.pay_amt / 100))
  })

  route(app, api.postBalanceOrderGroup, async (request) => {
    inTransaction(db, () => {
      expireDue(db, ctx)
      const orders = groupOrders(db, userOf(request).id, request.body.groupId)
      for (const order of orders) payable(ctx, order, false)
      for (const order of orders) settle(db, ctx, order)
    })
    return ok(true)
  })

  route(app, api.postWechatOrderGroup, async (request) => {
    expireDue(db, ctx)
    const orders = groupOrders(db, userOf(request).id, request.body.groupId)
    for (const order of orders) payable(ctx, order, false)
    return ok(outsideParams(`group_${request.body.groupId}`, orders.reduce((s, o) => s + o.pay_amt, 0) / 100))
  })

  route(app, api.postIntegralOrder, async (request) => {
    inTransaction(db, () => {
      expireDue(db, ctx)
      const order = ownOrder(db, userOf(request).id, request.body.orderId)
      payable(ctx, order, true)
      settle(db, ctx, order)
    })
    return ok(true)
  })
}
