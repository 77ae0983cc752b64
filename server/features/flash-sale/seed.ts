// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { firstSku } from '../catalogue/seed.ts'

export function seedFlash(db: Db, s: SeedContext): void {
  const flash = db.prepare(
    `INSERT INTO flash_activities (prod_id, sku_id, flash_price, limit_count, remain, sale, end_time, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const tshirt = seedId(s, 'prod:TSHIRT')
  const sales: Array<[number, number, number, number, number, number, number]> = [
    [seedId(s, 'prod:PROBIO1'), 0, 9900, 2, 50, 126, 2 * DAY],
    [seedId(s, 'prod:TOWEL'), 0, 1990, 3, 100, 388, DAY],
    [seedId(s, 'prod:TEA'), 0, 3900, 0, 30, 57, 3 * DAY],
    [seedId(s, 'prod:NUTS'), 0, 4990, 5, 80, 240, 6 * HOUR],
    [tshirt, firstSku(db, tshirt), 2990, 1, 0, 200, 5 * HOUR],
  ]
  sales.forEach(([prod, sku, price, limit, remain, sale, endsIn], i) =>
    flash.run(prod, sku, price, limit, remain, sale, s.now + endsIn, i, s.now),
  )
}
