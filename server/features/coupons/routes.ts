import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { offset } from '../../lib/schemas.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/coupons.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import {
  couponRecord,
  covers,
  heldCoupons,
  usableCoupons,
  type CouponLine,
  type CouponRow,
} from './coupons.ts'
import { productById, resolvePurchase } from '../catalogue/products.ts'
import { cartLines } from '../cart/cart.ts'
import { userById } from '../accounts/users.ts'
import { isoTime } from '../../lib/time.ts'

export const couponRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const now = () => app.ctx.now()
  const live = 'start_time <= ? AND end_time > ?'

  route(app, api.getCouponQuery, async (request) => {
    const held = heldCoupons(db, request.user?.id ?? null)
    const rows = db
      .prepare(`SELECT * FROM coupons WHERE kind = 'REGISTER' AND ${live} ORDER BY id`)
      .all(now(), now()) as CouponRow[]
    return ok(rows.filter((c) => !held.has(c.id)).map((c) => couponRecord(c, undefined)))
  })

  route(app, api.postCouponQuery, async (request) => {
    const { query } = request
    const held = heldCoupons(db, request.user?.id ?? null)
    const rows = db
      .prepare(
        `SELECT * FROM coupons WHERE kind = 'CENTRE' AND ${live} ORDER BY amt DESC, id LIMIT ? OFFSET ?`,
      )
      .all(now(), now(), query.size, offset(query)) as CouponRow[]
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM coupons WHERE kind = 'CENTRE' AND ${live}`)
      .get(now(), now()) as { n: number }
    return page(
      rows.map((c) => couponRecord(c, held.get(c.id))),
      n,
    )
  })

  route(app, api.postCouponProdList, async (request) => {
    const p = productById(db, request.body.prodId)
    if (!p) return ok([])
    const held = heldCoupons(db, request.user?.id ?? null)
    const line: CouponLine = { prodId: p.id, catId: p.cat_id, supplierId: p.supplier_id, amount: p.price }
    const rows = db
      .prepare(`SELECT * FROM coupons WHERE kind = 'CENTRE' AND ${live} ORDER BY amt DESC, id`)
      .all(now(), now()) as CouponRow[]
    return ok(rows.filter((c) => covers(db, c, line)).map((c) => couponRecord(c, held.get(c.id))))
  })

  route(app, api.postUserCoupon, async (request) => {
    const userId = userOf(request).id
    const couponId = request.body.couponId
    inTransaction(db, () => {
      const c = db
        .prepare("SELECT * FROM coupons WHERE id = ? AND kind IN ('CENTRE', 'REGISTER')")
        .get(couponId) as CouponRow | undefined
      if (!c) throw notFound('优惠券不存在')
      if (c.start_time > now() || c.end_time <= now()) throw conflict('优惠券不在领取时间内')
      if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId))
        throw conflict('您已领取过该优惠券')
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?')
        .get(couponId) as { n: number }
      if (c.total > 0 && n >= c.total) throw conflict('优惠券已领完')
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, create_time) VALUES (?, ?, ?)').run(
        userId,
        couponId,
        now(),
      )
    })
    return ok(true)
  })

  route(app, api.postUserCouponQuery, async (request) => {
    const userId = userOf(request).id
    const { query } = request
    const rows = db
      .prepare(
        `SELECT c.*, u.used FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ?
           ORDER BY u.used, c.end_time <= ?, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, now(), query.size, offset(query)) as Array<CouponRow & { used: number }>
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(userId) as {
      n: number
    }
    return page(
      rows.map((c) => ({
        ...couponRecord(c, { used: c.used }),
        expired: c.end_time <= now(),
        receiveTime: isoTime(c.start_time),
      })),
      n,
    )
  })

  route(app, api.postOrderCouponList, async (request) => {
    const user = userById(db, userOf(request).id)!
    const b = request.body
    let lines: CouponLine[]
    if (b.cartIds) {
      lines = cartLines(db, user.id, b.cartIds).flatMap((row) => {
        try {
          const p = resolvePurchase(db, row.prod_id, row.sku_id, user.dist_id)
          return [
            {
              prodId: p.product.id,
              catId: p.product.cat_id,
              supplierId: p.product.supplier_id,
              amount: p.unitPrice * row.quantity,
            },
          ]
        } catch {
          return []
        }
      })
    } else {
      if (!b.prodId) throw invalid('请选择商品')
      const p = resolvePurchase(db, b.prodId, b.prodSkuId ?? 0, user.dist_id)
      lines = [
        {
          prodId: p.product.id,
          catId: p.product.cat_id,
          supplierId: p.product.supplier_id,
          amount: p.unitPrice * (b.num ?? 1),
        },
      ]
    }
    return ok(usableCoupons(db, user.id, lines, now()))
  })
}
