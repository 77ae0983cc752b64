import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { Id, IdParams, OptionalId, PageQuery, offset, toId } from '../../lib/schemas.ts'
import { likeContains, orderBy, parseSort, placeholders } from '../../lib/sql.ts'
import { categoryWithDescendants, productById, productDetail, summary, type ProductRow } from './products.ts'

const ProdFilter = Type.Object(
  {
    keyword: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
    catId: Type.Optional(OptionalId),
    catIds: Type.Optional(Type.Union([Type.Array(Id, { maxItems: 200 }), Type.Null()])),
    hot: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 5 }), Type.Null()])),
  },
  { additionalProperties: true },
)
type ProdFilter = Static<typeof ProdFilter>

const PRODUCT_SORTS = { top: 'top', id: 'id', price: 'price', sale: 'sale' }

const tags = ['catalogue']

interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  code: string
  icon: string | null
  sort: number
}

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Querystring: PageQuery; Body: ProdFilter }>(
    '/prod/query',
    { schema: { tags, querystring: PageQuery, body: ProdFilter } },
    async ({ query, body }) => {
      const where = ['on_sale = 1']
      const args: unknown[] = []
      const keyword = body.keyword?.trim()
      if (keyword) {
        where.push("name LIKE ? ESCAPE '\\'")
        args.push(likeContains(keyword))
      }
      const catIds = [...(body.catIds ?? []).map(toId), toId(body.catId)].filter(Boolean)
      if (catIds.length) {
        const ids = categoryWithDescendants(db, catIds)
        where.push(`cat_id IN (${ids.length ? placeholders(ids.length) : 'NULL'})`)
        args.push(...ids)
      }
      if (body.hot === true || body.hot === 'true') where.push('hot = 1')
      const keys = parseSort(query.sort, PRODUCT_SORTS, [
        { column: 'top', desc: true },
        { column: 'id', desc: true },
      ])
      if (!keys.some((k) => k.column === 'id')) keys.push({ column: 'id', desc: true })
      const sql = `FROM products WHERE ${where.join(' AND ')}`
      const rows = db
        .prepare(`SELECT * ${sql} ${orderBy(keys)} LIMIT ? OFFSET ?`)
        .all(...args, query.size, offset(query)) as ProductRow[]
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }
      return page(rows.map(summary), n)
    },
  )

  app.get<{ Params: IdParams }>('/prod/:id', { schema: { tags, params: IdParams } }, async ({ params }) => {
    const p = productById(db, params.id)
    // a missing product is an empty payload: the detail screen says "暂时无法找到该商品"
    return ok(p && p.on_sale ? productDetail(db, p) : null)
  })

  const categories = () =>
    db.prepare('SELECT * FROM categories ORDER BY level, sort, id').all() as CategoryRow[]
  const category = (c: CategoryRow) => ({
    id: c.id,
    parentId: c.parent_id,
    level: c.level,
    name: c.name,
    code: c.code,
    icon: c.icon,
  })

  app.post('/prod/cat/tree', { schema: { tags } }, async () => {
    const all = categories()
    const build = (parent: number | null): unknown[] =>
      all.filter((c) => c.parent_id === parent).map((c) => ({ ...category(c), children: build(c.id) }))
    return ok(build(null))
  })

  app.post('/prod/cat/query', { schema: { tags } }, async () => ok(categories().map(category)))

  app.post('/prod/cat/second', { schema: { tags } }, async () => {
    const all = categories()
    return ok(
      all
        .filter((c) => c.level === 2)
        .map((c) => ({ ...category(c), ids: categoryWithDescendants(db, [c.id]) })),
    )
  })
}
