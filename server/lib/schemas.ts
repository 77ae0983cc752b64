import { Type } from '@sinclair/typebox'
import { HttpError } from './http-error.ts'
import { PHONE, type PageQuery } from '../../contract/op.ts'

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

// the shared schemas are the contract's; the two above serve the routes not yet served from it
export { AnyFilter, IdParams, MAX_PAGE, PHONE, PageQuery } from '../../contract/op.ts'

/** The id an `Id` or `OptionalId` member holds; 0 for none. The schemas refuse the rest (400). */
export const toId = (value: number | string | null | undefined): number => {
  const n = Number(value || 0)
  if (!Number.isSafeInteger(n) || n < 0) throw new HttpError(400, '请求参数有误：编号格式有误')
  return n
}

export const offset = (q: PageQuery): number => (q.page - 1) * q.size

export const isPhone = (text: string): boolean => new RegExp(PHONE).test(text)
