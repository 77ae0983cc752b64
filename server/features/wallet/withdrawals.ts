import type { Db } from '../../db/open.ts'
import { postBookEntry, type Account } from '../../plugins/book.ts'

export interface WithdrawalRow {
  id: number
  user_id: number
  account: Exclude<Account, 'INTEGRAL'>
  amount: number
  status: string
  book_id: number | null
}

/**
 * Decides a waiting withdrawal, inside the caller's transaction: paid out ("SUCCESS") releases the frozen
 * amount and marks its book entry done; rejected ("REJECT") also puts the amount back into the account it
 * came from, with a book entry of its own.
 */
export function settleWithdrawal(
  db: Db,
  id: number,
  outcome: 'SUCCESS' | 'REJECT',
  now: number,
): WithdrawalRow {
  if (!db.inTransaction) throw new Error('settleWithdrawal must run inside a transaction')
  const w = db.prepare('SELECT * FROM takecash WHERE id = ?').get(id) as WithdrawalRow | undefined
  if (!w) throw new Error(`no withdrawal ${id}`)
  if (w.status !== 'WAIT') throw new Error(`withdrawal ${id} is ${w.status}, only WAIT ones are decided`)
  const released = db
    .prepare('UPDATE users SET frozen = frozen - ? WHERE id = ? AND frozen >= ?')
    .run(w.amount, w.user_id, w.amount)
  if (!released.changes) throw new Error(`withdrawal ${id}: the frozen funds do not hold ${w.amount}`)
  db.prepare("UPDATE takecash SET status = ? WHERE id = ? AND status = 'WAIT'").run(outcome, id)
  if (w.book_id) db.prepare('UPDATE acct_book SET status = ? WHERE id = ?').run(outcome, w.book_id)
  if (outcome === 'REJECT')
    postBookEntry(db, w.user_id, w.account, 'REFUND', w.amount, '提现未通过，退回', {
      bizRef: `takecash:${w.id}`,
      now,
    })
  return { ...w, status: outcome }
}
