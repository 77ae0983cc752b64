// The signed-in user's cart.
import { Type } from 'typebox'
import { BodyId, Done, Id, IdParams, Money, Nullable, OptionalId, op } from './op.ts'

/** A cart line, priced at the user's tier. */
export const CartItem = Type.Object({
  id: Id,
  prodId: Id,
  /** "" for a product without variants */
  prodSkuId: Type.Union([Id, Type.Literal('')]),
  quantity: Type.Integer(),
  /** ticked for the order */
  checked: Type.Boolean(),
  prodName: Type.String(),
  /** the chosen values joined by "," */
  prodAttr: Type.String(),
  /** picture file id */
  mainId: Nullable(Type.String()),
  /** yuan per unit */
  price: Money,
  stock: Type.Integer(),
  /** "SELF" or "HAINAN" */
  platform: Type.String(),
  /** the product went off sale: shown so that it can be removed */
  invalid: Type.Optional(Type.Literal(true)),
})

const Quantity = Type.Integer({ minimum: 1, maximum: 999 })

export const NewCartItem = Type.Object({
  inviteCode: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
  prodId: BodyId,
  /** none ("" or absent) for a product without variants */
  prodSkuId: Type.Optional(OptionalId),
  quantity: Quantity,
})

export const CartItemChange = Type.Object({
  id: BodyId,
  prodId: Type.Optional(BodyId),
  prodSkuId: Type.Optional(OptionalId),
  quantity: Quantity,
  checked: Type.Optional(Type.Boolean()),
})

const base = { prefix: '/applets', tag: 'cart', session: true } as const

export const addToCart = op({
  ...base,
  method: 'POST',
  path: '/cart/item',
  summary: '加入购物车（同一规格的数量相加），返回购物车中的商品行数',
  body: NewCartItem,
  data: Type.Integer(),
  errors: [404, 409],
})

export const listCart = op({
  ...base,
  method: 'POST',
  path: '/cart/item/query',
  summary: '购物车中的全部商品（新加入的在前）',
  data: Type.Object({ list: Type.Array(CartItem) }),
  errors: [],
})

export const changeCartItem = op({
  ...base,
  method: 'PUT',
  path: '/cart/item',
  summary: '修改购物车商品的数量和勾选',
  body: CartItemChange,
  data: Done,
  errors: [404, 409],
})

export const cartCount = op({
  ...base,
  method: 'GET',
  path: '/cart/item/count',
  summary: '购物车中的商品行数',
  data: Type.Integer(),
  errors: [],
})

export const removeCartItems = op({
  ...base,
  method: 'DELETE',
  path: '/cart/item',
  summary: '删除购物车中的多个商品（请求体为编号列表），返回删除的行数',
  body: Type.Array(BodyId, { minItems: 1, maxItems: 200 }),
  data: Type.Integer(),
  errors: [404],
})

export const removeCartItem = op({
  ...base,
  method: 'DELETE',
  path: '/cart/item/:id',
  summary: '删除购物车中的一个商品',
  params: IdParams,
  data: Done,
  errors: [404],
})
