import type { Db } from '../../db/open.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { INSUFFICIENT, postBookEntry, type Account } from '../../plugins/book.ts'
import { collectRewardDebt } from '../team/rewards.ts'

const TAKE_TITLES: Record<Exclude<Account, 'INTEGRAL'>, string> = {
  BALANCE: '余额提现',
  BOUNTY: '奖金提现',
  REWARD: '奖励提现',
}

/**
 * Takes a withdrawal of `cents` from the user's account to one of their cards, inside the caller's
 * transaction: the book entry waits ("WAIT") and the money is held in the frozen funds until it is decided.
 * Answers the withdrawal id.
 */
export function requestWithdrawal(
  db: Db,
  userId: number,
  account: Exclude<Account, 'INTEGRAL'>,
  acctId: number,
  cents: number,
  now: number,
): number {
  const card = db
    .prepare('SELECT id, acct FROM takecash_accts WHERE id = ? AND user_id = ?')
    .get(acctId, userId) as { id: number; acct: string } | undefined
  if (!card) throw notFound('储蓄卡不存在')
  // what refunds could not take back comes first: the account never pays it out
  if (account === 'REWARD') collectRewardDebt(db, userId, now)
  let bookId: number
  try {
    const title = `${TAKE_TITLES[account]}至尾号${card.acct.slice(-4)}的储蓄卡`
    bookId = postBookEntry(db, userId, account, 'TAKECASH', cents, title, { status: 'WAIT', now })
  } catch (error) {
    if ((error as Error).message === INSUFFICIENT[account]) throw conflict('可提现金额不足')
    throw error
  }
  db.prepare('UPDATE users SET frozen = frozen + ? WHERE id = ?').run(cents, userId)
  return Number(
    db
      .prepare(
        'INSERT INTO takecash (user_id, acct_id, account, amount, status, book_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, card.id, account, cents, 'WAIT', bookId, now).lastInsertRowid,
  )
}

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
 * came from, with a book entry of its own, and a REWARD account pays what refunds could not take back.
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
  if (outcome === 'REJECT') {
    postBookEntry(db, w.user_id, w.account, 'REFUND', w.amount, '提现未通过，退回', {
      bizRef: `takecash:${w.id}`,
      now,
    })
    if (w.account === 'REWARD') collectRewardDebt(db, w.user_id, now, `takecash:${w.id}`)
  }
  return { ...w, status: outcome }
}
