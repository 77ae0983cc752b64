// Friend-assisted boost campaigns for goods and for coupons.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/boosts'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, seg, type Id, type PageQuery, type Reply } from './request'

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

export function createBoosts(client: ServiceClient) {
  const api = requester(client)
  return {
    postAssistActivityQuery: (
      filter: BodyOf<typeof C.postAssistActivityQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postAssistActivityQuery>> =>
      api.post(paged('assist/activity/query', paging), filter),
    postShareActivityQuery: (
      filter: BodyOf<typeof C.postShareActivityQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postShareActivityQuery>> =>
      api.post(paged('share/activity/query', paging), filter),
    /** the coupon boosts offered for a product */
    getShareActivityList: (prodId: Id): Reply<DataOf<typeof C.getShareActivityList>> =>
      api.get(`share/activity/${seg(prodId)}/list`),
    /** answers the new goods boost */
    postUserAssist: (body: BodyOf<typeof C.postUserAssist>): Reply<DataOf<typeof C.postUserAssist>> =>
      api.post('user/assist', body),
    /** answers the id of the new coupon boost, bare */
    postUserShare: (body: BodyOf<typeof C.postUserShare>): Reply<DataOf<typeof C.postUserShare>> =>
      api.post('user/share', body),
    getUserAssistDetail: (id: Id): Reply<DataOf<typeof C.getUserAssistDetail>> =>
      api.get('user/assist/' + seg(id)),
    getUserShareDetail: (id: Id): Reply<DataOf<typeof C.getUserShareDetail>> =>
      api.get('user/share/' + seg(id)),
    postUserAssistQuery: (
      filter: BodyOf<typeof C.postUserAssistQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserAssistQuery>> => api.post(paged('user/assist/query', paging), filter),
    postUserShareQuery: (
      filter: BodyOf<typeof C.postUserShareQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserShareQuery>> => api.post(paged('user/share/query', paging), filter),
    postAssistRecord: (body: BodyOf<typeof C.postAssistRecord>): Reply<DataOf<typeof C.postAssistRecord>> =>
      api.post('assist/record', body),
    postUserCheckShare: (
      body: BodyOf<typeof C.postUserCheckShare>,
    ): Reply<DataOf<typeof C.postUserCheckShare>> => api.post('user/check/share', body),
    postProdOrderAssist: (
      form: BodyOf<typeof C.postProdOrderAssist>,
    ): Reply<DataOf<typeof C.postProdOrderAssist>> => api.post('prod/order/assist', form),
    postAssistQueryActivity: (
      filter: BodyOf<typeof C.postAssistQueryActivity>,
    ): Reply<DataOf<typeof C.postAssistQueryActivity>> => api.post('assist/activity/queryActivity', filter),
    postUserCheckShareQuery: (
      filter: BodyOf<typeof C.postUserCheckShareQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postUserCheckShareQuery>> =>
      api.post(paged('user/check/share/query', paging), filter),
    postAssistRecordQuery: (
      filter: BodyOf<typeof C.postAssistRecordQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postAssistRecordQuery>> =>
      api.post(paged('assist/record/query', paging), filter),
    postPaymentWechatAssistOrder: (
      body: BodyOf<typeof C.postPaymentWechatAssistOrder>,
    ): Reply<DataOf<typeof C.postPaymentWechatAssistOrder>> => api.post('payment/wechat/assistOrder', body),
  }
}
