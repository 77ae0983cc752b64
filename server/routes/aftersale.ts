import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, page } from '../plugins/envelope.ts'
import { userOf } from '../plugins/session.ts'
import { inTransaction } from '../db/open.ts'
import { Id, IdParams, PageQuery, offset, toId } from '../lib/schemas.ts'
import { conflict, invalid, notFound } from '../lib/http-error.ts'
import { orderItems, ownOrder } from '../lib/orders.ts'
import {
  AFTERSALE_STATUSES,
  RETURNABLE,
  queryRefunds,
  refundAmount,
  refundById,
  refundRecord,
} from '../lib/aftersale.ts'

const Text = (max: number) => Type.String({ maxLength: max, default: '' })
const RefundBody = Type.Object({
  ids: Type.Array(Id, { minItems: 1, maxItems: 1 }),
  orderId: Id,
  reason: Text(100),
  depict: Text(500),
  refundName: Text(50),
  refundPhone: Text(32),
})
const QueryBody = Type.Object({
  status: Type.Optional(
    Type.Union([Type.Literal(''), ...AFTERSALE_STATUSES.map((s) => Type.Literal(s)), Type.Null()]),
  ),
})

const tags = ['aftersale']

export const aftersaleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const now = () => app.ctx.now()
  app.addHook('preHandler', app.requireUser)

  app.post<{ Body: Static<typeof RefundBody> }>(
    '/prod/order/refund',
    { schema: { tags, body: RefundBody } },
    async (request) => {
      const userId = userOf(request).id
      const b = request.body
      if (!b.reason.trim()) throw invalid('请输入退货原因')
      if (!b.depict.trim()) throw invalid('请输入问题描述')
      if (!b.refundName.trim() || !b.refundPhone.trim()) throw invalid('请选择退货地址')
      const id = inTransaction(db, () => {
        const order = ownOrder(db, userId, toId(b.orderId))
        const item = orderItems(db, order.id).find((i) => i.id === toId(b.ids[0]))
        if (!item) throw notFound('订单商品不存在')
        if (order.type === 'HAINANMIANGOU') throw conflict('免税商品不支持售后')
        // the draw pays a losing place back itself: a return before it would be paid twice
        if (
          order.type === 'PANIC_BUY' &&
          db.prepare("SELECT 1 FROM panic_entries WHERE order_id = ? AND status = 'PROCESSING'").get(order.id)
        )
          throw conflict('拼购结果公布后才能申请售后')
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
            refundAmount(order, item),
            b.reason.trim(),
            b.depict.trim(),
            b.refundName.trim(),
            b.refundPhone.trim(),
            now(),
            now(),
          )
        db.prepare("UPDATE order_items SET status = 'REFUND' WHERE id = ?").run(item.id)
        return Number(r.lastInsertRowid)
      })
      return ok({ id })
    },
  )

  app.post<{ Querystring: PageQuery; Body: Static<typeof QueryBody> }>(
    '/prod/order/refund/query',
    { schema: { tags, querystring: PageQuery, body: QueryBody } },
    async (request) => {
      const { list, total } = queryRefunds(
        db,
        userOf(request).id,
        request.body.status || null,
        request.query.size,
        offset(request.query),
      )
      return page(list, total)
    },
  )

  app.get<{ Params: IdParams }>(
    '/prod/order/refund/:id',
    { schema: { tags, params: IdParams } },
    async (request) => ok(refundRecord(refundById(db, request.params.id, userOf(request).id))),
  )

  app.put<{ Params: IdParams }>(
    '/prod/order/refund/:id/dispatched',
    { schema: { tags, params: IdParams } },
    async (request) => {
      inTransaction(db, () => {
        const r = refundById(db, request.params.id, userOf(request).id)
        if (r.status !== 'PASS') throw conflict('售后申请审核通过后才能确认退货')
        db.prepare("UPDATE refunds SET status = 'DISPATCHED', update_time = ? WHERE id = ?").run(now(), r.id)
      })
      return ok(true)
    },
  )
}
