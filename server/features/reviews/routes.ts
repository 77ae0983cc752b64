import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { inTransaction } from '../../db/open.ts'
import { Id, IdParams, OptionalId, PageQuery, offset, toId } from '../../lib/schemas.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import { ownOrder, orderItems, setItemStatus, setOrderStatus } from '../orders/orders.ts'
import { knownFiles } from '../files/files.ts'
import { isoTime } from '../../lib/time.ts'

const FileId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })
const CfmBody = Type.Object({
  id: Id,
  evals: Type.Array(
    Type.Object({
      prodId: Id,
      prodScore: Type.Integer({ minimum: 1, maximum: 5 }),
      cfmMsg: Type.String({ maxLength: 400 }),
      photos: Type.Optional(Type.Union([Type.Array(FileId, { maxItems: 9 }), Type.Null()])),
    }),
    { minItems: 1, maxItems: 50 },
  ),
})
const EvalFilter = Type.Object(
  {
    prodId: Type.Optional(OptionalId),
    type: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('P'), Type.Literal('E'), Type.Null()])),
    orderId: Type.Optional(OptionalId),
    userId: Type.Optional(OptionalId),
  },
  { additionalProperties: true },
)

const tags = ['review']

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

const reviewRecord = (r: ReviewRow) => ({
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

  app.put<{ Body: Static<typeof CfmBody> }>(
    '/prod/order/cfm',
    { preHandler: app.requireUser, schema: { tags, body: CfmBody } },
    async (request) => {
      const userId = userOf(request).id
      const b = request.body
      inTransaction(db, () => {
        const order = ownOrder(db, userId, toId(b.id))
        const items = orderItems(db, order.id)
        for (const e of b.evals) {
          const msg = e.cfmMsg.trim()
          if ([...msg].length < 5) throw invalid('评价不能少于5个字')
          if ([...msg].length > 200) throw invalid('评价不能超过200个字')
          const photos = e.photos ?? []
          if (!knownFiles(db, photos)) throw invalid('评价图片不存在，请重新上传')
          const item = items.find((i) => i.prod_id === toId(e.prodId) && i.status === 'UNEVALUATED')
          if (!item)
            throw conflict(
              items.some((i) => i.prod_id === toId(e.prodId)) ? '该商品当前不能评价' : '订单中没有该商品',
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
    },
  )

  app.post<{ Querystring: PageQuery; Body: Static<typeof EvalFilter> }>(
    '/prod/eval/query',
    { schema: { tags, querystring: PageQuery, body: EvalFilter } },
    async ({ query, body }) => {
      const where: string[] = []
      const args: unknown[] = []
      const add = (sql: string, value: unknown) => {
        where.push(sql)
        args.push(value)
      }
      if (toId(body.prodId)) add('r.prod_id = ?', toId(body.prodId))
      if (toId(body.orderId)) add('r.order_id = ?', toId(body.orderId))
      if (toId(body.userId)) add('r.user_id = ?', toId(body.userId))
      if (body.type === 'P') where.push('r.prod_score >= 4')
      if (body.type === 'E') where.push('r.prod_score <= 3')
      const sql = where.length ? 'WHERE ' + where.join(' AND ') : ''
      const rows = db
        .prepare(`${SELECT} ${sql} ORDER BY r.id DESC LIMIT ? OFFSET ?`)
        .all(...args, query.size, offset(query)) as ReviewRow[]
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM reviews r ${sql}`).get(...args) as { n: number }
      return page(rows.map(reviewRecord), n)
    },
  )

  app.get<{ Params: IdParams }>(
    '/prod/eval/:id',
    { schema: { tags, params: IdParams } },
    async ({ params }) => {
      const r = db.prepare(`${SELECT} WHERE r.id = ?`).get(params.id) as ReviewRow | undefined
      if (!r) throw notFound('评价不存在')
      return ok(reviewRecord(r))
    },
  )
}
