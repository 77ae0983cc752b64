// Friend-assisted boost campaigns for goods and for coupons.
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
import type { CouponUseType } from './shop-coupon'
import type { CreatedOrder } from './shop-order'

export type AssistStatus = 'PROCESSING' | 'SUCCESS' | 'PAID' | 'FAILURE'
export type ShareStatus = 'PROCESSING' | 'SUCCESS' | 'FAILURE'

/** a friend who has assisted */
export interface Supporter {
  /** picture file id */
  avatar: string
}

/** an offer from which a goods boost can be started */
export interface AssistActivity {
  id: number
  prodName: string
  mainId: string
  attrSpecsName?: string
  /** purchase limit in units; absent or 0: none shown */
  limitCount?: number
  /** what the user pays once the boost succeeds, yuan */
  realPrice: number
  originPrice: number
}

/** an offer from which a coupon boost can be started */
export interface ShareActivity {
  id: number
  name: string
  amt: number
  minPoint: number
  /** friends who must assist; absent or 0: none shown */
  checkCount?: number
  useType: CouponUseType
}

/** one user's goods boost; the detail carries the members marked "detail" */
export interface UserAssist extends AssistActivity {
  /** also the `activityId` of the boost order */
  id: number
  status: AssistStatus
  /** detail */
  skuId?: number
  endTime?: Time
  assistCount?: number
  assistanceCount?: number
  checkUsers?: Supporter[]
  /** the signed-in user started this boost */
  isItSelf?: boolean
  /** list */
  createTime?: Time
}

/** one user's coupon boost */
export interface UserShare extends ShareActivity {
  status: ShareStatus
  /** detail */
  checkedCount?: number
  endTime?: Time
  checkUsers?: Supporter[]
  isItSelf?: boolean
  /** list */
  createTime?: Time
}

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
    postAssistActivityQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<AssistActivity>> =>
      api.post(paged('assist/activity/query', paging), filter),
    postShareActivityQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<ShareActivity>> =>
      api.post(paged('share/activity/query', paging), filter),
    /** the coupon boosts offered for a product */
    getShareActivityList: (prodId: Id): Reply<ShareActivity[]> =>
      api.get(`share/activity/${seg(prodId)}/list`),
    /** answers the new goods boost */
    postUserAssist: (body: { activityId: Id }): Reply<UserAssist> => api.post('user/assist', body),
    /** answers the id of the new coupon boost, bare */
    postUserShare: (body: { activityId: Id }): Reply<number> => api.post('user/share', body),
    getUserAssistDetail: (id: Id): Reply<UserAssist> => api.get('user/assist/' + seg(id)),
    getUserShareDetail: (id: Id): Reply<UserShare> => api.get('user/share/' + seg(id)),
    postUserAssistQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<UserAssist>> =>
      api.post(paged('user/assist/query', paging), filter),
    postUserShareQuery: (filter: EmptyFilter, paging: PageQuery): Reply<PageOf<UserShare>> =>
      api.post(paged('user/share/query', paging), filter),
    postAssistRecord: (body: { assistId: Id }): Reply => api.post('assist/record', body),
    postUserCheckShare: (body: { shareId: Id }): Reply => api.post('user/check/share', body),
    postProdOrderAssist: (form: AssistOrderForm): Reply<CreatedOrder> => api.post('prod/order/assist', form),
    postAssistQueryActivity: (filter: PlainBody): Reply => api.post('assist/activity/queryActivity', filter),
    postUserCheckShareQuery: (filter: PlainBody, paging: PageQuery): Reply<PageOf<unknown>> =>
      api.post(paged('user/check/share/query', paging), filter),
    postAssistRecordQuery: (filter: PlainBody, paging: PageQuery): Reply<PageOf<unknown>> =>
      api.post(paged('assist/record/query', paging), filter),
    postPaymentWechatAssistOrder: (body: PlainBody): Reply => api.post('payment/wechat/assistOrder', body),
  }
}
