import type { Db } from '../../db/open.ts'
import { toYuan } from '../../lib/money.ts'
import { resolvePurchase } from '../catalogue/products.ts'
import { placeholders } from '../../lib/sql.ts'
import type { Static } from 'typebox'
import type { CartItem } from '../../../contract/cart.ts'

export interface CartRow {
  id: number
  user_id: number
  prod_id: number
  sku_id: number
  quantity: number
  checked: number
}

export const cartCount = (db: Db, userId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?').get(userId) as { n: number }).n

/** The user's cart lines among `ids` (others are skipped), in the cart's order. */
export function cartLines(db: Db, userId: number, ids?: number[]): CartRow[] {
  if (ids && !ids.length) return []
  const filter = ids ? `AND id IN (${placeholders(ids.length)})` : ''
  return db
    .prepare(`SELECT * FROM cart_items WHERE user_id = ? ${filter} ORDER BY id DESC`)
    .all(userId, ...(ids ?? [])) as CartRow[]
}

/** A cart line as the cart screen shows it, priced at the user's tier. */
export function cartItem(db: Db, row: CartRow, distId: number): Static<typeof CartItem> {
  const base = {
    id: row.id,
    prodId: row.prod_id,
    prodSkuId: row.sku_id || ('' as const),
    quantity: row.quantity,
    checked: !!row.checked,
  }
  try {
    const p = resolvePurchase(db, row.prod_id, row.sku_id, distId)
    return {
      ...base,
      prodName: p.product.name,
      prodAttr: p.attrText,
      mainId: p.mainId,
      price: toYuan(p.unitPrice),
      stock: p.stock,
      platform: p.product.platform,
    }
  } catch {
    // the product went off sale: the line stays visible so that it can be removed
    return {
      ...base,
      prodName: '商品已下架',
      prodAttr: '',
      mainId: null,
      price: 0,
      stock: 0,
      platform: 'SELF',
      invalid: true,
    }
  }
}

/** Removes the user's cart lines of `ids`; answers how many there were. */
export function removeCartLines(db: Db, userId: number, ids: number[]): number {
  if (!ids.length) return 0
  return db
    .prepare(`DELETE FROM cart_items WHERE user_id = ? AND id IN (${placeholders(ids.length)})`)
    .run(userId, ...ids).changes
}
