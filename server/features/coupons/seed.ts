import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'

export function seedCoupons(db: Db, s: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (name, amt, min_point, use_type, scope_ids, kind, start_time, end_time, total, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const start = s.now - 10 * DAY
  const end = s.now + 60 * DAY
  const add = (
    key: string,
    name: string,
    amt: number,
    min: number,
    useType: string,
    scope: string,
    kind = 'CENTRE',
  ) =>
    s.ids.set(
      'coupon:' + key,
      Number(coupon.run(name, amt, min, useType, scope, kind, start, end, 1000, s.now).lastInsertRowid),
    )
  add('all10', '全场满100减10', 1000, 10000, 'ALL', '')
  add('all30', '全场满200减30', 3000, 20000, 'ALL', '')
  add('snack', '零食专享券', 500, 5000, 'PROD_CAT', String(s.ids.get('cat:SNACK')))
  add('phone', '手机专享券', 10000, 100000, 'PROD_ID', String(s.ids.get('prod:PHONE1')))
  add('supplier', '优选食品满80减12', 1200, 8000, 'SUPPLIER', String(s.ids.get('supplier:优选食品供应商')))
  add('nothreshold', '无门槛5元券', 500, 0, 'ALL', '')
  add('reg5', '新人专享满20减5', 500, 2000, 'ALL', '', 'REGISTER')
  add('reg20', '新人专享满100减20', 2000, 10000, 'ALL', '', 'REGISTER')
  coupon.run('已过期满50减8', 800, 5000, 'ALL', '', 'CENTRE', s.now - 40 * DAY, s.now - DAY, 100, s.now)

  const hold = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, used, create_time) VALUES (?, ?, ?, ?)',
  )
  const buyer = s.ids.get('user:buyer')!
  hold.run(buyer, s.ids.get('coupon:all10')!, 0, s.now)
  hold.run(buyer, s.ids.get('coupon:nothreshold')!, 0, s.now)
  hold.run(buyer, s.ids.get('coupon:snack')!, 1, s.now)
}
