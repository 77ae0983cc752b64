// The catalogue: products, their variants and tier prices, and the categories.
import { Type, type TSchema } from 'typebox'
import { Id, IdParams, Money, Nullable, OptionalId, Page, PageQuery, op } from './op.ts'

/** The price of one distributor tier; the client shows the one of the user's tier. */
export const TierPrice = Type.Object({ distId: Id, distName: Type.String(), price: Money })

/** One element of a product list. */
export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  /** file id of the main picture */
  mainId: Nullable(Type.String()),
  /** yuan */
  price: Money,
  ogPrice: Money,
  /** "HAINAN" for the duty-free store, "SELF" for the self-run one */
  platform: Type.String(),
  /** units sold */
  sale: Type.Integer(),
  /** units in stock (a product without variants) */
  stock: Type.Integer(),
  catId: Id,
})

export const SkuAttrSpec = Type.Object({
  /** id of the attribute value */
  attrSpecsId: Id,
  attrSpecsName: Type.String(),
  /** id of the attribute */
  prodAttrId: Id,
})

/** A sellable variant. */
export const Sku = Type.Object({
  id: Id,
  stock: Type.Integer(),
  price: Money,
  ogPrice: Money,
  /** the variant's picture; absent for none */
  mainId: Type.Optional(Type.String()),
  prices: Type.Array(TierPrice),
  /** one per attribute, in the order of the product's attributes */
  skuAttrSpecs: Type.Array(SkuAttrSpec),
})

/** A product attribute (flavour, size) offered for choice. */
export const Attribute = Type.Object({
  id: Id,
  attrName: Type.String(),
  values: Type.Array(Type.Object({ id: Id, name: Type.String() })),
})

export const ProductDetail = Type.Object({
  ...Product.properties,
  /** delivery fee in yuan; 0 is free delivery */
  transfee: Money,
  /** numbers of good and of medium or bad reviews */
  positive: Type.Integer(),
  negative: Type.Integer(),
  /** file ids of the album joined by ","; absent when the album is empty */
  albumPics: Type.Optional(Type.String()),
  /** rich text (HTML) */
  detailHtml: Type.String(),
  /** duty-free products: provenance lines */
  circulateInfo: Type.Optional(Type.String()),
  supplierId: Nullable(Type.Integer()),
  /** tier prices of a product without variants */
  prices: Type.Array(TierPrice),
  /** empty for a product without variants */
  skus: Type.Array(Sku),
  attrSpecs: Type.Array(Attribute),
})

export const ProductFilter = Type.Object(
  {
    /** in the name */
    keyword: Type.Optional(Type.Union([Type.String({ maxLength: 50 }), Type.Null()])),
    /** a category, with the ones below it */
    catId: Type.Optional(OptionalId),
    catIds: Type.Optional(Type.Union([Type.Array(Id, { maxItems: 200 }), Type.Null()])),
    /** true (or "true"): only the hot products */
    hot: Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 5 }), Type.Null()])),
  },
  { additionalProperties: true },
)

export const Category = Type.Object({
  id: Id,
  parentId: Nullable(Type.Integer()),
  /** 1 to 3 */
  level: Type.Integer(),
  name: Type.String(),
  /** the code the home screen matches */
  code: Type.String(),
  /** picture file id */
  icon: Nullable(Type.String()),
})

// the categories go three levels deep
const Nodes = (children: TSchema) => Type.Array(Type.Object({ ...Category.properties, children }))
export const CategoryTree = Nodes(Nodes(Nodes(Type.Array(Type.Object({}), { maxItems: 0 }))))

/** A second-level category with the ids of every category it covers (itself and those below). */
export const SecondCategory = Type.Object({ ...Category.properties, ids: Type.Array(Id) })

const base = { prefix: '/applets', tag: 'catalogue', session: false, errors: [] } as const

export const listProducts = op({
  ...base,
  method: 'POST',
  path: '/prod/query',
  summary: '在售商品列表（关键字、分类、热门；sort 如 "sale,desc"）',
  query: PageQuery,
  body: ProductFilter,
  data: Page(Product),
})

export const getProduct = op({
  ...base,
  method: 'GET',
  path: '/prod/:id',
  summary: '商品详情；商品不存在或已下架时 data 为 null',
  params: IdParams,
  data: Type.Union([ProductDetail, Type.Null()]),
})

export const categoryTree = op({
  ...base,
  method: 'POST',
  path: '/prod/cat/tree',
  summary: '商品分类树',
  data: CategoryTree,
})

export const listCategories = op({
  ...base,
  method: 'POST',
  path: '/prod/cat/query',
  summary: '全部商品分类（按层级排序）',
  data: Type.Array(Category),
})

export const secondCategories = op({
  ...base,
  method: 'POST',
  path: '/prod/cat/second',
  summary: '二级分类及其包含的分类编号',
  data: Type.Array(SecondCategory),
})
