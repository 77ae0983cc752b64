// Coupons: registration coupons, the coupon centre, the user's coupons and those usable for a purchase.
import type { ServiceClient } from '../types'
import {
  paged,
  requester,
  type EmptyFilter,
  type Id,
  type PageOf,
  type PageQuery,
  type Reply,
  type Time,
} from './request'

export type CouponUseType = 'ALL' | 'PROD_CAT' | 'PROD_ID' | 'SUPPLIER'

export interface Coupon {
  id: number
  name: string
  /** amount taken off, yuan */
  amt: number
  /** order amount from which the coupon applies */
  minPoint: number
  useType: CouponUseType
  startTime: Time
  endTime: Time
  used: boolean
  /** true: the collect button is offered; false: already collected */
  received: boolean
}

/** coupons for one product, or for a cart checkout */
export type OrderCouponQuery = { prodId: Id; prodSkuId: Id | ''; num: number } | { cartIds: Id[] }

export function createCoupons(client: ServiceClient) {
  const api = requester(client)
  return {
    /** the coupons offered at registration */
    getCouponQuery: (): Reply<Coupon[]> => api.get('coupon/register/coupons'),
    postCouponQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<Coupon>> =>
      api.post(paged('coupon/query', paging), filter),
    postCouponProdList: (body: { prodId: Id }): Reply<Coupon[]> => api.post('coupon/prod/list', body),
    /** truthy when the coupon was collected */
    postUserCoupon: (body: { couponId: Id }): Reply<unknown> => api.post('user/coupon', body),
    postUserCouponQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<Coupon>> =>
      api.post(paged('user/coupon/query', paging), filter),
    postOrderCouponList: (body: OrderCouponQuery): Reply<Coupon[]> =>
      api.post('prod/order/coupon/list', body),
  }
}
