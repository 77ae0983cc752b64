// The signed-in user's delivery addresses.
import { Type } from 'typebox'
import { BodyId, Done, Id, IdParams, Page, op } from './op.ts'

const Text = (max: number) => Type.String({ maxLength: max, default: '' })
const Fields = {
  name: Text(30),
  phone: Text(20),
  province: Text(30),
  city: Text(30),
  region: Text(30),
  detailAddr: Text(120),
  isDefault: Type.Optional(Type.Boolean()),
}

/** An address as the server answers it. */
export const Address = Type.Object({
  id: Id,
  /** recipient */
  name: Type.String(),
  /** recipient's mobile number */
  phone: Type.String(),
  /** names chosen in the region picker */
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  /** street, building and door */
  detailAddr: Type.String(),
  /** screens that need one address take the default ones first */
  isDefault: Type.Boolean(),
})

/** A new address: every text may be left out (the server says which one is missing). */
export const NewAddress = Type.Object(Fields)
/** A changed address: the whole record with its id. */
export const SavedAddress = Type.Object({ id: BodyId, ...Fields })

const tag = 'address'
const base = { prefix: '/applets', tag, session: true } as const

export const listAddresses = op({
  ...base,
  method: 'POST',
  path: '/user/addr/query',
  summary: '查询我的全部收货地址（默认地址在前）',
  data: Page(Address),
  errors: [],
})

export const addAddress = op({
  ...base,
  method: 'POST',
  path: '/user/addr',
  summary: '新增收货地址',
  body: NewAddress,
  data: Type.Object({ id: Id }),
  errors: [409, 422],
})

export const changeAddress = op({
  ...base,
  method: 'PUT',
  path: '/user/addr',
  summary: '修改收货地址',
  body: SavedAddress,
  data: Done,
  errors: [404, 422],
})

export const deleteAddress = op({
  ...base,
  method: 'DELETE',
  path: '/user/addr/:id',
  summary: '删除收货地址',
  params: IdParams,
  data: Done,
  errors: [404],
})
