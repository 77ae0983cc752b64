// Orders, after-sale requests and reviews.
import type { Static } from 'typebox'
import type * as AfterSale from '../../../../contract/after-sale'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import {
  defined,
  paged,
  requester,
  seg,
  type Id,
  type PageOf,
  type PageQuery,
  type Reply,
  type Time,
} from './request'

export type OrderStatus =
  'ARREARAGE' | 'PAID' | 'DISPATCHED' | 'UNEVALUATED' | 'REFUND' | 'SUCCESS' | 'CLOSE' | 'INVALID'

/** "INTEGRAL": amounts in points; "HAINANMIANGOU": duty-free; anything else: a money order */
export type OrderType = 'INTEGRAL' | 'HAINANMIANGOU' | (string & {})

export interface OrderItem {
  /** used by after-sale requests */
  id: number
  prodId: number
  prodName: string
  prodAttr: string
  /** points for "INTEGRAL" orders */
  prodPrice: number
  prodQuantity: number
  mainId?: string
  status: OrderStatus
}

export interface Order {
  id: number
  orderNo: string
  type: OrderType
  status: OrderStatus
  createTime: Time
  payTime?: Time
  totalAmt: number
  couponAmt: number
  payAmt: number
  note: string
  totalNum: number
  prodName: string
  prodAttr?: string
  mainId: string
  recvrName: string
  recvrPhone: string
  recvrProvince: string
  recvrCity: string
  recvrRegion: string
  recvrDetailAddr: string
  logisticsName?: string
  logisticsNo?: string
  orderItems: OrderItem[]
}

/** what every order creation answers: the order (or order group) id and the amount to pay */
export interface CreatedOrder {
  id: number
  payAmt: number
}

export type RefundStatus = Static<typeof AfterSale.RefundStatus>
/** an after-sale request */
export type Refund = Static<typeof AfterSale.Refund>

export interface Review {
  avatar?: string
  userName?: string
  createTime: Time
  /** 1 to 5 */
  prodScore: number
  cfmMsg: string
  photos?: string[]
}

export interface ProdOrderForm {
  addrId: Id
  prodId: Id
  prodSkuId: Id | ''
  num: number
  /** none is sent as empty text */
  couponId?: Id | ''
  note: string
}

export interface OrderGroupForm {
  addrId: Id
  cartIds: Id[]
  /** none is sent as empty text */
  couponId?: Id | ''
  note: string
}

export interface RefundForm {
  /** a list holding one order item id */
  ids: Id[]
  depict: string
  orderId: Id
  reason: string
  refundName: string
  refundPhone: string
}

export interface ReviewForm {
  /** the order id */
  id: Id
  evals: { prodId: Id; prodScore: number; cfmMsg: string; photos: string[] }[]
}

/** "" all, "P" good, "E" medium and bad */
export type ReviewType = '' | 'P' | 'E'

export interface ReviewFilter {
  prodId?: Id
  type?: ReviewType
  orderId?: Id
  userId?: Id
}

export function createOrders(client: ServiceClient) {
  const api = requester(client)
  return {
    postProdOrder: (form: ProdOrderForm): Reply<CreatedOrder> =>
      api.post('prod/order', { ...form, couponId: form.couponId ?? '' }),
    /** answers the order group: its id is the `groupId` of the payment */
    postOrderGroup: (form: OrderGroupForm): Reply<CreatedOrder> =>
      api.post('prod/order/group', { ...form, couponId: form.couponId ?? '' }),
    /** `status` "" for all */
    postProdOrderQuery: (filter: { status: OrderStatus | '' }, paging: PageQuery): Reply<PageOf<Order>> =>
      api.post(paged('prod/order/query', paging), filter),
    getProdOrderId: (id: Id): Reply<Order> => api.get('prod/order/' + seg(id)),
    /** confirms receipt */
    putProdOrderIdUnevaluated: (id: Id): Reply => api.put(`prod/order/${seg(id)}/unevaluated`),
    deleteProdOrderId: (id: Id): Reply => api.del('prod/order/' + seg(id)),
    postProdOrderRefund: (form: RefundForm): Reply<DataOf<typeof AfterSale.requestRefund>> =>
      api.post('prod/order/refund', form),
    postProdOrderRefundQuery: (
      filter: { status: RefundStatus | '' },
      paging: PageQuery,
    ): Reply<DataOf<typeof AfterSale.listRefunds>> =>
      api.post(paged('prod/order/refund/query', paging), filter),
    getProdOrderRefundId: (id: Id): Reply<DataOf<typeof AfterSale.getRefund>> =>
      api.get('prod/order/refund/' + seg(id)),
    /** confirms that the returned goods were sent */
    putProdOrderRefundId: (id: Id): Reply<DataOf<typeof AfterSale.confirmReturnSent>> =>
      api.put(`prod/order/refund/${seg(id)}/dispatched`),
    putProdOrderCfm: (form: ReviewForm): Reply => api.put('prod/order/cfm', form),
    postProdEvalQuery: (filter: ReviewFilter, paging: PageQuery): Reply<PageOf<Review>> =>
      api.post(paged('prod/eval/query', paging), defined(filter)),
    getProdEvalId: (id: Id): Reply => api.get('prod/eval/' + seg(id)),
  }
}
