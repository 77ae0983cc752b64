// Orders, after-sale requests and reviews.
import type { Static } from 'typebox'
import type * as O from '../../../../contract/orders'
import type * as R from '../../../../contract/reviews'
import type * as AfterSale from '../../../../contract/after-sale'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { defined, paged, requester, seg, type Id, type PageQuery, type Reply } from './request'

export type OrderStatus = Static<typeof O.OrderStatus>

/** "INTEGRAL": amounts in points; "HAINANMIANGOU": duty-free; anything else: a money order */
export type OrderType = 'INTEGRAL' | 'HAINANMIANGOU' | (string & {})

export type OrderItem = Static<typeof O.OrderItem>
/** an order's detail */
export type Order = Static<typeof O.Order>
/** a row of the order list: the order without its items, the first item's attribute texts as a list */
export type OrderRecord = Static<typeof O.OrderRecord>

/** what every order creation answers: the order (or order group) id and the amount to pay */
export type CreatedOrder = Static<typeof O.CreatedOrder>

export type RefundStatus = Static<typeof AfterSale.RefundStatus>
/** an after-sale request */
export type Refund = Static<typeof AfterSale.Refund>

export type Review = Static<typeof R.Review>

/** "" all, "P" good, "E" medium and bad */
export type ReviewType = NonNullable<BodyOf<typeof R.postProdEvalQuery>['type']>

export function createOrders(client: ServiceClient) {
  const api = requester(client)
  return {
    /** no coupon is sent as empty text */
    postProdOrder: (form: BodyOf<typeof O.postProdOrder>): Reply<DataOf<typeof O.postProdOrder>> =>
      api.post('prod/order', { ...form, couponId: form.couponId ?? '' }),
    /** answers the order group: its id is the `groupId` of the payment */
    postOrderGroup: (form: BodyOf<typeof O.postOrderGroup>): Reply<DataOf<typeof O.postOrderGroup>> =>
      api.post('prod/order/group', { ...form, couponId: form.couponId ?? '' }),
    /** `status` "" for all */
    postProdOrderQuery: api.page<typeof O.postProdOrderQuery>('prod/order/query'),
    getProdOrderId: (id: Id): Reply<DataOf<typeof O.getProdOrderId>> => api.get('prod/order/' + seg(id)),
    /** confirms receipt */
    putProdOrderIdUnevaluated: (id: Id): Reply<DataOf<typeof O.putProdOrderIdUnevaluated>> =>
      api.put(`prod/order/${seg(id)}/unevaluated`),
    deleteProdOrderId: (id: Id): Reply<DataOf<typeof O.deleteProdOrderId>> =>
      api.del('prod/order/' + seg(id)),
    postProdOrderRefund: api.send<typeof AfterSale.requestRefund>('POST', 'prod/order/refund'),
    postProdOrderRefundQuery: api.page<typeof AfterSale.listRefunds>('prod/order/refund/query'),
    getProdOrderRefundId: (id: Id): Reply<DataOf<typeof AfterSale.getRefund>> =>
      api.get('prod/order/refund/' + seg(id)),
    /** confirms that the returned goods were sent */
    putProdOrderRefundId: (id: Id): Reply<DataOf<typeof AfterSale.confirmReturnSent>> =>
      api.put(`prod/order/refund/${seg(id)}/dispatched`),
    putProdOrderCfm: api.send<typeof R.putProdOrderCfm>('PUT', 'prod/order/cfm'),
    postProdEvalQuery: (
      filter: BodyOf<typeof R.postProdEvalQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof R.postProdEvalQuery>> =>
      api.post(paged('prod/eval/query', paging), defined(filter)),
    getProdEvalId: (id: Id): Reply<DataOf<typeof R.getProdEvalId>> => api.get('prod/eval/' + seg(id)),
  }
}
