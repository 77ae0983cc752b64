// Flash sales: one product variant at a flash price until an end time.
import { Type, type Static } from 'typebox'
import { AnyFilter, IdParams, PageQuery, Page, Time, op } from './op.ts'
import { promotionOrder } from './orders.ts'
import { unconnectedPayment } from './payments.ts'

/** a flash activity as the list shows it */
export const FlashActivity = Type.Object({
  /** the `activityId` of the flash order */
  id: Type.Integer(),
  prodName: Type.String(),
  mainId: Type.String(),
  flashPrice: Type.Number(),
  originPrice: Type.Number(),
  endTime: Time,
  /** most units per order; 0: no limit */
  limitCount: Type.Integer(),
  /** units sold */
  sale: Type.Integer(),
  /** units left */
  remain: Type.Integer(),
})
export type FlashActivity = Static<typeof FlashActivity>

export const FlashDetail = Type.Object({
  ...FlashActivity.properties,
  /** yuan; 0: free delivery */
  transfee: Type.Number(),
  /** file ids joined by ","; absent when there is no album */
  albumPics: Type.Optional(Type.String()),
  detailHtml: Type.String(),
  /** absent for a product without variants */
  skuId: Type.Optional(Type.Integer()),
  attrSpecsName: Type.Optional(Type.String()),
})
export type FlashDetail = Static<typeof FlashDetail>

const tag = 'flash-sale'
const prefix = '/applets'

export const postFlashActivityQuery = op({
  method: 'POST',
  prefix,
  path: '/flash/activity/query',
  summary: '进行中的秒杀（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: AnyFilter,
  data: Page(FlashActivity),
  errors: [],
})

export const getFlashActivityDetail = op({
  method: 'GET',
  prefix,
  path: '/flash/activity/:id',
  summary: '秒杀详情（不存在的为空）',
  tag,
  session: false,
  params: IdParams,
  data: Type.Union([FlashDetail, Type.Null()]),
  errors: [],
})

export const postOrderFlash = promotionOrder('/prod/order/flash', '秒杀下单', tag)

export const postPaymentWechatFlashOrder = unconnectedPayment('/payment/wechat/flashOrder', '秒杀订单', tag)
