import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/orders.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { resolvePurchase, takeStock } from '../catalogue/products.ts'
import { cartLines, removeCartLines } from '../cart/cart.ts'
import { userById } from '../accounts/users.ts'
import { giftById, takeGiftStock } from '../points-gifts/gifts.ts'
import {
  DELETABLE,
  INTEGRAL,
  ORDINARY,
  expireUnpaidOrders,
  insertOrder,
  orderListPage,
  orderRecord,
  ownOrder,
  releaseUnpaid,
  requireStatus,
  setOrderStatus,
  lineOf,
  amountOf,
} from './orders.ts'

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const now = () => app.ctx.now()
  // unpaid orders past their payment deadline close before any request is answered (the order screens,
  // the products whose stock they held, their payment)
  app.ctx.deadlines.push((tx, t) => expireUnpaidOrders(tx, t, app.ctx.settings.unpaidOrderMs))

  route(app, api.postProdOrder, async (request) => {
    const user = userById(db, userOf(request).id)!
    const b = request.body
    const order = inTransaction(db, () => {
      const purchase = resolvePurchase(db, b.prodId, b.prodSkuId ?? 0, user.dist_id)
      if (purchase.product.platform !== 'SELF') throw conflict('该商品请在海南免税店下单')
      takeStock(db, purchase, b.num)
      return insertOrder(db, {
        userId: user.id,
        type: ORDINARY,
        addrId: b.addrId,
        lines: [lineOf(purchase, b.num)],
        couponId: b.couponId,
        note: b.note ?? '',
        now: now(),
      })
    })
    return ok({ id: order.id, payAmt: amountOf(ORDINARY, order.payAmt) })
  })

  route(app, api.postOrderGroup, async (request) => {
    const user = userById(db, userOf(request).id)!
    const b = request.body
    const ids = [...new Set(b.cartIds)]
    return ok(
      inTransaction(db, () => {
        const rows = cartLines(db, user.id, ids)
        if (rows.length !== ids.length) throw notFound('购物车商品不存在')
        const lines = rows.map((row) => {
          const purchase = resolvePurchase(db, row.prod_id, row.sku_id, user.dist_id)
          if (purchase.product.platform !== 'SELF') throw conflict('请将自营产品与免税产品分开结算')
          takeStock(db, purchase, row.quantity)
          return lineOf(purchase, row.quantity)
        })
        const groupId = Number(
          db.prepare('INSERT INTO order_groups (user_id, create_time) VALUES (?, ?)').run(user.id, now())
            .lastInsertRowid,
        )
        const order = insertOrder(db, {
          userId: user.id,
          type: ORDINARY,
          addrId: b.addrId,
          lines,
          couponId: b.couponId,
          note: b.note ?? '',
          groupId,
          now: now(),
        })
        removeCartLines(db, user.id, ids)
        return { id: groupId, orderIds: [order.id], payAmt: amountOf(ORDINARY, order.payAmt) }
      }),
    )
  })

  route(app, api.postOrderIntegral, async (request) => {
    const userId = userOf(request).id
    const b = request.body
    return ok(
      inTransaction(db, () => {
        const gift = giftById(db, b.giftsId)
        if (!gift) throw notFound('积分商品不存在')
        takeGiftStock(db, gift.id, b.num)
        const order = insertOrder(db, {
          userId,
          type: INTEGRAL,
          addrId: b.addrId,
          lines: [
            {
              prodId: null,
              skuId: 0,
              giftId: gift.id,
              name: gift.title,
              attr: '',
              unitPrice: gift.integral,
              quantity: b.num,
              mainId: gift.icon,
            },
          ],
          note: b.note ?? '',
          now: now(),
        })
        return { id: order.id, payAmt: order.payAmt }
      }),
    )
  })

  route(app, api.postProdOrderQuery, async (request) =>
    orderListPage(db, userOf(request).id, request.query, request.body.status || null),
  )

  route(app, api.getProdOrderId, async (request) =>
    ok(orderRecord(db, ownOrder(db, userOf(request).id, request.params.id))),
  )

  route(app, api.putProdOrderIdUnevaluated, async (request) => {
    inTransaction(db, () => {
      const order = ownOrder(db, userOf(request).id, request.params.id)
      requireStatus(order, ['DISPATCHED'], '当前订单状态不能确认收货')
      setOrderStatus(db, order.id, 'UNEVALUATED', 'DISPATCHED')
      db.prepare("UPDATE order_items SET status = 'UNEVALUATED' WHERE order_id = ? AND status = 'PAID'").run(
        order.id,
      )
    })
    return ok(true)
  })

  route(app, api.deleteProdOrderId, async (request) => {
    inTransaction(db, () => {
      const order = ownOrder(db, userOf(request).id, request.params.id)
      if (!DELETABLE.has(order.status)) throw conflict('当前订单状态不能删除')
      if (order.status === 'ARREARAGE') {
        releaseUnpaid(db, order)
        setOrderStatus(db, order.id, 'CLOSE')
      }
      db.prepare('UPDATE orders SET deleted = 1 WHERE id = ?').run(order.id)
    })
    return ok(true)
  })
}
