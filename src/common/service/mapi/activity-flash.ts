// Flash sales.
import type { ServiceClient } from '../types'
import {
  paged,
  requester,
  seg,
  type EmptyFilter,
  type Id,
  type PageOf,
  type PageQuery,
  type PlainBody,
  type Reply,
  type Time,
} from './request'
import type { CreatedOrder } from './shop-order'

/** a flash activity; the detail carries the members marked "detail" */
export interface FlashActivity {
  /** the `activityId` of the flash order */
  id: number
  prodName: string
  mainId: string
  flashPrice: number
  endTime: Time
  /** most units per order; absent or 0: no limit shown */
  limitCount?: number
  /** detail */
  originPrice?: number
  sale?: number
  remain?: number
  /** 0 or absent: free delivery */
  transfee?: number
  /** file ids joined by "," */
  albumPics?: string
  detailHtml?: string
  skuId?: number
  attrSpecsName?: string
}

export interface FlashOrderForm {
  addrId: Id
  /** the flash activity id */
  activityId: Id
  num: number
  note: string
}

export function createFlashSales(client: ServiceClient) {
  const api = requester(client)
  return {
    postFlashActivityQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<FlashActivity>> =>
      api.post(paged('flash/activity/query', paging), filter),
    /** null when the activity does not exist */
    getFlashActivityDetail: (id: Id): Reply<FlashActivity | null> => api.get('flash/activity/' + seg(id)),
    postOrderFlash: (form: FlashOrderForm): Reply<CreatedOrder> => api.post('prod/order/flash', form),
    postPaymentWechatFlashOrder: (body: PlainBody): Reply => api.post('payment/wechat/flashOrder', body),
  }
}
