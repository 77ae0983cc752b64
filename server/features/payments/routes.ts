import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { randomBytes } from 'node:crypto'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { inTransaction, type Db } from '../../db/open.ts'
import { Id, toId } from '../../lib/schemas.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { INTEGRAL, groupOrders, markPaid, ownOrder, type OrderRow } from '../orders/orders.ts'
import type { ServerContext } from '../../plugins/db.ts'

const OrderType = Type.Optional(Type.Union([Type.Literal('ORDER'), Type.Literal('PANIC_BUY')]))
const AdvanceBody = Type.Object({ publishId: Id, type: Type.Optional(Type.Literal('ADVANCE')) })
const OrderBody = Type.Object({ orderId: Id, type: OrderType })
const GroupBody = Type.Object({ groupId: Id, type: OrderType })
const IntegralBody = Type.Object({ orderId: Id })

const tags = ['payment']

/** Refuses an order that cannot be paid (any more). */
function payable(order: OrderRow, points: boolean): void {
  if (points !== (order.type === INTEGRAL))
    throw conflict(points ? '该订单不是积分订单' : '积分订单请使用积分支付')
  if (order.status === 'ARREARAGE') return
  if (order.status === 'CLOSE' || order.status === 'INVALID') throw conflict('订单已关闭，无法支付')
  throw conflict('订单已支付，请勿重复支付')
}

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
const outsideParams = (ref: string, amount: number) => ({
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
  app.addHook('preHandler', app.requireUser)

  app.post<{ Body: Static<typeof AdvanceBody> }>(
    '/payment/balance/advance',
    { schema: { tags, body: AdvanceBody } },
    async (request) => {
      const pay = ctx.payAdvance
      if (!pay) throw notFound('任务不存在')
      inTransaction(db, () => pay(db, userOf(request).id, toId(request.body.publishId), ctx.now()))
      return ok(true)
    },
  )

  app.post<{ Body: Static<typeof AdvanceBody> }>(
    '/payment/wechat/advance',
    { schema: { tags, body: AdvanceBody } },
    async (request) => {
      const due = ctx.advanceDue
      if (!due) throw notFound('任务不存在')
      const publishId = toId(request.body.publishId)
      // a transaction: the check lets lapsed tasks expire first
      const amount = inTransaction(db, () => due(db, userOf(request).id, publishId, ctx.now()))
      return ok(outsideParams(`advance_${publishId}`, amount / 100))
    },
  )

  app.post<{ Body: Static<typeof OrderBody> }>(
    '/payment/balance/order',
    { schema: { tags, body: OrderBody } },
    async (request) => {
      inTransaction(db, () => {
        const order = ownOrder(db, userOf(request).id, toId(request.body.orderId))
        payable(order, false)
        settle(db, ctx, order)
      })
      return ok(true)
    },
  )

  app.post<{ Body: Static<typeof OrderBody> }>(
    '/payment/wechat/order',
    { schema: { tags, body: OrderBody } },
    async (request) => {
      const order = ownOrder(db, userOf(request).id, toId(request.body.orderId))
      payable(order, false)
      return ok(outsideParams(`order_${order.id}`, order.pay_amt / 100))
    },
  )

  app.post<{ Body: Static<typeof GroupBody> }>(
    '/payment/balance/order/group',
    { schema: { tags, body: GroupBody } },
    async (request) => {
      inTransaction(db, () => {
        const orders = groupOrders(db, userOf(request).id, toId(request.body.groupId))
        for (const order of orders) payable(order, false)
        for (const order of orders) settle(db, ctx, order)
      })
      return ok(true)
    },
  )

  app.post<{ Body: Static<typeof GroupBody> }>(
    '/payment/wechat/order/group',
    { schema: { tags, body: GroupBody } },
    async (request) => {
      const orders = groupOrders(db, userOf(request).id, toId(request.body.groupId))
      for (const order of orders) payable(order, false)
      return ok(
        outsideParams(`group_${toId(request.body.groupId)}`, orders.reduce((s, o) => s + o.pay_amt, 0) / 100),
      )
    },
  )

  app.post<{ Body: Static<typeof IntegralBody> }>(
    '/payment/integral/order',
    { schema: { tags, body: IntegralBody } },
    async (request) => {
      inTransaction(db, () => {
        const order = ownOrder(db, userOf(request).id, toId(request.body.orderId))
        payable(order, true)
        settle(db, ctx, order)
      })
      return ok(true)
    },
  )
}
