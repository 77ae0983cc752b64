// What the promotion orders (flash sale, boost, group-buy, duty-free) share: the order types, the line of a promotion price taken from the product's stock, and refusals inside a 200.
import { inTransaction, type Db } from '../../db/open.ts'
import { ok, refuse, type Envelope } from '../../plugins/envelope.ts'
import { toYuan } from '../../lib/money.ts'
import { resolvePurchase, skuAttrSpecs, takeStock } from '../catalogue/products.ts'
import type { NewOrderLine } from './orders.ts'

/** `type` of the orders each promotion makes */
export const ORDER_TYPES = {
  flash: 'FLASH',
  assist: 'ASSIST',
  panic: 'PANIC_BUY',
  hainan: 'HAINANMIANGOU',
} as const

/** Columns every promotion record shows of its product variant. */
export interface PromotionProduct {
  prod_name: string
  main_id: string | null
  origin_price: number
}

/**
 * A promotion table (alias `a`, with `prod_id` and `sku_id`) joined with its product and variant: the
 * name, picture and price before the promotion, and `extra` product columns.
 */
export function promotionQuery(table: string, extra = ''): { select: string; from: string; sql: string } {
  const select = `a.*, p.name AS prod_name, COALESCE(k.main_id, p.main_id) AS main_id, COALESCE(k.price, p.price) AS origin_price${extra}`
  const from = `FROM ${table} a JOIN products p ON p.id = a.prod_id LEFT JOIN skus k ON k.id = a.sku_id AND a.sku_id > 0`
  return { select, from, sql: `SELECT ${select} ${from}` }
}

/** The option text of a SKU ("" for none), values joined by ",". */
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

/** A refused promotion step: answered inside a 200 (`rst` 500) after everything it wrote is rolled back. */
export class Refusal extends Error {}
export const refusal = (text: string): Refusal => new Refusal(text)

/**
 * Runs a promotion step in one transaction and answers its result, or the refusal it threw with all of
 * its writes (stock, coupons, records) undone.
 */
export function refusable<T>(db: Db, step: () => T): Envelope<T | null> {
  try {
    return ok(inTransaction(db, step))
  } catch (error) {
    if (error instanceof Refusal) return refuse(error.message)
    throw error
  }
}

/** What an order operation answers. Delivery is free: the order screens show "免运费". */
export const orderAnswer = (order: { id: number; payAmt: number }) => ({
  id: order.id,
  payAmt: toYuan(order.payAmt),
})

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
