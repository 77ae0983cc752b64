// Reviews of the products of received orders.
import { Type, type Static } from 'typebox'
import { BodyId, IdParams, OptionalId, PageQuery, Page, Time, op } from './op.ts'

export const Review = Type.Object({
  id: Type.Integer(),
  prodId: Type.Integer(),
  orderId: Type.Integer(),
  /** the reviewer */
  userId: Type.Integer(),
  /** the reviewer's picture file id; absent for none */
  avatar: Type.Optional(Type.String()),
  userName: Type.String(),
  createTime: Time,
  /** 1 to 5 */
  prodScore: Type.Integer(),
  cfmMsg: Type.String(),
  /** picture file ids */
  photos: Type.Array(Type.String()),
})
export type Review = Static<typeof Review>

const FileId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' })
/** the reviews of one order's products */
export const ReviewForm = Type.Object({
  /** the order */
  id: BodyId,
  evals: Type.Array(
    Type.Object({
      prodId: BodyId,
      prodScore: Type.Integer({ minimum: 1, maximum: 5 }),
      cfmMsg: Type.String({ maxLength: 400 }),
      photos: Type.Optional(Type.Union([Type.Array(FileId, { maxItems: 9 }), Type.Null()])),
    }),
    { minItems: 1, maxItems: 50 },
  ),
})
export type ReviewForm = Static<typeof ReviewForm>

/** `type`: "" all, "P" good (4, 5), "E" medium and bad; other members are allowed and ignored */
export const ReviewFilter = Type.Object(
  {
    prodId: Type.Optional(OptionalId),
    type: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('P'), Type.Literal('E'), Type.Null()])),
    orderId: Type.Optional(OptionalId),
    userId: Type.Optional(OptionalId),
  },
  { additionalProperties: true },
)
export type ReviewFilter = Static<typeof ReviewFilter>

const tag = 'review'
const prefix = '/applets'

export const putProdOrderCfm = op({
  method: 'PUT',
  prefix,
  path: '/prod/order/cfm',
  summary: '评价订单的商品',
  tag,
  session: true,
  body: ReviewForm,
  data: Type.Boolean(),
  errors: [404, 409, 422],
})

export const postProdEvalQuery = op({
  method: 'POST',
  prefix,
  path: '/prod/eval/query',
  summary: '商品评价（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: ReviewFilter,
  data: Page(Review),
  errors: [],
})

export const getProdEvalId = op({
  method: 'GET',
  prefix,
  path: '/prod/eval/:id',
  summary: '一条评价',
  tag,
  session: false,
  params: IdParams,
  data: Review,
  errors: [404],
})
