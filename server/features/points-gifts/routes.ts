import type { FastifyPluginAsync } from 'fastify'
import { ok, page } from '../../plugins/envelope.ts'
import { AnyFilter, IdParams, PageQuery, offset } from '../../lib/schemas.ts'
import { orderBy, parseSort } from '../../lib/sql.ts'
import { toYuan } from '../../lib/money.ts'

const GIFT_SORTS = { integral: 'integral', id: 'id' }

const tags = ['catalogue']

export const giftRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  const gift = (g: Record<string, any>) => ({
    id: g.id,
    title: g.title,
    icon: g.icon,
    ogPrice: toYuan(g.og_price),
    integral: g.integral,
    stock: g.stock,
  })

  app.post<{ Querystring: PageQuery }>(
    '/gifts/query',
    { schema: { tags, querystring: PageQuery, body: AnyFilter } },
    async ({ query }) => {
      const keys = parseSort(query.sort, GIFT_SORTS, [{ column: 'integral', desc: true }])
      if (!keys.some((k) => k.column === 'id')) keys.push({ column: 'id', desc: keys[0].desc })
      const rows = db
        .prepare(`SELECT * FROM gifts ${orderBy(keys)} LIMIT ? OFFSET ?`)
        .all(query.size, offset(query)) as Array<Record<string, any>>
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM gifts').get() as { n: number }
      return page(rows.map(gift), n)
    },
  )

  app.get<{ Params: IdParams }>('/gifts/:id', { schema: { tags, params: IdParams } }, async ({ params }) => {
    const g = db.prepare('SELECT * FROM gifts WHERE id = ?').get(params.id) as Record<string, any> | undefined
    return ok(g ? { ...gift(g), content: g.content } : null)
  })
}
