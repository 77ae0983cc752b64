// Paying a task's prepayment, an order, an order group or a points order.
import type { Static } from 'typebox'
import type * as P from '../../../../contract/payments'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, type Reply } from './request'

/** a task's prepayment: the task id */
type AdvancePayment = BodyOf<typeof P.postBalanceAdvance>
/** "ORDER": an order of goods; "PANIC_BUY": a group-buy order paid right after its creation */
type OrderPayment = BodyOf<typeof P.postBalanceOrder>
/** the `groupId` answered by `postOrderGroup` */
type OrderGroupPayment = BodyOf<typeof P.postBalanceOrderGroup>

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
    postIntegralOrder: (
      body: BodyOf<typeof P.postIntegralOrder>,
    ): Reply<DataOf<typeof P.postIntegralOrder>> => api.post('payment/integral/order', body),
  }
}
