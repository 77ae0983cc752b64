// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../lib/passwords.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { DAY } from '../../lib/time.ts'
import { demoOrder } from '../orders/seed.ts'
import { payFromBalance } from '../payments/seed.ts'

/** Members at two levels below the buyer, with a little money to spend. */
export function seedTeam(db: Db, s: SeedContext): void {
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, nick_name, avatar, dist_id, invite_code, parent_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const members: Array<[string, string, string, number, string]> = [
    ['meimei', '13800000011', '小美', 1, 'buyer'],
    ['dawei', '13800000012', '大伟', 2, 'buyer'],
    ['xiaolin', '13800000013', '晓琳', 1, 'member'],
    ['aqiang', '13800000014', '阿强', 1, 'member'],
  ]
  // nobody signs in as these: their passwords are thrown away
  const hash = hashPassword(randomBytes(12).toString('hex'))
  members.forEach(([key, phone, nick, dist, parent], i) => {
    const avatar = s.picture({
      label: key.slice(0, 2).toUpperCase(),
      shape: 'circle',
      width: 200,
      height: 200,
    })
    const r = user.run(
      phone,
      hash,
      nick,
      avatar,
      dist,
      `ZV80${11 + i}`,
      seedId(s, 'user:' + parent),
      s.now - (20 - i * 3) * DAY,
    )
    s.ids.set('user:' + key, Number(r.lastInsertRowid))
  })
  for (const key of ['member', ...members.map((m) => m[0])])
    postBookEntry(db, seedId(s, 'user:' + key), 'BALANCE', 'REWARD', 50000, '新人开户礼金', {
      now: s.now - 19 * DAY,
    })

  // team orders that earned the buyer (and the buyer's inviter) rewards
  const buys: Array<[string, string, number]> = [
    ['member', 'NUTS', 9],
    ['member', 'KETTLE', 7],
    ['meimei', 'MASK', 6],
    ['dawei', 'TOWEL', 5],
    ['xiaolin', 'TEA', 4],
    ['aqiang', 'PROBIO1', 3],
  ]
  for (const [who, code, daysAgo] of buys) {
    const prodId = seedId(s, 'prod:' + code)
    const { price } = db.prepare('SELECT price FROM products WHERE id = ?').get(prodId) as { price: number }
    const at = s.now - daysAgo * DAY
    payFromBalance(
      db,
      demoOrder(db, s, who, 'ORDINARY', prodId, 0, price, `demo:${prodId}`, at),
      at + 600_000,
    )
  }
}
