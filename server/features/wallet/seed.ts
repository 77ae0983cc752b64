import type { Db } from '../../db/open.ts'
import type { SeedContext } from '../../db/seed.ts'
import { DAY } from '../../lib/time.ts'

/** The demo accounts' wallet history and bank card: the balances are the sums of the account book. */
export function seedWallet(db: Db, s: SeedContext): void {
  const buyer = s.ids.get('user:buyer')!
  const publisher = s.ids.get('user:publisher')!
  const book = db.prepare(
    'INSERT INTO acct_book (user_id, account, type, status, title, amount, after_amount, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const entries: Array<[number, string, string, string, number, number]> = [
    [buyer, 'BALANCE', 'REWARD', '新人开户礼金', 100000, 20],
    [buyer, 'BALANCE', 'REFUND', '订单退款', 5000, 12],
    [buyer, 'BALANCE', 'PAYMENT', '购买商品', 6200, 10],
    [buyer, 'BOUNTY', 'BOUNTY', '完成任务「下载体验APP」', 3000, 9],
    [buyer, 'BOUNTY', 'BOUNTY', '完成任务「关注公众号」', 5800, 6],
    [buyer, 'REWARD', 'REWARD', '团队订单奖励', 2650, 5],
    [buyer, 'REWARD', 'REWARD', '团队订单奖励', 1000, 2],
    [publisher, 'BALANCE', 'REWARD', '新人开户礼金', 50000, 25],
    [publisher, 'REWARD', 'REWARD', '团队订单奖励', 1200, 3],
  ]
  const totals = new Map<string, number>()
  for (const [userId, account, type, title, amount, daysAgo] of entries) {
    const key = `${userId}:${account}`
    const after = (totals.get(key) ?? 0) + (type === 'PAYMENT' || type === 'TAKECASH' ? -amount : amount)
    totals.set(key, after)
    book.run(userId, account, type, 'SUCCESS', title, amount, after, s.now - daysAgo * DAY)
  }
  const setMoney = db.prepare(
    'UPDATE users SET balance = ?, bounty = ?, reward = ?, integral = ? WHERE id = ?',
  )
  for (const [userId, integral] of [
    [buyer, 5000],
    [publisher, 1200],
  ])
    setMoney.run(
      totals.get(`${userId}:BALANCE`) ?? 0,
      totals.get(`${userId}:BOUNTY`) ?? 0,
      totals.get(`${userId}:REWARD`) ?? 0,
      integral,
      userId,
    )

  db.prepare(
    `INSERT INTO takecash_accts (user_id, real_name, acct, acct_type, bank_name, branch, create_time)
     VALUES (?, '张小泽', '6222021234567890123', 'BANK', '中国工商银行', '北京朝阳支行', ?)`,
  ).run(buyer, s.now)
}
