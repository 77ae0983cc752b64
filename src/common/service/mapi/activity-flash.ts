// Flash sales.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/flash-sale'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, seg, type Id, type PageQuery, type Reply } from './request'

/** a flash activity as the list shows it */
export type FlashActivity = Static<typeof C.FlashActivity>
/** a flash activity's detail */
export type FlashDetail = Static<typeof C.FlashDetail>

export function createFlashSales(client: ServiceClient) {
  const api = requester(client)
  return {
    postFlashActivityQuery: (
      filter: BodyOf<typeof C.postFlashActivityQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postFlashActivityQuery>> =>
      api.post(paged('flash/activity/query', paging), filter),
    /** null when the activity does not exist */
    getFlashActivityDetail: (id: Id): Reply<DataOf<typeof C.getFlashActivityDetail>> =>
      api.get('flash/activity/' + seg(id)),
    postOrderFlash: (form: BodyOf<typeof C.postOrderFlash>): Reply<DataOf<typeof C.postOrderFlash>> =>
      api.post('prod/order/flash', form),
    postPaymentWechatFlashOrder: (
      body: BodyOf<typeof C.postPaymentWechatFlashOrder>,
    ): Reply<DataOf<typeof C.postPaymentWechatFlashOrder>> => api.post('payment/wechat/flashOrder', body),
  }
}
