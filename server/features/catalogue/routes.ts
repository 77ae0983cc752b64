import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Static } from 'typebox'
import { ok, page } from '../../plugins/envelope.ts'
import { offset } from '../../lib/schemas.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { route } from '../../plugins/route.ts'
import { readCacheOf } from '../../lib/read-cache.ts'
import { likeContains, orderBy, parseSort, placeholders } from '../../lib/sql.ts'
import {
  SUMMARY_COLUMNS,
  categoryWithDescendants,
  productById,
  productDetail,
  summary,
  type ProductRow,
} from './products.ts'
import {
  categoryTree,
  getProduct,
  listCategories,
  listProducts,
  secondCategories,
  type CategoryTree,
  type ProductFilter,
} from '../../../contract/catalogue.ts'

type ProductFilter = Static<typeof ProductFilter>

const PRODUCT_SORTS = { top: 'top', id: 'id', price: 'price', sale: 'sale' }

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
  // public reads, answered from the read cache until the database changes
  const cache = readCacheOf(db)
  const cached = <T>(reply: FastifyReply, key: string, body: () => T) =>
    cache.send(reply, key, app.ctx.now(), () => ({ body: body() }))

  route(app, listProducts, async ({ query, body }, reply) => {
    // the key holds the fields read, never the rest of a body that may carry anything
    const { keyword, catId, catIds, hot } = body
    const key = JSON.stringify([query.page, query.size, query.sort, keyword, catId, catIds, hot])
    return cached(reply, `prod/query ${key}`, () => productPage(query, body))
  })

  function productPage(query: PageQuery, body: ProductFilter) {
    const where = ['on_sale = 1']
    const args: unknown[] = []
    const keyword = body.keyword?.trim()
    if (keyword) {
      where.push("name LIKE ? ESCAPE '\\'")
      args.push(likeContains(keyword))
    }
    const catIds = [...(body.catIds ?? []), body.catId ?? 0].filter(Boolean)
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
      .prepare(`SELECT ${SUMMARY_COLUMNS} ${sql} ${orderBy(keys)} LIMIT ? OFFSET ?`)
      .all(...args, query.size, offset(query)) as ProductRow[]
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${sql}`).get(...args) as { n: number }
    return page(rows.map(summary), n)
  }

  route(app, getProduct, async ({ params }, reply) =>
    cached(reply, `prod ${params.id}`, () => {
      const p = productById(db, params.id)
      // a missing product is an empty payload: the detail screen says "暂时无法找到该商品"
      return ok(p && p.on_sale ? productDetail(db, p) : null)
    }),
  )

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

  route(app, categoryTree, async (_request, reply) =>
    cached(reply, 'cat/tree', () => {
      const all = categories()
      const build = (parent: number | null): Static<typeof CategoryTree> =>
        all.filter((c) => c.parent_id === parent).map((c) => ({ ...category(c), children: build(c.id) }))
      return ok(build(null))
    }),
  )

  route(app, listCategories, async (_request, reply) =>
    cached(reply, 'cat/query', () => ok(categories().map(category))),
  )

  // one query: the ids below each category are gathered here, not by a query per category
  route(app, secondCategories, async (_request, reply) =>
    cached(reply, 'cat/second', () => {
      const all = categories()
      const children = new Map<number, number[]>()
      for (const c of all)
        if (c.parent_id !== null) children.set(c.parent_id, [...(children.get(c.parent_id) ?? []), c.id])
      const below = (id: number): number[] => [id, ...(children.get(id) ?? []).flatMap(below)]
      return ok(all.filter((c) => c.level === 2).map((c) => ({ ...category(c), ids: below(c.id) })))
    }),
  )
}
