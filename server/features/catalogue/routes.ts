import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Static, StaticDecode } from 'typebox'
import { ok } from '../../plugins/envelope.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { route } from '../../plugins/route.ts'
import { readCacheOf } from '../../lib/read-cache.ts'
import { parseSort } from '../../lib/sql.ts'
import { categoryWithDescendants, productById, productDetail, productPage } from './products.ts'
import {
  categoryTree,
  getProduct,
  listCategories,
  listProducts,
  secondCategories,
  type CategoryTree,
  type ProductFilter,
} from '../../../contract/catalogue.ts'

type ProductFilter = StaticDecode<typeof ProductFilter>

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
    return cached(reply, `prod/query ${key}`, () => productList(query, body))
  })

  function productList(query: PageQuery, body: ProductFilter) {
    const catIds = [...(body.catIds ?? []), body.catId ?? 0].filter(Boolean)
    const keys = parseSort(query.sort, PRODUCT_SORTS, [
      { column: 'top', desc: true },
      { column: 'id', desc: true },
    ])
    if (!keys.some((k) => k.column === 'id')) keys.push({ column: 'id', desc: true })
    const filter = {
      keyword: body.keyword ?? undefined,
      catIds: catIds.length ? categoryWithDescendants(db, catIds) : undefined,
      hot: body.hot === true || body.hot === 'true',
    }
    return productPage(db, query, filter, keys)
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
