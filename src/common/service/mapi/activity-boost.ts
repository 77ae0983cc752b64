// Friend-assisted boost campaigns for goods and for coupons.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/boosts'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, seg, type Id, type Reply } from './request'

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
    postAssistActivityQuery: api.page<typeof C.postAssistActivityQuery>('assist/activity/query'),
    postShareActivityQuery: api.page<typeof C.postShareActivityQuery>('share/activity/query'),
    /** the coupon boosts offered for a product */
    getShareActivityList: (prodId: Id): Reply<DataOf<typeof C.getShareActivityList>> =>
      api.get(`share/activity/${seg(prodId)}/list`),
    /** answers the new goods boost */
    postUserAssist: api.send<typeof C.postUserAssist>('POST', 'user/assist'),
    /** answers the id of the new coupon boost, bare */
    postUserShare: api.send<typeof C.postUserShare>('POST', 'user/share'),
    getUserAssistDetail: (id: Id): Reply<DataOf<typeof C.getUserAssistDetail>> =>
      api.get('user/assist/' + seg(id)),
    getUserShareDetail: (id: Id): Reply<DataOf<typeof C.getUserShareDetail>> =>
      api.get('user/share/' + seg(id)),
    postUserAssistQuery: api.page<typeof C.postUserAssistQuery>('user/assist/query'),
    postUserShareQuery: api.page<typeof C.postUserShareQuery>('user/share/query'),
    postAssistRecord: api.send<typeof C.postAssistRecord>('POST', 'assist/record'),
    postUserCheckShare: api.send<typeof C.postUserCheckShare>('POST', 'user/check/share'),
    postProdOrderAssist: api.send<typeof C.postProdOrderAssist>('POST', 'prod/order/assist'),
    postAssistQueryActivity: api.send<typeof C.postAssistQueryActivity>(
      'POST',
      'assist/activity/queryActivity',
    ),
    postUserCheckShareQuery: api.page<typeof C.postUserCheckShareQuery>('user/check/share/query'),
    postAssistRecordQuery: api.page<typeof C.postAssistRecordQuery>('assist/record/query'),
    postPaymentWechatAssistOrder: api.send<typeof C.postPaymentWechatAssistOrder>(
      'POST',
      'payment/wechat/assistOrder',
    ),
  }
}
