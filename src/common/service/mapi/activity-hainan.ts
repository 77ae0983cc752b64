// The real-name record and the duty-free partner store with its orders and payments.
import type { ServiceClient } from '../types'
import {
  SILENT,
  defined,
  paged,
  requester,
  type Id,
  type PageOf,
  type PageQuery,
  type Reply,
} from './request'
import type { Product } from './shop-product'
import type { CreatedOrder } from './shop-order'

/** the user's real-name record; `id` absent when none is stored */
export interface UserVerify {
  id?: number
  /** real name */
  userName: string
  phone: string
  /** identity card number */
  cardNo: string
}

export interface HainanCategory {
  id: number
  name: string
}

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
export interface ThirdPayment {
  /** handed on unread */
  data: unknown
  /** echoed to `postThirdOrderPaymentSync` */
  paymentId: Id
}

/** what the server knows of an attempt: "PAID" once the outside service confirmed it to the server */
export interface ThirdPaymentStatus {
  status: 'WAIT' | 'PAID' | 'CANCEL'
}

export interface ThirdPaymentSync {
  orderId: Id
  status: 'SUCCESS' | 'FAILURE'
  /** the `paymentId` received */
  id: Id
}

export function createDutyFree(client: ServiceClient) {
  const api = requester(client)
  return {
    getUserVerify: (): Reply<UserVerify> => api.get('user/verify'),
    postUserVerify: (record: Omit<UserVerify, 'id'>): Reply<UserVerify> => api.post('user/verify', record),
    putUserVerify: (record: UserVerify & { id: Id }): Reply => api.put('user/verify', record),
    postCatThirdHainan: (): Reply<HainanCategory[]> => api.post('prod/cat/third/hainan', undefined),
    postProdHainan: (filter: HainanFilter, paging: PageQuery): Reply<PageOf<Product>> =>
      api.post(paged('prod/hainan', paging), defined(filter)),
    postThirdPartyCreate: (form: ThirdPartyOrderForm): Reply<CreatedOrder> =>
      api.post('prod/order/third/party/create', form),
    postThirdOrderPayment: (body: { orderId: Id; payType: 'HAINANMIANGOU' }): Reply<ThirdPayment> =>
      api.post('payment/third/order/payment', body),
    postThirdOrderPaymentSync: (body: ThirdPaymentSync): Reply =>
      api.post('payment/third/order/payment/sync', body),
    /** asked while the payer is on the outside page, so quietly */
    postThirdOrderPaymentQuery: (body: { id: Id }): Reply<ThirdPaymentStatus> =>
      api.post('payment/third/order/payment/query', body, SILENT),
  }
}
