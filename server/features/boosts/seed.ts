// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { firstSku } from '../catalogue/seed.ts'
import { ORDER_TYPES } from '../orders/promotion-orders.ts'
import { demoOrder } from '../orders/seed.ts'
import { payFromBalance } from '../payments/seed.ts'

/**
 * Seeds boosts of both kinds in dependency order: offers first, then the boosts users started on
 * them, then the helpers' records, and last the order and coupon that two won boosts led to. The
 * users, categories and products named by the seedId keys must already be seeded. Rows are picked
 * by array position later on, so reordering a list changes which boost is bought and which coupon
 * is handed out.
 */
export function seedBoosts(db: Db, s: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (name, amt, min_point, use_type, scope_ids, kind, start_time, end_time, total, create_time)
     VALUES (?, ?, ?, ?, ?, 'HIDDEN', ?, ?, 500, ?)`,
  )
  // Amounts are in cents: 1500 off from 5000 is 15 yuan off 50. The ids keep this order, which the
  // share activities and the final user_coupons row rely on.
  const coupons = [
    coupon.run('助力专享满50减15', 1500, 5000, 'ALL', '', s.now - DAY, s.now + 60 * DAY, s.now),
    coupon.run(
      '零食助力券满30减10',
      1000,
      3000,
      'PROD_CAT',
      String(seedId(s, 'cat:SNACK')),
      s.now - DAY,
      s.now + 60 * DAY,
      s.now,
    ),
    coupon.run(
      '面膜助力券满100减30',
      3000,
      10000,
      'PROD_ID',
      String(seedId(s, 'prod:MASK')),
      s.now - DAY,
      s.now + 60 * DAY,
      s.now,
    ),
  ].map((r) => Number(r.lastInsertRowid))

  const goods = db.prepare(
    `INSERT INTO assist_activities (prod_id, sku_id, real_price, limit_count, assist_count, duration_ms, end_time, sort, create_time)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
  )
  const tshirt = seedId(s, 'prod:TSHIRT')
  // Each row is product, SKU, boosted price in cents, helpers needed and running time. SKU 0
  // stands for a product without variants; the T-shirt has variants, so it needs a real SKU id.
  const offers = [
    [seedId(s, 'prod:NUTS'), 0, 1990, 3, DAY],
    [seedId(s, 'prod:KETTLE'), 0, 4900, 5, 2 * DAY],
    [tshirt, firstSku(db, tshirt), 990, 2, DAY],
    [seedId(s, 'prod:MASK'), 0, 2990, 3, DAY],
  ].map(([prod, sku, price, need, duration], i) =>
    Number(goods.run(prod, sku, price, need, duration, s.now + 30 * DAY, i, s.now).lastInsertRowid),
  )
  // Pairs coupon i with the i-th helper count, so the three lists must stay equally long: the
  // snack coupon at index 1 needs 2 helpers.
  const shares = coupons.map((c, i) =>
    Number(
      db
        .prepare(
          'INSERT INTO share_activities (coupon_id, check_count, duration_ms, end_time, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(c, [3, 2, 5][i], DAY, s.now + 30 * DAY, i, s.now).lastInsertRowid,
    ),
  )

  const friends = ['member', 'meimei', 'dawei', 'xiaolin', 'aqiang'].map((k) => seedId(s, 'user:' + k))
  // Times are counted back from the seed's clock. A boost started 4 hours ago ends in 20 hours,
  // while one started 3 days ago ended 2 days ago, which fits its FAILURE status.
  const boost = (
    table: 'user_assists' | 'user_shares',
    offer: number,
    userKey: string,
    status: string,
    startedAgo: number,
  ) =>
    Number(
      db
        .prepare(
          `INSERT INTO ${table} (activity_id, user_id, status, end_time, create_time) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(offer, seedId(s, 'user:' + userKey), status, s.now - startedAgo + DAY, s.now - startedAgo)
        .lastInsertRowid,
    )
  // Takes helpers from the front of the list, one hour apart going back from now. A count of 0
  // writes nothing, and a count above five would silently give five.
  const assist = (table: 'assist_records' | 'share_checks', column: string, boostId: number, count: number) =>
    friends
      .slice(0, count)
      .forEach((f, i) =>
        db
          .prepare(`INSERT INTO ${table} (${column}, user_id, create_time) VALUES (?, ?, ?)`)
          .run(boostId, f, s.now - i * HOUR),
      )

  // the buyer's boosts of both kinds (goods: running, won, bought, lapsed; coupons: running, won, lapsed)
  // and the publisher's running ones for the buyer to assist
  const started: Array<
    [
      table: 'user_assists' | 'user_shares',
      offer: number,
      who: string,
      status: string,
      ago: number,
      friends: number,
    ]
  > = [
    ['user_assists', offers[0], 'buyer', 'PROCESSING', 4 * HOUR, 1],
    ['user_assists', offers[1], 'buyer', 'SUCCESS', 10 * HOUR, 5],
    ['user_assists', offers[2], 'buyer', 'SUCCESS', 20 * HOUR, 2],
    ['user_assists', offers[3], 'buyer', 'FAILURE', 3 * DAY, 1],
    ['user_assists', offers[0], 'publisher', 'PROCESSING', 2 * HOUR, 0],
    ['user_shares', shares[0], 'buyer', 'PROCESSING', 3 * HOUR, 1],
    ['user_shares', shares[1], 'buyer', 'SUCCESS', 8 * HOUR, 2],
    ['user_shares', shares[2], 'buyer', 'FAILURE', 2 * DAY, 2],
    ['user_shares', shares[0], 'publisher', 'PROCESSING', HOUR, 0],
  ]
  // The boost row goes in first because the helper records refer to its id. The result keeps the
  // order of the list, so index 2 is the T-shirt boost.
  const boostIds = started.map(([table, offer, who, status, ago, count]) => {
    const boostId = boost(table, offer, who, status, ago)
    if (table === 'user_assists') assist('assist_records', 'assist_id', boostId, count)
    else assist('share_checks', 'share_id', boostId, count)
    return boostId
  })
  // the won T-shirt boost was bought
  const bought = boostIds[2]
  const boughtOrder = demoOrder(
    db,
    s,
    'buyer',
    ORDER_TYPES.assist,
    tshirt,
    firstSku(db, tshirt),
    990,
    `assist:${bought}`,
    s.now - 18 * HOUR,
  )
  // The link can be written only now, as the order's id is not known until the order exists.
  db.prepare('UPDATE user_assists SET order_id = ? WHERE id = ?').run(boughtOrder, bought)
  payFromBalance(db, boughtOrder, s.now - 18 * HOUR)
  // the won coupon is the buyer's
  db.prepare('INSERT INTO user_coupons (user_id, coupon_id, used, create_time) VALUES (?, ?, 0, ?)').run(
    seedId(s, 'user:buyer'),
    coupons[1],
    s.now - 7 * HOUR,
  )
}
