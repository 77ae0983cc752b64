// The real-name record and the duty-free partner store with its orders and payments.
import type { Static } from 'typebox'
import type * as D from '../../../../contract/duty-free'
import type * as P from '../../../../contract/payments'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { SILENT, defined, paged, requester, type PageQuery, type Reply } from './request'

/** the user's real-name record; `id` absent when none is stored */
export type UserVerify = Static<typeof D.UserVerify>
export type HainanCategory = Static<typeof D.HainanCategory>
/** a product of the duty-free store as its list shows it */
export type HainanProduct = Static<typeof D.HainanProduct>

/** an attempt at the outside payment service */
export type ThirdPayment = Static<typeof P.ThirdPayment>

/** what the server knows of an attempt: "PAID" once the outside service confirmed it to the server */
export type ThirdPaymentStatus = Static<typeof P.ThirdPaymentStatus>

export function createDutyFree(client: ServiceClient) {
  const api = requester(client)
  return {
    getUserVerify: (): Reply<DataOf<typeof D.getUserVerify>> => api.get('user/verify'),
    postUserVerify: api.send<typeof D.postUserVerify>('POST', 'user/verify'),
    putUserVerify: api.send<typeof D.putUserVerify>('PUT', 'user/verify'),
    postCatThirdHainan: (): Reply<DataOf<typeof D.postCatThirdHainan>> =>
      api.post('prod/cat/third/hainan', undefined),
    postProdHainan: (
      filter: BodyOf<typeof D.postProdHainan>,
      paging: PageQuery,
    ): Reply<DataOf<typeof D.postProdHainan>> => api.post(paged('prod/hainan', paging), defined(filter)),
    postThirdPartyCreate: api.send<typeof D.postThirdPartyCreate>('POST', 'prod/order/third/party/create'),
    postThirdOrderPayment: api.send<typeof P.postThirdOrderPayment>('POST', 'payment/third/order/payment'),
    postThirdOrderPaymentSync: api.send<typeof P.postThirdOrderPaymentSync>(
      'POST',
      'payment/third/order/payment/sync',
    ),
    /** asked while the payer is on the outside page, so quietly */
    postThirdOrderPaymentQuery: (
      body: BodyOf<typeof P.postThirdOrderPaymentQuery>,
    ): Reply<DataOf<typeof P.postThirdOrderPaymentQuery>> =>
      api.post('payment/third/order/payment/query', body, SILENT),
  }
}
