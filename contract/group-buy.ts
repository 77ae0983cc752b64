// Group-buy cash splits ("拼购"). The entry paths are spelt "painc".
import { Type, type Static } from 'typebox'
import { AnyFilter, IdParams, PageQuery, Page, Time, op } from './op.ts'
import { promotionOrder } from './orders.ts'

export const PanicBuyStatus = Type.Union([
  Type.Literal('PROCESSING'),
  Type.Literal('SUCCESS'),
  Type.Literal('FAILURE'),
])
export type PanicBuyStatus = Static<typeof PanicBuyStatus>

/** a group-buy activity as the list shows it */
export const PanicBuyActivity = Type.Object({
  /** the `activityId` of the group-buy order */
  id: Type.Integer(),
  prodName: Type.String(),
  mainId: Type.String(),
  /** the variant's text; "" for none */
  attrSpecsName: Type.String(),
  price: Type.Number(),
  originPrice: Type.Number(),
  joinCount: Type.Integer(),
  /** participants at which the activity closes */
  limitCount: Type.Integer(),
  /** products shared out among the participants */
  winnerCount: Type.Integer(),
  endTime: Time,
  /** the signed-in user has joined */
  joined: Type.Boolean(),
})
export type PanicBuyActivity = Static<typeof PanicBuyActivity>

export const PanicBuyDetail = Type.Object({
  ...PanicBuyActivity.properties,
  /** participants' picture file ids ("" for none) */
  avatars: Type.Array(Type.String()),
  /** absent for a product without variants */
  skuId: Type.Optional(Type.Integer()),
})
export type PanicBuyDetail = Static<typeof PanicBuyDetail>

/** the signed-in user's entry in one group-buy activity, as the list shows it */
export const PanicBuyEntry = Type.Object({
  id: Type.Integer(),
  /** when the user joined */
  createTime: Time,
  prodName: Type.String(),
  mainId: Type.String(),
  attrSpecsName: Type.String(),
  price: Type.Number(),
  status: PanicBuyStatus,
  endTime: Time,
})
export type PanicBuyEntry = Static<typeof PanicBuyEntry>

export const PanicBuyEntryDetail = Type.Object({
  ...PanicBuyActivity.properties,
  ...PanicBuyEntry.properties,
  avatars: Type.Array(Type.String()),
  /** the cash red packet of a failed entry, yuan */
  rewardAmt: Type.Number(),
})
export type PanicBuyEntryDetail = Static<typeof PanicBuyEntryDetail>

const tag = 'group-buy'
const prefix = '/applets'

export const postPanicBuyQuery = op({
  method: 'POST',
  prefix,
  path: '/panic/buy/activity/query',
  summary: '进行中的拼购（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: AnyFilter,
  data: Page(PanicBuyActivity),
  errors: [],
})

export const getPanicBuyDetail = op({
  method: 'GET',
  prefix,
  path: '/panic/buy/activity/:id',
  summary: '拼购详情',
  tag,
  session: false,
  params: IdParams,
  data: PanicBuyDetail,
  errors: [404],
})

export const postOrderPanicBuy = promotionOrder('/prod/order/panic/buy', '参加拼购并下单', tag)

export const postPanicBuyJoinQuery = op({
  method: 'POST',
  prefix,
  path: '/painc/buy/join/query',
  summary: '我参加的拼购（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: AnyFilter,
  data: Page(PanicBuyEntry),
  errors: [],
})

export const getPanicBuyJoinDetail = op({
  method: 'GET',
  prefix,
  path: '/painc/buy/join/:id',
  summary: '我参加的拼购详情',
  tag,
  session: true,
  params: IdParams,
  data: PanicBuyEntryDetail,
  errors: [404],
})
