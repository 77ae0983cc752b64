// The real-name record and the duty-free partner store with its orders and payments.
import type { Static } from 'typebox'
import type * as D from '../../../../contract/duty-free'
import type * as P from '../../../../contract/payments'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { SILENT, defined, paged, requester, type Id, type PageQuery, type Reply } from './request'

/** the user's real-name record; `id` absent when none is stored */
export type UserVerify = Static<typeof D.UserVerify>
export type HainanCategory = Static<typeof D.HainanCategory>
/** a product of the duty-free store as its list shows it */
export type HainanProduct = Static<typeof D.HainanProduct>

/** `keyword` absent when the list was opened without one; `catId` "" for all categories */
export interface HainanFilter {
  keyword?: string
  catId?: Id | ''
}

/** several lines by `cartIds`, or one line */
export type ThirdPartyOrderForm = { addrId: Id; type: 'HAINANMIANGOU' } & (
  { cartIds: Id[] } | { prodId: Id; prodSkuId: Id | ''; num: number }
)

/** an attempt at the outside payment service */
export type ThirdPayment = Static<typeof P.ThirdPayment>

/** what the server knows of an attempt: "PAID" once the outside service confirmed it to the server */
export type ThirdPaymentStatus = Static<typeof P.ThirdPaymentStatus>

export interface ThirdPaymentSync {
  orderId: Id
  status: 'SUCCESS' | 'FAILURE'
  /** the `paymentId` received */
  id: Id
}

export function createDutyFree(client: ServiceClient) {
  const api = requester(client)
  return {
    getUserVerify: (): Reply<DataOf<typeof D.getUserVerify>> => api.get('user/verify'),
    postUserVerify: (record: Omit<UserVerify, 'id'>): Reply<DataOf<typeof D.postUserVerify>> =>
      api.post('user/verify', record),
    putUserVerify: (record: Omit<UserVerify, 'id'> & { id: Id }): Reply<DataOf<typeof D.putUserVerify>> =>
      api.put('user/verify', record),
    postCatThirdHainan: (): Reply<DataOf<typeof D.postCatThirdHainan>> =>
      api.post('prod/cat/third/hainan', undefined),
    postProdHainan: (filter: HainanFilter, paging: PageQuery): Reply<DataOf<typeof D.postProdHainan>> =>
      api.post(paged('prod/hainan', paging), defined(filter)),
    postThirdPartyCreate: (form: ThirdPartyOrderForm): Reply<DataOf<typeof D.postThirdPartyCreate>> =>
      api.post('prod/order/third/party/create', form),
    postThirdOrderPayment: (body: {
      orderId: Id
      payType: 'HAINANMIANGOU'
    }): Reply<DataOf<typeof P.postThirdOrderPayment>> => api.post('payment/third/order/payment', body),
    postThirdOrderPaymentSync: (body: ThirdPaymentSync): Reply<DataOf<typeof P.postThirdOrderPaymentSync>> =>
      api.post('payment/third/order/payment/sync', body),
    /** asked while the payer is on the outside page, so quietly */
    postThirdOrderPaymentQuery: (body: { id: Id }): Reply<DataOf<typeof P.postThirdOrderPaymentQuery>> =>
      api.post('payment/third/order/payment/query', body, SILENT),
  }
}
