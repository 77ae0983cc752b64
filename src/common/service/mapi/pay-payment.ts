// Paying a task's prepayment, an order, an order group or a points order.
import type { Static } from 'typebox'
import type * as P from '../../../../contract/payments'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, type Id, type Reply } from './request'

/** "ORDER": an order of goods; "PANIC_BUY": a group-buy order paid right after its creation */
export type OrderPayType = 'ORDER' | 'PANIC_BUY'

export interface AdvancePayment {
  /** the task id */
  publishId: Id
  type: 'ADVANCE'
}

export interface OrderPayment {
  orderId: Id
  type: OrderPayType
}

export interface OrderGroupPayment {
  /** the id answered by `postOrderGroup` */
  groupId: Id
  type: 'ORDER'
}

export interface IntegralPayment {
  /** the id answered by `postOrderIntegral` */
  orderId: Id
}

/** parameters for the outside payment service, handed on unread */
export type WechatPayParams = Static<typeof P.OutsidePayment>

export function createPayments(client: ServiceClient) {
  const api = requester(client)
  return {
    postBalanceAdvance: (body: AdvancePayment): Reply<DataOf<typeof P.postBalanceAdvance>> =>
      api.post('payment/balance/advance', body),
    postWechatAdvance: (body: AdvancePayment): Reply<DataOf<typeof P.postWechatAdvance>> =>
      api.post('payment/wechat/advance', body),
    postBalanceOrder: (body: OrderPayment): Reply<DataOf<typeof P.postBalanceOrder>> =>
      api.post('payment/balance/order', body),
    postWechatOrder: (body: OrderPayment): Reply<DataOf<typeof P.postWechatOrder>> =>
      api.post('payment/wechat/order', body),
    postBalanceOrderGroup: (body: OrderGroupPayment): Reply<DataOf<typeof P.postBalanceOrderGroup>> =>
      api.post('payment/balance/order/group', body),
    postWechatOrderGroup: (body: OrderGroupPayment): Reply<DataOf<typeof P.postWechatOrderGroup>> =>
      api.post('payment/wechat/order/group', body),
    postIntegralOrder: (body: IntegralPayment): Reply<DataOf<typeof P.postIntegralOrder>> =>
      api.post('payment/integral/order', body),
  }
}
