// Coupons: registration coupons, the coupon centre, the user's coupons and those usable for a purchase.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/coupons'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, type PageQuery, type Reply } from './request'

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
    postCouponQuery: (
      filter: BodyOf<typeof C.postCouponQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postCouponQuery>> => api.post(paged('coupon/query', paging), filter),
    postCouponProdList: (
      body: BodyOf<typeof C.postCouponProdList>,
    ): Reply<DataOf<typeof C.postCouponProdList>> => api.post('coupon/prod/list', body),
    /** truthy when the coupon was collected */
    postUserCoupon: (body: BodyOf<typeof C.postUserCoupon>): Reply<DataOf<typeof C.postUserCoupon>> =>
      api.post('user/coupon', body),
    postUserCouponQuery: (
      filter: BodyOf<typeof C.postUserCouponQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserCouponQuery>> => api.post(paged('user/coupon/query', paging), filter),
    postOrderCouponList: (body: OrderCouponQuery): Reply<DataOf<typeof C.postOrderCouponList>> =>
      api.post('prod/order/coupon/list', body),
  }
}
