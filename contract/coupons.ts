// Coupons: those offered at registration, the coupon centre, the user's coupons and those usable for a
// purchase.
import { Type, type Static } from 'typebox'
import { AnyFilter, BodyId, OptionalId, PageQuery, Page, Time, op } from './op.ts'

/** what a coupon covers */
export const CouponUseType = Type.Union([
  Type.Literal('ALL'),
  Type.Literal('PROD_CAT'),
  Type.Literal('PROD_ID'),
  Type.Literal('SUPPLIER'),
])
export type CouponUseType = Static<typeof CouponUseType>

export const Coupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** amount taken off, yuan */
  amt: Type.Number(),
  /** order amount from which the coupon applies, yuan */
  minPoint: Type.Number(),
  useType: CouponUseType,
  startTime: Time,
  endTime: Time,
  used: Type.Boolean(),
  /** true: the collect button is offered; false: already collected */
  received: Type.Boolean(),
})
export type Coupon = Static<typeof Coupon>

/** one of the user's coupons */
export const UserCoupon = Type.Object({
  ...Coupon.properties,
  expired: Type.Boolean(),
  receiveTime: Time,
})
export type UserCoupon = Static<typeof UserCoupon>

/** coupons for one product, or for a cart checkout (`cartIds`) */
export const OrderCouponQuery = Type.Object({
  prodId: Type.Optional(OptionalId),
  prodSkuId: Type.Optional(OptionalId),
  num: Type.Optional(Type.Integer({ minimum: 1, maximum: 999 })),
  cartIds: Type.Optional(Type.Array(BodyId, { maxItems: 200 })),
})
export type OrderCouponQuery = Static<typeof OrderCouponQuery>

const tag = 'coupon'
const prefix = '/applets'

export const getCouponQuery = op({
  method: 'GET',
  prefix,
  path: '/coupon/register/coupons',
  summary: '注册赠送的优惠券（已领的除外）',
  tag,
  session: false,
  data: Type.Array(Coupon),
  errors: [],
})

export const postCouponQuery = op({
  method: 'POST',
  prefix,
  path: '/coupon/query',
  summary: '领券中心（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: AnyFilter,
  data: Page(Coupon),
  errors: [],
})

export const postCouponProdList = op({
  method: 'POST',
  prefix,
  path: '/coupon/prod/list',
  summary: '商品可领的优惠券',
  tag,
  session: false,
  body: Type.Object({ prodId: BodyId }),
  data: Type.Array(Coupon),
  errors: [],
})

export const postUserCoupon = op({
  method: 'POST',
  prefix,
  path: '/user/coupon',
  summary: '领取优惠券',
  tag,
  session: true,
  body: Type.Object({ couponId: BodyId }),
  data: Type.Boolean(),
  errors: [404, 409],
})

export const postUserCouponQuery = op({
  method: 'POST',
  prefix,
  path: '/user/coupon/query',
  summary: '我的优惠券（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: AnyFilter,
  data: Page(UserCoupon),
  errors: [],
})

export const postOrderCouponList = op({
  method: 'POST',
  prefix,
  path: '/prod/order/coupon/list',
  summary: '本次购买可用的优惠券',
  tag,
  session: true,
  body: OrderCouponQuery,
  data: Type.Array(Coupon),
  errors: [404, 409, 422],
})
