// The duty-free partner store ("海南免购"): its categories and search, the buyers' real-name records, its
// orders, paid through the partner's payment (`payments/sandbox.ts`).
import type { FastifyPluginAsync } from 'fastify'
import type { StaticDecode } from 'typebox'
import { inTransaction } from '../../db/open.ts'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { offset } from '../../lib/schemas.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/duty-free.ts'
import type { HainanCategory, HainanProduct, UserVerify } from '../../../contract/duty-free.ts'
import { likeContains } from '../../lib/sql.ts'
import { readCacheOf } from '../../lib/read-cache.ts'
import { resolvePurchase, takeStock } from '../catalogue/products.ts'
import { cartLines, removeCartLines } from '../cart/cart.ts'
import { userById } from '../accounts/users.ts'
import { insertOrder, type NewOrderLine } from '../orders/orders.ts'
import { ORDER_TYPES, orderAnswer, paidOrder, refusable, refusal } from '../orders/promotion-orders.ts'
import { partnerPaid, partnerPaymentRoutes } from '../payments/sandbox.ts'

export const HAINAN = 'HAINAN'

interface VerifyRow {
  id: number
  user_name: string
  phone: string
  card_no: string
}
const verifyOut = (v: VerifyRow): Required<UserVerify> => ({
  id: v.id,
  userName: v.user_name,
  phone: v.phone,
  cardNo: v.card_no,
})

export const hainanRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  const now = () => app.ctx.now()
  // a duty-free order is paid through the partner only: a balance payment of one is refused
  app.ctx.orderPaid.push((tx, orderId) => {
    if (paidOrder(tx, orderId)?.type !== ORDER_TYPES.hainan) return
    if (!partnerPaid(tx, orderId)) throw conflict('免税订单请通过海南免购支付')
  })
  const verifyOf = (userId: number) =>
    db.prepare('SELECT * FROM user_verify WHERE user_id = ?').get(userId) as VerifyRow | undefined

  route(app, api.getUserVerify, async (request) => {
    const v = verifyOf(userOf(request).id)
    return ok(v ? verifyOut(v) : { userName: '', phone: '', cardNo: '' })
  })

  route(app, api.postUserVerify, async (request) => {
    const me = userOf(request).id
    const b = request.body
    const v = inTransaction(db, () => {
      if (verifyOf(me)) throw conflict('已添加实名信息，请直接修改')
      db.prepare(
        'INSERT INTO user_verify (user_id, user_name, phone, card_no, update_time) VALUES (?, ?, ?, ?, ?)',
      ).run(me, b.userName.trim(), b.phone, b.cardNo.toUpperCase(), now())
      return verifyOf(me)!
    })
    return ok(verifyOut(v))
  })

  route(app, api.putUserVerify, async (request) => {
    const b = request.body
    const done = db
      .prepare(
        'UPDATE user_verify SET user_name = ?, phone = ?, card_no = ?, update_time = ? WHERE id = ? AND user_id = ?',
      )
      .run(b.userName.trim(), b.phone, b.cardNo.toUpperCase(), now(), b.id, userOf(request).id)
    if (!done.changes) throw notFound('实名信息不存在')
    return ok(true)
  })

  route(app, api.postCatThirdHainan, async () =>
    ok(
      db
        .prepare('SELECT id, name FROM third_cats WHERE platform = ? ORDER BY sort, id')
        .all(HAINAN) as HainanCategory[],
    ),
  )

  route(app, api.postProdHainan, async (request, reply) => {
    const q = request.query
    const f = request.body
    return readCacheOf(db).send(reply, `hainan ${JSON.stringify([q, f])}`, app.ctx.now(), () => ({
      body: hainanPage(q, f),
    }))
  })

  function hainanPage(q: PageQuery, f: StaticDecode<typeof api.HainanFilter>) {
    const where = ['p.platform = ?', 'p.on_sale = 1']
    const args: unknown[] = [HAINAN]
    if (f.keyword?.trim()) {
      where.push("p.name LIKE ? ESCAPE '\\'")
      args.push(likeContains(f.keyword.trim()))
    }
    const catId = f.catId
    if (catId) {
      where.push('p.id IN (SELECT prod_id FROM third_prod_cats WHERE cat_id = ?)')
      args.push(catId)
    }
    const sql = `FROM products p WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.main_id, p.price, p.og_price, p.platform ${sql} ORDER BY p.sale DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, q.size, offset(q)) as Array<{
      id: number
      name: string
      main_id: string | null
      price: number
      og_price: number
      platform: string
    }>
    return page(
      rows.map((p): HainanProduct => ({
        id: p.id,
        name: p.name,
        mainId: p.main_id ?? '',
        price: toYuan(p.price),
        ogPrice: toYuan(p.og_price),
        platform: p.platform,
      })),
      total,
    )
  }

  route(app, api.postThirdPartyCreate, async (request) => {
    const me = userOf(request).id
    const b = request.body
    const t = now()
    return refusable(db, () => {
      const verify = verifyOf(me)
      if (!verify) throw refusal('请先填写实名信息')
      const { dist_id } = userById(db, me)!
      const cartIds = [...new Set(b.cartIds ?? [])]
      let wanted: Array<{ prodId: number; skuId: number; quantity: number }>
      if (cartIds.length) {
        const rows = cartLines(db, me, cartIds)
        if (rows.length !== cartIds.length) throw notFound('购物车商品不存在')
        wanted = rows.map((r) => ({ prodId: r.prod_id, skuId: r.sku_id, quantity: r.quantity }))
      } else {
        if (!b.prodId) throw refusal('请选择商品')
        wanted = [{ prodId: b.prodId, skuId: b.prodSkuId ?? 0, quantity: b.num ?? 1 }]
      }
      const lines: NewOrderLine[] = wanted.map((w) => {
        const purchase = resolvePurchase(db, w.prodId, w.skuId, dist_id)
        if (purchase.product.platform !== HAINAN) throw refusal('请将自营产品与免税产品分开结算')
        takeStock(db, purchase, w.quantity)
        return {
          prodId: purchase.product.id,
          skuId: purchase.sku?.id ?? 0,
          name: purchase.product.name,
          attr: purchase.attrText,
          unitPrice: purchase.unitPrice,
          quantity: w.quantity,
          mainId: purchase.mainId,
        }
      })
      const order = insertOrder(db, {
        userId: me,
        type: ORDER_TYPES.hainan,
        addrId: b.addrId,
        lines,
        bizRef: `verify:${verify.id}`,
        now: t,
      })
      removeCartLines(db, me, cartIds)
      return orderAnswer(order)
    })
  })

  // paid through the partner's payment (its sandbox here)
  app.register(partnerPaymentRoutes, { orderType: ORDER_TYPES.hainan })
}
