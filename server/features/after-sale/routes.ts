import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { offset } from '../../lib/schemas.ts'
import { route } from '../../plugins/route.ts'
import { invalid } from '../../lib/http-error.ts'
import { confirmReturnSent, fileRefund, queryRefunds, refundById, refundRecord } from './refunds.ts'
import {
  confirmReturnSent as confirmReturnSentOp,
  getRefund,
  listRefunds,
  requestRefund,
} from '../../../contract/after-sale.ts'

export const aftersaleRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const now = () => app.ctx.now()

  route(app, requestRefund, async (request) => {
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
          orderId: b.orderId,
          itemId: b.ids[0],
          reason: b.reason.trim(),
          depict: b.depict.trim(),
          refundName: b.refundName.trim(),
          refundPhone: b.refundPhone.trim(),
        },
        now(),
      ),
    )
    return ok({ id })
  })

  route(app, listRefunds, async (request) => {
    const { list, total } = queryRefunds(
      db,
      userOf(request).id,
      request.body.status || null,
      request.query.size,
      offset(request.query),
    )
    return page(list, total)
  })

  route(app, getRefund, async (request) =>
    ok(refundRecord(refundById(db, request.params.id, userOf(request).id))),
  )

  route(app, confirmReturnSentOp, async (request) => {
    inTransaction(db, () => confirmReturnSent(db, userOf(request).id, request.params.id, now()))
    return ok(true)
  })
}
