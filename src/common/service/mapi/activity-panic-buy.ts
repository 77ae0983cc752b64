// Group-buy cash splits. The entry paths are spelt "painc" on the server.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/group-buy'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, seg, type Id, type PageQuery, type Reply } from './request'

export type PanicBuyStatus = Static<typeof C.PanicBuyStatus>
/** a group-buy activity as the list shows it */
export type PanicBuyActivity = Static<typeof C.PanicBuyActivity>
/** a group-buy activity's detail */
export type PanicBuyDetail = Static<typeof C.PanicBuyDetail>
/** the signed-in user's entry in one group-buy activity, as the list shows it */
export type PanicBuyEntry = Static<typeof C.PanicBuyEntry>
/** an entry's detail */
export type PanicBuyEntryDetail = Static<typeof C.PanicBuyEntryDetail>

// The two queries and the order send `{}` when given no body.
export function createGroupBuys(client: ServiceClient) {
  const api = requester(client)
  return {
    postPanicBuyQuery: (
      filter: BodyOf<typeof C.postPanicBuyQuery> = {},
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postPanicBuyQuery>> =>
      api.post(paged('panic/buy/activity/query', paging), filter),
    getPanicBuyDetail: (id: Id): Reply<DataOf<typeof C.getPanicBuyDetail>> =>
      api.get('panic/buy/activity/' + seg(id)),
    postOrderPanicBuy: (
      form?: BodyOf<typeof C.postOrderPanicBuy>,
    ): Reply<DataOf<typeof C.postOrderPanicBuy>> => api.post('prod/order/panic/buy', form ?? {}),
    postPanicBuyJoinQuery: (
      filter: BodyOf<typeof C.postPanicBuyJoinQuery> = {},
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postPanicBuyJoinQuery>> =>
      api.post(paged('painc/buy/join/query', paging), filter),
    getPanicBuyJoinDetail: (id: Id): Reply<DataOf<typeof C.getPanicBuyJoinDetail>> =>
      api.get('painc/buy/join/' + seg(id)),
  }
}
