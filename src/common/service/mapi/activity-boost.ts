// Friend-assisted boost campaigns for goods and for coupons.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/boosts'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import {
  paged,
  requester,
  seg,
  type EmptyFilter,
  type Id,
  type PageQuery,
  type PlainBody,
  type Reply,
} from './request'

export type AssistStatus = Static<typeof C.AssistStatus>
export type ShareStatus = Static<typeof C.ShareStatus>
/** a friend who has assisted */
export type Supporter = Static<typeof C.Supporter>
/** an offer from which a goods boost can be started */
export type AssistActivity = Static<typeof C.AssistActivity>
/** an offer from which a coupon boost can be started */
export type ShareActivity = Static<typeof C.ShareActivity>
/** one user's goods boost */
export type UserAssist = Static<typeof C.UserAssist>
/** one user's coupon boost */
export type UserShare = Static<typeof C.UserShare>

export interface AssistOrderForm {
  addrId: Id
  /** the goods boost id */
  activityId: Id
  num: number
  note: string
}

export function createBoosts(client: ServiceClient) {
  const api = requester(client)
  return {
    postAssistActivityQuery: (
      filter: EmptyFilter,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postAssistActivityQuery>> =>
      api.post(paged('assist/activity/query', paging), filter),
    postShareActivityQuery: (
      filter: EmptyFilter,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postShareActivityQuery>> =>
      api.post(paged('share/activity/query', paging), filter),
    /** the coupon boosts offered for a product */
    getShareActivityList: (prodId: Id): Reply<DataOf<typeof C.getShareActivityList>> =>
      api.get(`share/activity/${seg(prodId)}/list`),
    /** answers the new goods boost */
    postUserAssist: (body: { activityId: Id }): Reply<DataOf<typeof C.postUserAssist>> =>
      api.post('user/assist', body),
    /** answers the id of the new coupon boost, bare */
    postUserShare: (body: { activityId: Id }): Reply<DataOf<typeof C.postUserShare>> =>
      api.post('user/share', body),
    getUserAssistDetail: (id: Id): Reply<DataOf<typeof C.getUserAssistDetail>> =>
      api.get('user/assist/' + seg(id)),
    getUserShareDetail: (id: Id): Reply<DataOf<typeof C.getUserShareDetail>> =>
      api.get('user/share/' + seg(id)),
    postUserAssistQuery: (
      filter: EmptyFilter,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserAssistQuery>> => api.post(paged('user/assist/query', paging), filter),
    postUserShareQuery: (
      filter: EmptyFilter,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserShareQuery>> => api.post(paged('user/share/query', paging), filter),
    postAssistRecord: (body: { assistId: Id }): Reply<DataOf<typeof C.postAssistRecord>> =>
      api.post('assist/record', body),
    postUserCheckShare: (body: { shareId: Id }): Reply<DataOf<typeof C.postUserCheckShare>> =>
      api.post('user/check/share', body),
    postProdOrderAssist: (form: AssistOrderForm): Reply<DataOf<typeof C.postProdOrderAssist>> =>
      api.post('prod/order/assist', form),
    postAssistQueryActivity: (filter: PlainBody): Reply<DataOf<typeof C.postAssistQueryActivity>> =>
      api.post('assist/activity/queryActivity', filter),
    postUserCheckShareQuery: (
      filter: PlainBody,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserCheckShareQuery>> =>
      api.post(paged('user/check/share/query', paging), filter),
    postAssistRecordQuery: (
      filter: PlainBody,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postAssistRecordQuery>> =>
      api.post(paged('assist/record/query', paging), filter),
    postPaymentWechatAssistOrder: (body: PlainBody): Reply<DataOf<typeof C.postPaymentWechatAssistOrder>> =>
      api.post('payment/wechat/assistOrder', body),
  }
}
