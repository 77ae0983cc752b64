import { Type, type Static } from '@sinclair/typebox'

/** A record id, as a number or as the text of one (ids often come from screen parameters). */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

/** An id that may be left empty: "", null or absent mean none. */
export const OptionalId = Type.Union([
  Type.Integer({ minimum: 0 }),
  Type.String({ pattern: '^[0-9]{0,16}$' }),
  Type.Null(),
])

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type IdParams = Static<typeof IdParams>

export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  sort: Type.Optional(Type.String({ maxLength: 100 })),
})
export type PageQuery = Static<typeof PageQuery>

/** A filter body that screens send empty; any members are allowed and ignored. */
export const AnyFilter = Type.Object({}, { additionalProperties: true })

export const toId = (value: number | string | null | undefined): number => {
  const n = Number(value ?? 0)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

export const offset = (q: PageQuery): number => (q.page - 1) * q.size

export const PHONE = '^1[0-9]{10}$'
export const isPhone = (text: string): boolean => new RegExp(PHONE).test(text)
