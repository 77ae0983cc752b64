// Coupons: registration coupons, the coupon centre, the user's coupons and those usable for a purchase.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/coupons'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, type Reply } from './request'

export type CouponUseType = Static<typeof C.CouponUseType>
export type Coupon = Static<typeof C.Coupon>
/** one of the user's coupons */
export type UserCoupon = Static<typeof C.UserCoupon>

/** coupons for one product, or for a cart checkout */
export type OrderCouponQuery = BodyOf<typeof C.postOrderCouponList>

export function createCoupons(client: ServiceClient) {
  const api = requester(client)
  return {
    /** the coupons offered at registration */
    getCouponQuery: (): Reply<DataOf<typeof C.getCouponQuery>> => api.get('coupon/register/coupons'),
    postCouponQuery: api.page<typeof C.postCouponQuery>('coupon/query'),
    postCouponProdList: api.send<typeof C.postCouponProdList>('POST', 'coupon/prod/list'),
    /** truthy when the coupon was collected */
    postUserCoupon: api.send<typeof C.postUserCoupon>('POST', 'user/coupon'),
    postUserCouponQuery: api.page<typeof C.postUserCouponQuery>('user/coupon/query'),
    postOrderCouponList: (body: OrderCouponQuery): Reply<DataOf<typeof C.postOrderCouponList>> =>
      api.post('prod/order/coupon/list', body),
  }
}
