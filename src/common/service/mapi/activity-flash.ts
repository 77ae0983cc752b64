// Flash sales.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/flash-sale'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, seg, type Id, type Reply } from './request'

/** a flash activity as the list shows it */
export type FlashActivity = Static<typeof C.FlashActivity>
/** a flash activity's detail */
export type FlashDetail = Static<typeof C.FlashDetail>

export function createFlashSales(client: ServiceClient) {
  const api = requester(client)
  return {
    postFlashActivityQuery: api.page<typeof C.postFlashActivityQuery>('flash/activity/query'),
    /** null when the activity does not exist */
    getFlashActivityDetail: (id: Id): Reply<DataOf<typeof C.getFlashActivityDetail>> =>
      api.get('flash/activity/' + seg(id)),
    postOrderFlash: api.send<typeof C.postOrderFlash>('POST', 'prod/order/flash'),
    postPaymentWechatFlashOrder: api.send<typeof C.postPaymentWechatFlashOrder>(
      'POST',
      'payment/wechat/flashOrder',
    ),
  }
}
