// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { randomBytes } from 'node:crypto'
import { hashPasswordNow } from '../../lib/passwords.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { demoPurchase } from '../orders/seed.ts'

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
  const hash = hashPasswordNow(randomBytes(12).toString('hex'))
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
  // each new member's opening gift, an hour after signing up
  for (const key of ['member', ...members.map((m) => m[0])]) {
    const userId = seedId(s, 'user:' + key)
    const { create_time } = db.prepare('SELECT create_time FROM users WHERE id = ?').get(userId) as {
      create_time: number
    }
    // the member also buys the reviewed goods of the order history
    const gift = key === 'member' ? 100000 : 50000
    s.at(create_time + HOUR, () =>
      postBookEntry(db, userId, 'BALANCE', 'REWARD', gift, '新人开户礼金', { now: create_time + HOUR }),
    )
  }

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
    const placed = s.now - daysAgo * DAY
    demoPurchase(db, s, who, [code], { placed, paid: placed + 600_000 })
  }
}
