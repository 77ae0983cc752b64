// Group-buy cash splits. The entry paths are spelt "painc" on the server.
import type { ServiceClient } from '../types'
import {
  paged,
  requester,
  seg,
  type EmptyFilter,
  type Id,
  type PageOf,
  type PageQuery,
  type Reply,
  type Time,
} from './request'
import type { CreatedOrder } from './shop-order'

export type PanicBuyStatus = 'PROCESSING' | 'SUCCESS' | 'FAILURE'

/** a group-buy activity; the detail carries the members marked "detail" */
export interface PanicBuyActivity {
  /** the `activityId` of the group-buy order */
  id: number
  prodName: string
  mainId: string
  attrSpecsName?: string
  price: number
  originPrice: number
  /** absent means 0 */
  joinCount?: number
  /** participants at which the activity closes */
  limitCount: number
  /** products shared out among the participants */
  winnerCount: number
  endTime: Time
  joined: boolean
  /** detail: participants' picture file ids */
  avatars?: string[]
  /** detail */
  skuId?: number
}

/** the signed-in user's entry in one group-buy activity */
export interface PanicBuyEntry {
  id: number
  /** list */
  createTime?: Time
  prodName: string
  mainId: string
  attrSpecsName?: string
  price: number
  status: PanicBuyStatus
  endTime: Time
  /** detail */
  originPrice?: number
  joinCount?: number
  limitCount?: number
  winnerCount?: number
  avatars?: string[]
  joined?: boolean
  /** detail: the cash red packet of a failed entry, yuan */
  rewardAmt?: number
}

export interface PanicBuyOrderForm {
  addrId: Id
  type: 'PANIC_BUY'
  /** the group-buy activity id */
  activityId: Id
  num: number
  note: string
}

// The two queries and the order send `{}` when given no body.
export function createGroupBuys(client: ServiceClient) {
  const api = requester(client)
  return {
    postPanicBuyQuery: (filter: EmptyFilter = {}, paging: PageQuery): Reply<PageOf<PanicBuyActivity>> =>
      api.post(paged('panic/buy/activity/query', paging), filter),
    getPanicBuyDetail: (id: Id): Reply<PanicBuyActivity> => api.get('panic/buy/activity/' + seg(id)),
    postOrderPanicBuy: (form?: PanicBuyOrderForm): Reply<CreatedOrder> =>
      api.post('prod/order/panic/buy', form ?? {}),
    postPanicBuyJoinQuery: (filter: EmptyFilter = {}, paging: PageQuery): Reply<PageOf<PanicBuyEntry>> =>
      api.post(paged('painc/buy/join/query', paging), filter),
    getPanicBuyJoinDetail: (id: Id): Reply<PanicBuyEntry> => api.get('painc/buy/join/' + seg(id)),
  }
}
