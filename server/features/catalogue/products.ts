import type { Db } from '../../db/open.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { pageRows } from '../../lib/paging.ts'
import { orderBy, placeholders, type SortKey } from '../../lib/sql.ts'
import { page } from '../../plugins/envelope.ts'
import type { Static } from 'typebox'
import type { PageQuery } from '../../../contract/op.ts'
import type { ProductDetail, SkuAttrSpec, TierPrice } from '../../../contract/catalogue.ts'

export interface ProductRow {
  id: number
  cat_id: number
  supplier_id: number | null
  name: string
  main_id: string | null
  album_pics: string | null
  price: number
  og_price: number
  /**
   * For a product with SKUs this is the sum of their stock, so both must change together.
   */
  stock: number
  sale: number
  transfee: number
  hot: number
  top: number
  platform: string
  circulate_info: string | null
  detail_html: string
  /**
   * 0 hides the product from purchase, but productById still returns the row.
   */
  on_sale: number
}

export interface SkuRow {
  id: number
  prod_id: number
  price: number
  og_price: number
  stock: number
  /**
   * When null, a purchase shows the product's own picture instead.
   */
  main_id: string | null
}

/** The columns `summary` reads: a list leaves the description out. */
export const SUMMARY_COLUMNS = 'id, name, main_id, price, og_price, platform, sale, stock, cat_id'

/**
 * The picked fields must match SUMMARY_COLUMNS: query rows are cast, so a column missing there
 * would be undefined at run time without a type error.
 */
export const summary = (
  p: Pick<
    ProductRow,
    'id' | 'name' | 'main_id' | 'price' | 'og_price' | 'platform' | 'sale' | 'stock' | 'cat_id'
  >,
) => ({
  id: p.id,
  name: p.name,
  mainId: p.main_id,
  price: toYuan(p.price),
  ogPrice: toYuan(p.og_price),
  platform: p.platform,
  sale: p.sale,
  stock: p.stock,
  catId: p.cat_id,
})

export interface ProductFilter {
  keyword?: string
  /** the categories asked for, with every category below them */
  catIds?: number[]
  hot?: boolean
}

/** the characters a keyword needs for the trigram index; shorter ones are looked up in product_grams */
const TRIGRAM = 3

/**
 * A page of the products on sale. A keyword is looked up in the name indexes (a substring of the
 * name, whatever its length), so the cost follows the matches; without one the total comes from the
 * counts kept per category, and pages after the first start where the one before ended.
 */
export function productPage(db: Db, q: PageQuery, filter: ProductFilter, keys: SortKey[]) {
  const where = ['p.on_sale = 1']
  const args: unknown[] = []
  let from = 'FROM products p'
  const keyword = filter.keyword?.trim()
  if (keyword) {
    // the matches drive the query (CROSS JOIN keeps them outside): never a walk of the whole catalogue
    const short = [...keyword].length < TRIGRAM
    from = short
      ? 'FROM product_grams g CROSS JOIN products p ON p.id = g.prod_id'
      : 'FROM products_fts f CROSS JOIN products p ON p.id = f.rowid'
    where.push(short ? 'g.gram = lower(?)' : 'products_fts MATCH ?')
    args.push(short ? keyword : `"${keyword.replace(/"/g, '""')}"`)
  }
  const catIds = filter.catIds ?? []
  const inCategories = `IN (${catIds.length ? placeholders(catIds.length) : 'NULL'})`
  if (filter.catIds) where.push(`p.cat_id ${inCategories}`)
  args.push(...catIds)
  if (filter.hot) where.push('p.hot = 1')
  const counted = () =>
    db
      .prepare(
        `SELECT COALESCE(SUM(n), 0) FROM product_counts WHERE 1${filter.catIds ? ` AND cat_id ${inCategories}` : ''}${filter.hot ? ' AND hot = 1' : ''}`,
      )
      .pluck()
      .get(...catIds) as number
  const { rows, total } = pageRows<ProductRow>(db, q, {
    select: SUMMARY_COLUMNS.split(', ')
      .map((c) => `p.${c}`)
      .join(', '),
    from: `${from} WHERE ${where.join(' AND ')}`,
    order: orderBy(keys.map((k) => ({ ...k, column: `p.${k.column}` }))),
    args,
    keyset: keys.every((k) => k.desc === keys[0].desc),
    count: keyword ? undefined : counted,
  })
  return page(rows.map(summary), total)
}

export const productById = (db: Db, id: number): ProductRow | undefined =>
  db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined

/** A category and every category below it. */
export function categoryWithDescendants(db: Db, ids: number[]): number[] {
  if (!ids.length) return []
  // UNION rather than UNION ALL drops repeats, so a category given together with its parent
  // appears once, and the recursion ends even if parents formed a loop.
  const rows = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE id IN (${placeholders(ids.length)})
         UNION SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id)
       SELECT id FROM tree`,
    )
    .all(...ids) as Array<{ id: number }>
  return rows.map((r) => r.id)
}

type TierPrice = Static<typeof TierPrice>
type AttrSpec = Static<typeof SkuAttrSpec>

/** Every tier price of a product, by SKU id (0: the product's own). */
function tierPricesOf(db: Db, prodId: number): Map<number, TierPrice[]> {
  const rows = db
    .prepare(
      'SELECT t.sku_id, t.dist_id, d.name, t.price FROM tier_prices t JOIN dists d ON d.id = t.dist_id WHERE t.prod_id = ? ORDER BY t.sku_id, t.dist_id',
    )
    .all(prodId) as Array<{ sku_id: number; dist_id: number; name: string; price: number }>
  return groupBy(
    rows,
    (r) => r.sku_id,
    (r) => ({ distId: r.dist_id, distName: r.name, price: toYuan(r.price) }),
  )
}

/**
 * Has no WHERE or ORDER BY, so each user of it adds its own. The aliases are the field names of
 * AttrSpec.
 */
const SKU_SPECS = `SELECT sv.sku_id, v.id AS attrSpecsId, v.name AS attrSpecsName, a.id AS prodAttrId
  FROM sku_values sv JOIN prod_attr_values v ON v.id = sv.value_id JOIN prod_attrs a ON a.id = v.attr_id`

/** The option texts of a SKU in the order of the product's attributes. */
export function skuAttrSpecs(db: Db, skuId: number): AttrSpec[] {
  return (
    db.prepare(`${SKU_SPECS} WHERE sv.sku_id = ? ORDER BY a.sort, a.id`).all(skuId) as Array<
      AttrSpec & { sku_id: number }
    >
  ).map(({ sku_id: _, ...option }) => option)
}

/**
 * Rows of one key need not be adjacent, and each group keeps the order of the query.
 */
function groupBy<Row, Out>(rows: Row[], key: (r: Row) => number, shape: (r: Row) => Out): Map<number, Out[]> {
  const groups = new Map<number, Out[]>()
  for (const r of rows) {
    const k = key(r)
    const group = groups.get(k)
    if (group) group.push(shape(r))
    else groups.set(k, [shape(r)])
  }
  return groups
}

export function reviewCounts(db: Db, prodId: number): { positive: number; negative: number } {
  // CASE without ELSE gives NULL, which COUNT skips. A product without reviews therefore gets 0
  // and 0, not a missing row.
  return db
    .prepare(
      'SELECT COUNT(CASE WHEN prod_score >= 4 THEN 1 END) AS positive, COUNT(CASE WHEN prod_score <= 3 THEN 1 END) AS negative FROM reviews WHERE prod_id = ?',
    )
    .get(prodId) as { positive: number; negative: number }
}

/** The detail: one query per kind of row (SKUs, tier prices, SKU options, attributes), joined here. */
export function productDetail(db: Db, p: ProductRow): Static<typeof ProductDetail> {
  const skus = db.prepare('SELECT * FROM skus WHERE prod_id = ? ORDER BY sort, id').all(p.id) as SkuRow[]
  const prices = tierPricesOf(db, p.id)
  const specs = groupBy(
    db
      .prepare(
        `${SKU_SPECS} JOIN skus k ON k.id = sv.sku_id WHERE k.prod_id = ? ORDER BY sv.sku_id, a.sort, a.id`,
      )
      .all(p.id) as Array<AttrSpec & { sku_id: number }>,
    (r) => r.sku_id,
    ({ sku_id: _, ...option }) => option,
  )
  const attrRows = db
    .prepare(
      `SELECT a.id AS attr_id, a.name AS attr_name, v.id, v.name FROM prod_attrs a
       LEFT JOIN prod_attr_values v ON v.attr_id = a.id
       WHERE a.prod_id = ? ORDER BY a.sort, a.id, v.sort, v.id`,
    )
    .all(p.id) as Array<{ attr_id: number; attr_name: string; id: number | null; name: string | null }>
  const attrs = new Map<
    number,
    { id: number; attrName: string; values: Array<{ id: number; name: string }> }
  >()
  for (const r of attrRows) {
    let attr = attrs.get(r.attr_id)
    if (!attr) attrs.set(r.attr_id, (attr = { id: r.attr_id, attrName: r.attr_name, values: [] }))
    if (r.id !== null) attr.values.push({ id: r.id, name: r.name! })
  }
  return {
    ...summary(p),
    transfee: toYuan(p.transfee),
    ...reviewCounts(db, p.id),
    albumPics: p.album_pics || undefined,
    detailHtml: p.detail_html,
    circulateInfo: p.circulate_info ?? undefined,
    supplierId: p.supplier_id,
    prices: prices.get(0) ?? [],
    skus: skus.map((k) => ({
      id: k.id,
      stock: k.stock,
      price: toYuan(k.price),
      ogPrice: toYuan(k.og_price),
      mainId: k.main_id ?? undefined,
      prices: prices.get(k.id) ?? [],
      skuAttrSpecs: specs.get(k.id) ?? [],
    })),
    attrSpecs: [...attrs.values()],
  }
}

/**
 * The stock is a reading from the moment of resolving, not a reservation.
 */
export interface Purchase {
  product: ProductRow
  sku: SkuRow | null
  /** cents per unit at the buyer's tier */
  unitPrice: number
  /** the chosen values joined by "," */
  attrText: string
  mainId: string | null
  stock: number
}

/**
 * Resolves what a buyer gets for (product, SKU): the variant, its stock and the price of the buyer's tier
 * (the plain price when the tier has none). A product with SKUs needs one of its own.
 */
export function resolvePurchase(db: Db, prodId: number, skuId: number, distId: number): Purchase {
  const product = productById(db, prodId)
  // An off-sale product gives the same 404 as one that does not exist.
  if (!product || !product.on_sale) throw notFound('商品不存在或已下架')
  const hasSkus = !!db.prepare('SELECT 1 FROM skus WHERE prod_id = ?').get(prodId)
  let sku: SkuRow | null = null
  if (hasSkus) {
    // SKU id 0 means no choice was made, which is valid only for a product without variants.
    if (!skuId) throw conflict('请选择商品规格')
    // Matching prod_id too stops a SKU of another product from being combined with this one.
    sku =
      (db.prepare('SELECT * FROM skus WHERE id = ? AND prod_id = ?').get(skuId, prodId) as
        SkuRow | undefined) ?? null
    if (!sku) throw notFound('商品规格不存在')
  } else if (skuId) throw notFound('商品规格不存在')
  // The lookup is exact: for a SKU only its own tier row counts, and a tier price of the product
  // (sku_id 0) is not used. A SKU at 6400 with a tier row of 5900 costs 5900; without that row it
  // costs 6400. The ?? chain below lets a tier price of 0 stand.
  const tier = db
    .prepare('SELECT price FROM tier_prices WHERE prod_id = ? AND sku_id = ? AND dist_id = ?')
    .get(prodId, sku?.id ?? 0, distId) as { price: number } | undefined
  return {
    product,
    sku,
    unitPrice: tier?.price ?? sku?.price ?? product.price,
    attrText: sku
      ? skuAttrSpecs(db, sku.id)
          .map((a) => a.attrSpecsName)
          .join(',')
      : '',
    mainId: sku?.main_id ?? product.main_id,
    stock: sku ? sku.stock : product.stock,
  }
}

/** Takes `quantity` units out of stock (inside the caller's transaction); 409 when not enough are left. */
export function takeStock(db: Db, purchase: Purchase, quantity: number): void {
  const { product, sku } = purchase
  if (sku) {
    // Test and decrement are one statement, so stock cannot go below zero: with 2 left and 3
    // wanted, no row changes and the call fails.
    const r = db
      .prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
      .run(quantity, sku.id, quantity)
    if (r.changes !== 1) throw conflict(`「${product.name}」库存不足`)
  }
  // a product's stock is the sum of its SKUs' stock
  const r = db
    .prepare('UPDATE products SET stock = stock - ?, sale = sale + ? WHERE id = ? AND stock >= ?')
    .run(quantity, quantity, product.id, quantity)
  // By now the SKU may already be reduced, so the caller's transaction must roll back on this
  // error or the two counts would drift apart.
  if (r.changes !== 1) throw conflict(`「${product.name}」库存不足`)
}

/** Puts units back (an unpaid order deleted, a refund). */
export function returnStock(db: Db, prodId: number, skuId: number, quantity: number): void {
  // SKU id 0 means the product has no variants, so only the product row changes.
  if (skuId) db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(quantity, skuId)
  // The sold count stops at 0: returning 3 units when 1 is recorded as sold gives 0, not -2, while
  // the stock still rises by 3.
  db.prepare('UPDATE products SET stock = stock + ?, sale = MAX(0, sale - ?) WHERE id = ?').run(
    quantity,
    quantity,
    prodId,
  )
}
