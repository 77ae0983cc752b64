import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { Id, IdParams, PageQuery, offset, toId } from '../../lib/schemas.ts'
import { invalid } from '../../lib/http-error.ts'
import {
  AFTERSALE_STATUSES,
  confirmReturnSent,
  fileRefund,
  queryRefunds,
  refundById,
  refundRecord,
} from './refunds.ts'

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
      const id = inTransaction(db, () =>
        fileRefund(
          db,
          userId,
          {
            orderId: toId(b.orderId),
            itemId: toId(b.ids[0]),
            reason: b.reason.trim(),
            depict: b.depict.trim(),
            refundName: b.refundName.trim(),
            refundPhone: b.refundPhone.trim(),
          },
          now(),
        ),
      )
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
      inTransaction(db, () => confirmReturnSent(db, userOf(request).id, request.params.id, now()))
      return ok(true)
    },
  )
}
