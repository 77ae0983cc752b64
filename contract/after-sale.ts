// After-sale requests: returning an item of an order for a refund.
import { Type } from 'typebox'
import { BodyId, Done, Id, IdParams, Money, Nullable, Page, PageQuery, Time, op } from './op.ts'

/** "WAIT" awaiting review, "PASS" approved, "REJECT" rejected, "DISPATCHED" goods sent back, "SUCCESS" refunded */
export const RefundStatus = Type.Union([
  Type.Literal('WAIT'),
  Type.Literal('PASS'),
  Type.Literal('REJECT'),
  Type.Literal('DISPATCHED'),
  Type.Literal('SUCCESS'),
])
export const AFTERSALE_STATUSES = RefundStatus.anyOf.map((s) => s.const)

export const Refund = Type.Object({
  id: Id,
  orderId: Id,
  orderNo: Type.String(),
  orderItemId: Id,
  /** the order's type: "INTEGRAL" amounts are points */
  orderType: Type.String(),
  status: RefundStatus,
  createTime: Time,
  updateTime: Time,
  prodId: Nullable(Type.Integer()),
  /** picture file id; absent for none */
  mainId: Type.Optional(Type.String()),
  prodName: Type.String(),
  /** attribute texts joined by "," */
  prodAttr: Type.String(),
  /** yuan, or points for a points order */
  prodPrice: Money,
  /** units returned */
  refundNum: Type.Integer(),
  /** the refund, yuan (or points) */
  amt: Money,
  /** the return reason */
  handleNote: Type.String(),
  /** the problem description */
  recvrNote: Type.String(),
  /** the return address's contact */
  refundName: Type.String(),
  refundPhone: Type.String(),
  /** the platform's note on its decision */
  adminNote: Type.Optional(Type.String()),
})

const Text = (max: number) => Type.String({ maxLength: max, default: '' })

export const RefundRequest = Type.Object({
  /** a list holding the one order item returned */
  ids: Type.Array(BodyId, { minItems: 1, maxItems: 1 }),
  orderId: BodyId,
  reason: Text(100),
  depict: Text(500),
  refundName: Text(50),
  refundPhone: Text(32),
})

export const RefundFilter = Type.Object({
  /** "" or absent for all */
  status: Type.Optional(Type.Union([Type.Literal(''), RefundStatus, Type.Null()])),
})

const base = { prefix: '/applets', tag: 'aftersale', session: true } as const

export const requestRefund = op({
  ...base,
  method: 'POST',
  path: '/prod/order/refund',
  summary: '申请售后（退货退款）一件订单商品',
  body: RefundRequest,
  data: Type.Object({ id: Id }),
  errors: [404, 409, 422],
})

export const listRefunds = op({
  ...base,
  method: 'POST',
  path: '/prod/order/refund/query',
  summary: '我的售后申请（新的在前，可按状态）',
  query: PageQuery,
  body: RefundFilter,
  data: Page(Refund),
  errors: [],
})

export const getRefund = op({
  ...base,
  method: 'GET',
  path: '/prod/order/refund/:id',
  summary: '售后申请详情',
  params: IdParams,
  data: Refund,
  errors: [404],
})

export const confirmReturnSent = op({
  ...base,
  method: 'PUT',
  path: '/prod/order/refund/:id/dispatched',
  summary: '确认已寄回退货商品（审核通过后）',
  params: IdParams,
  data: Done,
  errors: [404, 409],
})
