// What the promotion orders (flash sale, boost, group-buy, duty-free) share: the order body, the order
// types, and the line of a promotion price taken from the product's stock.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/open.ts'
import { resolvePurchase, skuAttrSpecs, takeStock } from './catalogue.ts'
import type { NewOrderLine } from './orders.ts'
import { Id } from './schemas.ts'

/** Body of the flash, boost and group-buy order operations. */
export const PromoOrderBody = Type.Object({
  addrId: Id,
  activityId: Id,
  num: Type.Integer({ minimum: 1, maximum: 999 }),
  note: Type.Optional(Type.String({ maxLength: 200 })),
  type: Type.Optional(Type.String({ maxLength: 20 })),
})
export type PromoOrderBody = Static<typeof PromoOrderBody>

/** `type` of the orders each promotion makes */
export const ORDER_TYPES = {
  flash: 'FLASH',
  assist: 'ASSIST',
  panic: 'PANIC_BUY',
  hainan: 'HAINANMIANGOU',
} as const

/** The specification text of a SKU ("" for none), values joined by ",". */
export const specText = (db: Db, skuId: number): string =>
  skuId
    ? skuAttrSpecs(db, skuId)
        .map((a) => a.attrSpecsName)
        .join(',')
    : ''

/**
 * One order line at a promotion price, its units taken from the product's stock (an unpaid order holds
 * them; deleting it gives them back). Inside the order's transaction.
 */
export function promotionLine(
  db: Db,
  prodId: number,
  skuId: number,
  unitPrice: number,
  quantity: number,
): NewOrderLine {
  const purchase = resolvePurchase(db, prodId, skuId, 0)
  takeStock(db, purchase, quantity)
  return {
    prodId,
    skuId: purchase.sku?.id ?? 0,
    name: purchase.product.name,
    attr: purchase.attrText,
    unitPrice,
    quantity,
    mainId: purchase.mainId,
  }
}

/** Adds a delivery fee to an order just written. */
export function addTransfee(db: Db, orderId: number, transfee: number): number {
  if (transfee > 0)
    db.prepare('UPDATE orders SET transfee = ?, pay_amt = pay_amt + ? WHERE id = ?').run(
      transfee,
      transfee,
      orderId,
    )
  return (db.prepare('SELECT pay_amt FROM orders WHERE id = ?').get(orderId) as { pay_amt: number }).pay_amt
}

/** Parses a `biz_ref` such as "panic:4". */
export function bizRefOf(text: string | null): { kind: string; id: number } | null {
  const m = /^([a-z]+):(\d+)$/.exec(text ?? '')
  return m ? { kind: m[1], id: Number(m[2]) } : null
}

export interface PaidOrder {
  id: number
  user_id: number
  type: string
  pay_amt: number
  biz_ref: string | null
}

export const paidOrder = (db: Db, orderId: number): PaidOrder | undefined =>
  db.prepare('SELECT id, user_id, type, pay_amt, biz_ref FROM orders WHERE id = ?').get(orderId) as
    PaidOrder | undefined
