// Orders of goods: creation (from one product, from the cart, for points), the order list and detail,
// receipt and deletion. The promotions create theirs with `PromoOrderBody`.
import { Type, type Static } from 'typebox'
import { BodyId, IdParams, OptionalId, PageQuery, Page, Time, op } from './op.ts'

export const ORDER_STATUSES = [
  'ARREARAGE',
  'PAID',
  'DISPATCHED',
  'UNEVALUATED',
  'REFUND',
  'SUCCESS',
  'CLOSE',
  'INVALID',
] as const
export const OrderStatus = Type.Enum(ORDER_STATUSES)
export type OrderStatus = Static<typeof OrderStatus>

/** "INTEGRAL": amounts in points; "HAINANMIANGOU": duty-free; the others are money orders of the shop */
export const OrderType = Type.String()

/** what every order creation answers: the order (or order group) id and the amount to pay */
export const CreatedOrder = Type.Object({
  id: Type.Integer(),
  /** yuan; points for a points order */
  payAmt: Type.Number(),
})
export type CreatedOrder = Static<typeof CreatedOrder>

export const OrderItem = Type.Object({
  /** used by after-sale requests */
  id: Type.Integer(),
  /** the product's id; a points gift's for a points order */
  prodId: Type.Integer(),
  /** "" for a product without variants */
  prodSkuId: Type.Union([Type.Integer(), Type.Literal('')]),
  /** points orders */
  giftId: Type.Optional(Type.Integer()),
  prodName: Type.String(),
  /** attribute texts joined by "," */
  prodAttr: Type.String(),
  /** points for a points order */
  prodPrice: Type.Number(),
  prodQuantity: Type.Integer(),
  mainId: Type.Optional(Type.String()),
  status: OrderStatus,
})
export type OrderItem = Static<typeof OrderItem>

const OrderFields = {
  id: Type.Integer(),
  orderNo: Type.String(),
  /** the order group of a cart checkout */
  groupId: Type.Optional(Type.Integer()),
  type: OrderType,
  status: OrderStatus,
  createTime: Time,
  payTime: Type.Optional(Time),
  /** goods amount; points for a points order */
  totalAmt: Type.Number(),
  couponAmt: Type.Number(),
  payAmt: Type.Number(),
  note: Type.String(),
  /** units in the order */
  totalNum: Type.Integer(),
  /** the first product's */
  prodName: Type.String(),
  mainId: Type.Optional(Type.String()),
  recvrName: Type.String(),
  recvrPhone: Type.String(),
  recvrProvince: Type.String(),
  recvrCity: Type.String(),
  recvrRegion: Type.String(),
  recvrDetailAddr: Type.String(),
  logisticsName: Type.Optional(Type.String()),
  logisticsNo: Type.Optional(Type.String()),
}

export const Order = Type.Object({ ...OrderFields, orderItems: Type.Array(OrderItem) })
export type Order = Static<typeof Order>

/** a row of the order list: the order without its items, with the first item's attribute texts */
export const OrderRecord = Type.Object({
  ...OrderFields,
  prodAttr: Type.Array(Type.String()),
  /** lines of the order */
  itemCount: Type.Integer(),
})
export type OrderRecord = Static<typeof OrderRecord>

const Num = Type.Integer({ minimum: 1, maximum: 999 })
const Note = Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()]))

export const ProdOrderForm = Type.Object({
  addrId: BodyId,
  prodId: BodyId,
  /** "" for a product without variants */
  prodSkuId: Type.Optional(OptionalId),
  num: Num,
  /** "" when none */
  couponId: Type.Optional(OptionalId),
  note: Note,
})
export type ProdOrderForm = Static<typeof ProdOrderForm>

export const OrderGroupForm = Type.Object({
  addrId: BodyId,
  cartIds: Type.Array(BodyId, { minItems: 1, maxItems: 100 }),
  couponId: Type.Optional(OptionalId),
  note: Note,
})
export type OrderGroupForm = Static<typeof OrderGroupForm>

export const IntegralOrderForm = Type.Object({ addrId: BodyId, giftsId: BodyId, num: Num, note: Note })
export type IntegralOrderForm = Static<typeof IntegralOrderForm>

/** Body of the flash, boost and group-buy order operations. */
export const PromoOrderBody = Type.Object({
  addrId: BodyId,
  /** the activity's id (a goods boost's own id for a boost order) */
  activityId: BodyId,
  num: Type.Integer({ minimum: 1, maximum: 999 }),
  note: Type.Optional(Type.String({ maxLength: 200 })),
  type: Type.Optional(Type.String({ maxLength: 20 })),
})
export type PromoOrderBody = Static<typeof PromoOrderBody>

const tag = 'order'
const prefix = '/applets'

/** the order operation of a promotion: its refusals come inside a 200 */
export const promotionOrder = <const P extends string, const S extends string, const T extends string>(
  path: P,
  summary: S,
  tag: T,
) =>
  op({
    method: 'POST',
    prefix,
    path,
    summary,
    tag,
    session: true,
    body: PromoOrderBody,
    data: CreatedOrder,
    verdict: true,
    errors: [404, 409],
  })

export const postProdOrder = op({
  method: 'POST',
  prefix,
  path: '/prod/order',
  summary: '单个商品下单',
  tag,
  session: true,
  body: ProdOrderForm,
  data: CreatedOrder,
  errors: [404, 409],
})

export const postOrderGroup = op({
  method: 'POST',
  prefix,
  path: '/prod/order/group',
  summary: '购物车结算下单（答订单组）',
  tag,
  session: true,
  body: OrderGroupForm,
  data: Type.Object({ ...CreatedOrder.properties, orderIds: Type.Array(Type.Integer()) }),
  errors: [404, 409],
})

export const postOrderIntegral = op({
  method: 'POST',
  prefix,
  path: '/prod/order/integral',
  summary: '积分商品下单',
  tag,
  session: true,
  body: IntegralOrderForm,
  data: CreatedOrder,
  errors: [404, 409],
})

export const postProdOrderQuery = op({
  method: 'POST',
  prefix,
  path: '/prod/order/query',
  summary: '我的订单（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({
    /** "" or none for all */
    status: Type.Optional(Type.Union([Type.Literal(''), OrderStatus, Type.Null()])),
  }),
  data: Page(OrderRecord),
  errors: [],
})

export const getProdOrderId = op({
  method: 'GET',
  prefix,
  path: '/prod/order/:id',
  summary: '订单详情',
  tag,
  session: true,
  params: IdParams,
  data: Order,
  errors: [404],
})

export const putProdOrderIdUnevaluated = op({
  method: 'PUT',
  prefix,
  path: '/prod/order/:id/unevaluated',
  summary: '确认收货',
  tag,
  session: true,
  params: IdParams,
  data: Type.Boolean(),
  errors: [404, 409],
})

export const deleteProdOrderId = op({
  method: 'DELETE',
  prefix,
  path: '/prod/order/:id',
  summary: '删除订单（未支付的先关闭）',
  tag,
  session: true,
  params: IdParams,
  data: Type.Boolean(),
  errors: [404, 409],
})
