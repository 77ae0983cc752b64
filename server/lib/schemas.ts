import { Type, type Static } from '@sinclair/typebox'
import { HttpError } from './http-error.ts'

const SafeInteger = (minimum: number) => Type.Integer({ minimum, maximum: Number.MAX_SAFE_INTEGER })

/**
 * A record id, as a number or as the text of one (ids often come from screen parameters): a positive
 * safe integer, never rounded or read as 0.
 */
export const Id = Type.Union([SafeInteger(1), Type.String({ format: 'record-id', maxLength: 16 })])

/** An id that may be left empty: "", "0", 0, null or absent mean none; anything else must be an id. */
export const OptionalId = Type.Union([
  SafeInteger(0),
  Type.String({ format: 'record-id-or-none', maxLength: 16 }),
  Type.Null(),
])

export const IdParams = Type.Object({ id: SafeInteger(1) })
export type IdParams = Static<typeof IdParams>

/** The last page a list answers: with the largest size, the offset stays far inside SQLite's integers. */
export const MAX_PAGE = 100_000

export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  sort: Type.Optional(Type.String({ maxLength: 100 })),
})
export type PageQuery = Static<typeof PageQuery>

/** A filter body that screens send empty; any members are allowed and ignored. */
export const AnyFilter = Type.Object({}, { additionalProperties: true })

/** The id an `Id` or `OptionalId` member holds; 0 for none. The schemas refuse the rest (400). */
export const toId = (value: number | string | null | undefined): number => {
  const n = Number(value || 0)
  if (!Number.isSafeInteger(n) || n < 0) throw new HttpError(400, '请求参数有误：编号格式有误')
  return n
}

export const offset = (q: PageQuery): number => (q.page - 1) * q.size

export const PHONE = '^1[0-9]{10}$'
export const isPhone = (text: string): boolean => new RegExp(PHONE).test(text)
