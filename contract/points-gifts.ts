// Gifts bought with points.
import { Type } from 'typebox'
import { AnyFilter, Id, IdParams, Money, Nullable, Page, PageQuery, op } from './op.ts'

export const GiftSummary = Type.Object({
  id: Id,
  title: Type.String(),
  /** picture file id */
  icon: Nullable(Type.String()),
  /** market price, yuan */
  ogPrice: Money,
  /** points per unit */
  integral: Type.Integer(),
  stock: Type.Integer(),
})

/**
 * Spreads the summary's properties, so a field added to the list entry also appears in the detail;
 * only the detail carries the HTML text.
 */
export const Gift = Type.Object({
  ...GiftSummary.properties,
  /** rich text (HTML) */
  content: Type.String(),
})

/**
 * Both operations spread this. With an empty error list, neither declares an error status, which
 * is why a missing gift is answered with null data.
 */
const base = { prefix: '/applets', tag: 'catalogue', session: false, errors: [] } as const

export const listGifts = op({
  ...base,
  method: 'POST',
  path: '/gifts/query',
  summary: '积分礼品列表（sort 如 "integral,desc"）',
  query: PageQuery,
  body: AnyFilter,
  data: Page(GiftSummary),
})

export const getGift = op({
  ...base,
  method: 'GET',
  path: '/gifts/:id',
  summary: '积分礼品详情；不存在时 data 为 null',
  params: IdParams,
  data: Type.Union([Gift, Type.Null()]),
})
