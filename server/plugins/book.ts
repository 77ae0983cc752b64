import type { Db } from '../db/open.ts'
import { conflict } from '../lib/http-error.ts'
import type { AcctBookType as BookType } from '../../contract/wallet.ts'

/** The wallet accounts, and points, with the user column each one moves. */
export const ACCOUNTS = {
  BALANCE: 'balance',
  BOUNTY: 'bounty',
  REWARD: 'reward',
  INTEGRAL: 'integral',
} as const
export type Account = keyof typeof ACCOUNTS

/** the kinds of movement that add to the account; the others take from it */
const ADDS: ReadonlySet<BookType> = new Set(['BOUNTY', 'REFUND', 'REWARD'])

export const INSUFFICIENT: Record<Account, string> = {
  BALANCE: '余额不足',
  BOUNTY: '任务奖金不足',
  REWARD: '平台奖励不足',
  INTEGRAL: '积分不足',
}

export interface BookEntryOptions {
  status?: string
  bizRef?: string
  now?: number
}

/**
 * Moves `amount` (cents; whole points for INTEGRAL) on one account of a user and writes the account-book
 * entry with the balance after it. Call it inside the transaction that also changes the record the
 * money is for: when the account would go below zero it throws a 409 and the transaction rolls back.
 * Answers the entry id.
 */
export function postBookEntry(
  db: Db,
  userId: number,
  account: Account,
  type: BookType,
  amount: number,
  note: string,
  options: BookEntryOptions = {},
): number {
  if (!db.inTransaction) throw new Error('postBookEntry must run inside a transaction')
  if (!Number.isInteger(amount) || amount <= 0) throw new Error(`bad book amount ${amount}`)
  const column = ACCOUNTS[account]
  const delta = ADDS.has(type) ? amount : -amount
  const row = db
    .prepare(
      `UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS after`,
    )
    .get(delta, userId, delta) as { after: number } | undefined
  if (!row) throw conflict(INSUFFICIENT[account])
  const result = db
    .prepare(
      `INSERT INTO acct_book (user_id, account, type, status, title, amount, after_amount, biz_ref, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      account,
      type,
      options.status ?? 'SUCCESS',
      note,
      amount,
      row.after,
      options.bizRef ?? null,
      options.now ?? Date.now(),
    )
  return Number(result.lastInsertRowid)
}
