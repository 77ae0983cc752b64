// The duty-free partner store ("海南免购"): the buyer's real-name record, its categories and products,
// and its orders (paid through the partner, see payments).
import { Type, type Static } from 'typebox'
import { BodyId, OptionalId, PHONE, PageQuery, Page, op } from './op.ts'
import { Product } from './catalogue.ts'
import { CreatedOrder } from './orders.ts'

/** the user's real-name record; `id` absent when none is stored (the texts are then empty) */
export const UserVerify = Type.Object({
  id: Type.Optional(Type.Integer()),
  /** real name */
  userName: Type.String(),
  phone: Type.String(),
  /** identity card number */
  cardNo: Type.String(),
})
export type UserVerify = Static<typeof UserVerify>

const VerifyFields = {
  userName: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S' }),
  phone: Type.String({ pattern: PHONE }),
  cardNo: Type.String({ pattern: '^([0-9]{15}|[0-9]{17}[0-9Xx])$' }),
}
export const NewVerify = Type.Object(VerifyFields)
export type NewVerify = Static<typeof NewVerify>
export const EditVerify = Type.Object({ id: BodyId, ...VerifyFields })
export type EditVerify = Static<typeof EditVerify>

export const HainanCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type HainanCategory = Static<typeof HainanCategory>

/** a product of the duty-free store as its list shows it: the product summary */
export const HainanProduct = Type.Pick(Product, ['id', 'name', 'mainId', 'price', 'ogPrice', 'platform'])
export type HainanProduct = Static<typeof HainanProduct>

/** `keyword` absent when the list was opened without one; `catId` "" for all categories */
export const HainanFilter = Type.Object({
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
  catId: Type.Optional(OptionalId),
})
export type HainanFilter = Static<typeof HainanFilter>

/** several lines by `cartIds`, or one line by `prodId`, `prodSkuId` and `num` */
export const ThirdPartyOrderForm = Type.Object({
  addrId: BodyId,
  type: Type.Optional(Type.Literal('HAINANMIANGOU')),
  cartIds: Type.Optional(Type.Array(BodyId, { minItems: 1, maxItems: 50 })),
  prodId: Type.Optional(BodyId),
  prodSkuId: Type.Optional(OptionalId),
  num: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
})
export type ThirdPartyOrderForm = Static<typeof ThirdPartyOrderForm>

const tag = 'duty-free'
const prefix = '/applets'

export const getUserVerify = op({
  method: 'GET',
  prefix,
  path: '/user/verify',
  summary: '我的实名信息（未填写的无编号）',
  tag,
  session: true,
  data: UserVerify,
  errors: [],
})

export const postUserVerify = op({
  method: 'POST',
  prefix,
  path: '/user/verify',
  summary: '添加实名信息',
  tag,
  session: true,
  body: NewVerify,
  data: Type.Object({ ...UserVerify.properties, id: Type.Integer() }),
  errors: [409],
})

export const putUserVerify = op({
  method: 'PUT',
  prefix,
  path: '/user/verify',
  summary: '修改实名信息',
  tag,
  session: true,
  body: EditVerify,
  data: Type.Boolean(),
  errors: [404],
})

export const postCatThirdHainan = op({
  method: 'POST',
  prefix,
  path: '/prod/cat/third/hainan',
  summary: '免税店分类',
  tag,
  session: false,
  data: Type.Array(HainanCategory),
  errors: [],
})

export const postProdHainan = op({
  method: 'POST',
  prefix,
  path: '/prod/hainan',
  summary: '免税店商品（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: HainanFilter,
  data: Page(HainanProduct),
  errors: [],
})

export const postThirdPartyCreate = op({
  method: 'POST',
  prefix,
  path: '/prod/order/third/party/create',
  summary: '免税商品下单',
  tag,
  session: true,
  body: ThirdPartyOrderForm,
  data: CreatedOrder,
  verdict: true,
  errors: [404, 409],
})
