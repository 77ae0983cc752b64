// Money moves through the account book as it would at run time, so balances stay the sums of the book.
import type { Db } from '../../db/open.ts'
import { seedId, type SeedContext } from '../../db/seed.ts'
import { DAY, HOUR } from '../../lib/time.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { requestWithdrawal, settleWithdrawal } from './withdrawals.ts'

/** The demo accounts' opening gifts and points, the buyer's bank card and withdrawals in every state. */
export function seedWallet(db: Db, s: SeedContext): void {
  const buyer = seedId(s, 'user:buyer')
  const publisher = seedId(s, 'user:publisher')
  const joined = (userId: number) =>
    (db.prepare('SELECT create_time FROM users WHERE id = ?').get(userId) as { create_time: number })
      .create_time
  for (const [userId, gift, points] of [
    [publisher, 150000, 1200],
    [buyer, 150000, 2000],
  ])
    s.at(joined(userId) + HOUR, () => {
      postBookEntry(db, userId, 'BALANCE', 'REWARD', gift, '新人开户礼金', { now: joined(userId) + HOUR })
      postBookEntry(db, userId, 'INTEGRAL', 'REWARD', points, '新人注册送积分', {
        now: joined(userId) + HOUR,
      })
    })
  s.at(s.now - 15 * DAY, () =>
    postBookEntry(db, buyer, 'INTEGRAL', 'REWARD', 3000, '积分活动奖励', { now: s.now - 15 * DAY }),
  )

  const cardAt = s.now - 20 * DAY
  // a 16-digit number: the card screen keeps its last four in clear, the four the withdrawal names
  // (a 19-digit one keeps three there)
  let card = 0
  s.at(cardAt, () => {
    card = Number(
      db
        .prepare(
          `INSERT INTO takecash_accts (user_id, real_name, acct, acct_type, bank_name, branch, create_time)
           VALUES (?, '张小泽', '6222021234560123', 'BANK', '中国工商银行', '北京朝阳支行', ?)`,
        )
        .run(buyer, cardAt).lastInsertRowid,
    )
  })
  // paid out, turned down (the amount back in the balance), and one still waiting in the frozen funds
  const withdraw = (
    cents: number,
    askedAt: number,
    decided?: { at: number; outcome: 'SUCCESS' | 'REJECT' },
  ) => {
    let id = 0
    s.at(askedAt, () => {
      id = requestWithdrawal(db, buyer, 'BALANCE', card, cents, askedAt)
    })
    if (decided) s.at(decided.at, () => void settleWithdrawal(db, id, decided.outcome, decided.at))
  }
  withdraw(10000, s.now - 14 * DAY, { at: s.now - 13 * DAY, outcome: 'SUCCESS' })
  withdraw(5000, s.now - 7 * DAY, { at: s.now - 6 * DAY, outcome: 'REJECT' })
  withdraw(8000, s.now - DAY)
}
