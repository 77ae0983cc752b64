// Paying a task's prepayment, an order, an order group or a points order.
import type { Static } from 'typebox'
import type * as P from '../../../../contract/payments'
import type { ServiceClient } from '../types'
import { requester } from './request'

/** parameters for the outside payment service, handed on unread */
export type WechatPayParams = Static<typeof P.OutsidePayment>

export function createPayments(client: ServiceClient) {
  const api = requester(client)
  // a task's prepayment names the task; an order's type is "ORDER", or "PANIC_BUY" for a group-buy order
  // paid right after its creation; an order group is the `groupId` answered by `postOrderGroup`
  return {
    postBalanceAdvance: api.send<typeof P.postBalanceAdvance>('POST', 'payment/balance/advance'),
    postWechatAdvance: api.send<typeof P.postWechatAdvance>('POST', 'payment/wechat/advance'),
    postBalanceOrder: api.send<typeof P.postBalanceOrder>('POST', 'payment/balance/order'),
    postWechatOrder: api.send<typeof P.postWechatOrder>('POST', 'payment/wechat/order'),
    postBalanceOrderGroup: api.send<typeof P.postBalanceOrderGroup>('POST', 'payment/balance/order/group'),
    postWechatOrderGroup: api.send<typeof P.postWechatOrderGroup>('POST', 'payment/wechat/order/group'),
    postIntegralOrder: api.send<typeof P.postIntegralOrder>('POST', 'payment/integral/order'),
  }
}
