// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { ORDER_TYPES } from '../orders/promotion-orders.ts'
import { demoOrder } from '../orders/seed.ts'
import { payFromBalance } from '../payments/seed.ts'
import { settlePanicBuy } from './draws.ts'

export function seedPanicBuys(db: Db, s: SeedContext): void {
  const activity = db.prepare(
    `INSERT INTO panic_activities (prod_id, price, limit_count, winner_count, reward_min, reward_max, end_time, sort, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const add = (code: string, price: number, limit: number, winners: number, endsIn: number, sort: number) =>
    Number(
      activity.run(
        seedId(s, 'prod:' + code),
        price,
        limit,
        winners,
        100,
        500,
        s.now + endsIn,
        sort,
        s.now - 2 * DAY,
      ).lastInsertRowid,
    )
  const join = (activityId: number, code: string, price: number, userKey: string, at: number) =>
    payFromBalance(
      db,
      demoOrder(
        db,
        s,
        userKey,
        ORDER_TYPES.panic,
        seedId(s, 'prod:' + code),
        0,
        price,
        `panic:${activityId}`,
        at,
      ),
      at,
    )

  // open, the buyer not in it
  const open = add('KETTLE', 5900, 10, 3, 3 * DAY, 0)
  join(open, 'KETTLE', 5900, 'member', s.now - 5 * HOUR)
  join(open, 'KETTLE', 5900, 'meimei', s.now - 4 * HOUR)
  // open, the buyer joined
  const joined = add('MASK', 4900, 5, 2, 2 * DAY, 1)
  join(joined, 'MASK', 4900, 'buyer', s.now - 3 * HOUR)
  join(joined, 'MASK', 4900, 'dawei', s.now - 2 * HOUR)
  // settled at its deadline: the member won, the buyer and 晓琳 got their money back with a red packet
  const settled = add('TEA', 3900, 4, 1, DAY, 2)
  for (const [who, ago] of [
    ['buyer', 30],
    ['member', 29],
    ['xiaolin', 28],
  ] as const)
    join(settled, 'TEA', 3900, who, s.now - ago * HOUR)
  db.prepare('UPDATE panic_activities SET end_time = ? WHERE id = ?').run(s.now - DAY, settled)
  const member = seedId(s, 'user:member')
  settlePanicBuy(db, settled, s.now - DAY, (entries, n) =>
    entries.filter((e) => e.user_id === member).slice(0, n),
  )
}
