// Friend-assisted boost campaigns: goods boosts ("assist") and coupon boosts ("share").
import { Type, type Static, type TSchema } from 'typebox'
import { AnyFilter, BodyId, IdParams, PageQuery, Page, Time, op } from './op.ts'
import { CouponUseType } from './coupons.ts'
import { promotionOrder } from './orders.ts'
import { unconnectedPayment } from './payments.ts'

export const AssistStatus = Type.Union([
  Type.Literal('PROCESSING'),
  Type.Literal('SUCCESS'),
  Type.Literal('PAID'),
  Type.Literal('FAILURE'),
])
export type AssistStatus = Static<typeof AssistStatus>
export const ShareStatus = Type.Union([
  Type.Literal('PROCESSING'),
  Type.Literal('SUCCESS'),
  Type.Literal('FAILURE'),
])
export type ShareStatus = Static<typeof ShareStatus>

/** a friend who has assisted */
export const Supporter = Type.Object({ /** picture file id; "" for none */ avatar: Type.String() })
export type Supporter = Static<typeof Supporter>

/** an offer from which a goods boost can be started */
export const AssistActivity = Type.Object({
  id: Type.Integer(),
  prodName: Type.String(),
  mainId: Type.String(),
  /** the variant on offer; absent for a product without variants */
  attrSpecsName: Type.Optional(Type.String()),
  /** purchase limit in units; 0: none shown */
  limitCount: Type.Integer(),
  /** what the user pays once the boost succeeds, yuan */
  realPrice: Type.Number(),
  originPrice: Type.Number(),
})
export type AssistActivity = Static<typeof AssistActivity>

/** an offer from which a coupon boost can be started */
export const ShareActivity = Type.Object({
  id: Type.Integer(),
  /** the coupon's name */
  name: Type.String(),
  amt: Type.Number(),
  minPoint: Type.Number(),
  /** friends who must assist; 0: none shown */
  checkCount: Type.Integer(),
  useType: CouponUseType,
})
export type ShareActivity = Static<typeof ShareActivity>

/** what both kinds of boost show of their run */
const BoostRun = {
  /** when a running boost lapses */
  endTime: Time,
  /** the friends who have assisted, in order */
  checkUsers: Type.Array(Supporter),
  /** the signed-in user started this boost */
  isItSelf: Type.Boolean(),
  /** when the boost was started */
  createTime: Time,
}

/** one user's goods boost (list rows and the detail carry the same members) */
export const UserAssist = Type.Object({
  ...AssistActivity.properties,
  /** the boost's id; also the `activityId` of the boost order */
  id: Type.Integer(),
  /** the variant on offer; 0 for none */
  skuId: Type.Integer(),
  status: AssistStatus,
  /** friends needed */
  assistCount: Type.Integer(),
  /** friends who have assisted so far */
  assistanceCount: Type.Integer(),
  ...BoostRun,
})
export type UserAssist = Static<typeof UserAssist>

/** one user's coupon boost */
export const UserShare = Type.Object({
  ...ShareActivity.properties,
  status: ShareStatus,
  /** friends who have assisted so far */
  checkedCount: Type.Integer(),
  ...BoostRun,
})
export type UserShare = Static<typeof UserShare>

/** an assist the user gave to someone's goods boost */
export const GivenAssist = Type.Object({
  id: Type.Integer(),
  assistId: Type.Integer(),
  prodName: Type.String(),
  createTime: Time,
})
/** an assist the user gave to someone's coupon boost */
export const GivenShareCheck = Type.Object({
  id: Type.Integer(),
  shareId: Type.Integer(),
  /** the coupon's name */
  name: Type.String(),
  createTime: Time,
})

const tag = 'boost'
const prefix = '/applets'
const StartBody = Type.Object({ activityId: BodyId })

/** a page of offers (public) or of the user's own boosts and assists */
const list = <T extends TSchema>(path: string, summary: string, item: T, session: boolean) =>
  op({
    method: 'POST',
    prefix,
    path,
    summary,
    tag,
    session,
    query: PageQuery,
    body: AnyFilter,
    data: Page(item),
    errors: [],
  })
export const postAssistActivityQuery = list(
  '/assist/activity/query',
  '商品助力活动（分页）',
  AssistActivity,
  false,
)
export const postShareActivityQuery = list(
  '/share/activity/query',
  '优惠券助力活动（分页）',
  ShareActivity,
  false,
)

export const postAssistQueryActivity = op({
  method: 'POST',
  prefix,
  path: '/assist/activity/queryActivity',
  summary: '全部进行中的商品助力活动',
  tag,
  session: false,
  body: AnyFilter,
  data: Type.Array(AssistActivity),
  errors: [],
})

export const getShareActivityList = op({
  method: 'GET',
  prefix,
  path: '/share/activity/:id/list',
  summary: '商品可参加的优惠券助力活动',
  tag,
  session: false,
  params: IdParams,
  data: Type.Array(ShareActivity),
  errors: [],
})

export const postUserAssist = op({
  method: 'POST',
  prefix,
  path: '/user/assist',
  summary: '发起商品助力',
  tag,
  session: true,
  body: StartBody,
  data: UserAssist,
  verdict: true,
  errors: [404],
})

export const postUserShare = op({
  method: 'POST',
  prefix,
  path: '/user/share',
  summary: '发起优惠券助力（答新助力的编号）',
  tag,
  session: true,
  body: StartBody,
  data: Type.Integer(),
  verdict: true,
  errors: [404],
})

export const getUserAssistDetail = op({
  method: 'GET',
  prefix,
  path: '/user/assist/:id',
  summary: '商品助力详情',
  tag,
  session: false,
  params: IdParams,
  data: UserAssist,
  errors: [404],
})

export const getUserShareDetail = op({
  method: 'GET',
  prefix,
  path: '/user/share/:id',
  summary: '优惠券助力详情',
  tag,
  session: false,
  params: IdParams,
  data: UserShare,
  errors: [404],
})

export const postUserAssistQuery = list('/user/assist/query', '我的商品助力（分页）', UserAssist, true)
export const postUserShareQuery = list('/user/share/query', '我的优惠券助力（分页）', UserShare, true)
export const postAssistRecordQuery = list(
  '/assist/record/query',
  '我助力过的商品助力（分页）',
  GivenAssist,
  true,
)
export const postUserCheckShareQuery = list(
  '/user/check/share/query',
  '我助力过的优惠券助力（分页）',
  GivenShareCheck,
  true,
)

/** the assist itself answers true; a boost it completes is marked so */
const assistOp = <B extends TSchema>(path: string, summary: string, body: B) =>
  op({
    method: 'POST',
    prefix,
    path,
    summary,
    tag,
    session: true,
    body,
    data: Type.Boolean(),
    verdict: true,
    errors: [404],
  })
export const postAssistRecord = assistOp(
  '/assist/record',
  '为好友的商品助力',
  Type.Object({ assistId: BodyId }),
)
export const postUserCheckShare = assistOp(
  '/user/check/share',
  '为好友的优惠券助力',
  Type.Object({ shareId: BodyId }),
)

export const postProdOrderAssist = promotionOrder('/prod/order/assist', '助力成功后下单', tag)

export const postPaymentWechatAssistOrder = unconnectedPayment('/payment/wechat/assistOrder', '助力订单', tag)
