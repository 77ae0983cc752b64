// Payments: a task's prepayment, an order, an order group or a points order, from the balance (or the
// points) or through the outside payment service (not connected: its parameters are a stand-in); and the
// duty-free partner's payment.
import { Type, type Static } from 'typebox'
import { AnyFilter, BodyId, Done, op } from './op.ts'

const OrderPayType = Type.Optional(Type.Union([Type.Literal('ORDER'), Type.Literal('PANIC_BUY')]))
export const AdvancePayment = Type.Object({ publishId: BodyId, type: Type.Optional(Type.Literal('ADVANCE')) })
export const OrderPayment = Type.Object({ orderId: BodyId, type: OrderPayType })
export const GroupPayment = Type.Object({ groupId: BodyId, type: OrderPayType })

/** what the outside payment service would be handed; the client passes it on unread */
export const OutsidePayment = Type.Object({
  appId: Type.String(),
  timeStamp: Type.String(),
  nonceStr: Type.String(),
  package: Type.String(),
  signType: Type.String(),
  paySign: Type.String(),
  /** yuan */
  amount: Type.Number(),
  /** false: the outside service is not connected here */
  connected: Type.Boolean(),
})
export type OutsidePayment = Static<typeof OutsidePayment>

/** an attempt at the partner's payment */
export const ThirdPayment = Type.Object({
  /** handed on to the partner's cashier */
  data: Type.Object({
    provider: Type.String(),
    /** the cashier page */
    payUrl: Type.String(),
    orderNo: Type.String(),
    /** yuan */
    amount: Type.Number(),
    paymentId: Type.Integer(),
  }),
  /** echoed to the sync and the query */
  paymentId: Type.Integer(),
})
export type ThirdPayment = Static<typeof ThirdPayment>

/** what the server knows of an attempt: "PAID" once the partner confirmed it and the order is paid */
export const ThirdPaymentStatus = Type.Object({
  status: Type.Union([Type.Literal('WAIT'), Type.Literal('PAID'), Type.Literal('CANCEL')]),
})
export type ThirdPaymentStatus = Static<typeof ThirdPaymentStatus>

export const ThirdPaymentSync = Type.Object({
  orderId: BodyId,
  status: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAILURE')]),
  /** the `paymentId` received */
  id: BodyId,
})
export type ThirdPaymentSync = Static<typeof ThirdPaymentSync>

const tag = 'payment'
const prefix = '/applets'

/** a promotion's own outside payment: not connected here, so always refused inside a 200 */
export const unconnectedPayment = <const P extends string, const T extends string>(
  path: P,
  what: string,
  tag: T,
) =>
  op({
    method: 'POST',
    prefix,
    path,
    summary: `微信支付${what}（未接入，总是拒绝）`,
    tag,
    session: true,
    body: AnyFilter,
    data: Type.Null(),
    verdict: true,
    errors: [],
  })

const pay = <B extends typeof AdvancePayment | typeof OrderPayment | typeof GroupPayment>(
  path: string,
  summary: string,
  body: B,
) => ({
  balance: op({
    method: 'POST',
    prefix,
    path: `/payment/balance/${path}`,
    summary: `余额支付${summary}`,
    tag,
    session: true,
    body,
    data: Done,
    errors: [404, 409],
  }),
  outside: op({
    method: 'POST',
    prefix,
    path: `/payment/wechat/${path}`,
    summary: `微信支付${summary}（未接入，答替身参数）`,
    tag,
    session: true,
    body,
    data: OutsidePayment,
    errors: [404, 409],
  }),
})
const advance = pay('advance', '任务预付款', AdvancePayment)
const order = pay('order', '订单', OrderPayment)
const group = pay('order/group', '订单组（购物车结算）', GroupPayment)
export const postBalanceAdvance = advance.balance
export const postWechatAdvance = advance.outside
export const postBalanceOrder = order.balance
export const postWechatOrder = order.outside
export const postBalanceOrderGroup = group.balance
export const postWechatOrderGroup = group.outside

export const postIntegralOrder = op({
  method: 'POST',
  prefix,
  path: '/payment/integral/order',
  summary: '积分支付积分订单',
  tag,
  session: true,
  body: Type.Object({ orderId: BodyId }),
  data: Done,
  errors: [404, 409],
})

export const postThirdOrderPayment = op({
  method: 'POST',
  prefix,
  path: '/payment/third/order/payment',
  summary: '发起海南免购支付',
  tag,
  session: true,
  body: Type.Object({ orderId: BodyId, payType: Type.Optional(Type.Literal('HAINANMIANGOU')) }),
  data: ThirdPayment,
  errors: [404, 409],
})

export const postThirdOrderPaymentQuery = op({
  method: 'POST',
  prefix,
  path: '/payment/third/order/payment/query',
  summary: '查询海南免购支付状态',
  tag,
  session: true,
  body: Type.Object({ id: BodyId }),
  data: ThirdPaymentStatus,
  errors: [404],
})

export const postThirdOrderPaymentSync = op({
  method: 'POST',
  prefix,
  path: '/payment/third/order/payment/sync',
  summary: '报告海南免购支付结果',
  tag,
  session: true,
  body: ThirdPaymentSync,
  data: Type.Object({ paid: Type.Boolean() }),
  errors: [404, 409],
})
