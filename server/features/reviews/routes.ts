import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { offset } from '../../lib/schemas.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/reviews.ts'
import type { Review } from '../../../contract/reviews.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import { ownOrder, orderItems, setItemStatus, setOrderStatus } from '../orders/orders.ts'
import { knownFiles } from '../files/files.ts'
import { isoTime } from '../../lib/time.ts'

interface ReviewRow {
  id: number
  user_id: number
  order_id: number
  prod_id: number
  prod_score: number
  cfm_msg: string
  photos: string
  create_time: number
  nick_name: string
  avatar: string | null
}

const SELECT = 'SELECT r.*, u.nick_name, u.avatar FROM reviews r JOIN users u ON u.id = r.user_id'

const reviewRecord = (r: ReviewRow): Review => ({
  id: r.id,
  prodId: r.prod_id,
  orderId: r.order_id,
  userId: r.user_id,
  avatar: r.avatar ?? undefined,
  userName: r.nick_name,
  createTime: isoTime(r.create_time),
  prodScore: r.prod_score,
  cfmMsg: r.cfm_msg,
  photos: r.photos ? r.photos.split(',') : [],
})

export const reviewRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  route(app, api.putProdOrderCfm, async (request) => {
    const userId = userOf(request).id
    const b = request.body
    inTransaction(db, () => {
      const order = ownOrder(db, userId, b.id)
      const items = orderItems(db, order.id)
      for (const e of b.evals) {
        const msg = e.cfmMsg.trim()
        if ([...msg].length < 5) throw invalid('评价不能少于5个字')
        if ([...msg].length > 200) throw invalid('评价不能超过200个字')
        const photos = e.photos ?? []
        if (!knownFiles(db, photos, userId)) throw invalid('评价图片不存在，请重新上传')
        const item = items.find((i) => i.prod_id === e.prodId && i.status === 'UNEVALUATED')
        if (!item)
          throw conflict(
            items.some((i) => i.prod_id === e.prodId) ? '该商品当前不能评价' : '订单中没有该商品',
          )
        db.prepare(
          'INSERT INTO reviews (user_id, order_id, order_item_id, prod_id, prod_score, cfm_msg, photos, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(userId, order.id, item.id, item.prod_id, e.prodScore, msg, photos.join(','), app.ctx.now())
        setItemStatus(db, item.id, 'SUCCESS')
        item.status = 'SUCCESS'
      }
      // the order is complete once nothing is left to review
      if (!items.some((i) => i.status === 'UNEVALUATED') && order.status === 'UNEVALUATED')
        setOrderStatus(db, order.id, 'SUCCESS', 'UNEVALUATED')
    })
    return ok(true)
  })

  route(app, api.postProdEvalQuery, async ({ query, body }) => {
    const where: string[] = []
    const args: unknown[] = []
    const add = (sql: string, value: unknown) => {
      where.push(sql)
      args.push(value)
    }
    if (body.prodId) add('r.prod_id = ?', body.prodId)
    if (body.orderId) add('r.order_id = ?', body.orderId)
    if (body.userId) add('r.user_id = ?', body.userId)
    if (body.type === 'P') where.push('r.prod_score >= 4')
    if (body.type === 'E') where.push('r.prod_score <= 3')
    const sql = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const rows = db
      .prepare(`${SELECT} ${sql} ORDER BY r.create_time DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...args, query.size, offset(query)) as ReviewRow[]
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM reviews r ${sql}`).get(...args) as { n: number }
    return page(rows.map(reviewRecord), n)
  })

  route(app, api.getProdEvalId, async ({ params }) => {
    const r = db.prepare(`${SELECT} WHERE r.id = ?`).get(params.id) as ReviewRow | undefined
    if (!r) throw notFound('评价不存在')
    return ok(reviewRecord(r))
  })
}
