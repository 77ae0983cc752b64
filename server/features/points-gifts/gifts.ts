import type { Db } from '../../db/open.ts'
import { conflict } from '../../lib/http-error.ts'

export interface GiftRow {
  id: number
  title: string
  icon: string | null
  og_price: number
  integral: number
  stock: number
  content: string
}

export const giftById = (db: Db, id: number): GiftRow | undefined =>
  db.prepare('SELECT * FROM gifts WHERE id = ?').get(id) as GiftRow | undefined

/** Takes `quantity` of a gift's stock; 409 when there is not enough. Inside the caller's transaction. */
export function takeGiftStock(db: Db, id: number, quantity: number): void {
  const r = db
    .prepare('UPDATE gifts SET stock = stock - ? WHERE id = ? AND stock >= ?')
    .run(quantity, id, quantity)
  if (r.changes !== 1) throw conflict('库存不足')
}

export function returnGiftStock(db: Db, id: number, quantity: number): void {
  db.prepare('UPDATE gifts SET stock = stock + ? WHERE id = ?').run(quantity, id)
}
