/*
 * Answers one page of a user's account book for a single account. The exported function names the
 * list by user and account and the page by number and size, and hands the query to keptAnswer as a
 * callback; the query then turns rows into contract entries, cents into yuan.
 */
import type { Db } from '../../db/open.ts'
import { keptAnswer, queryPage } from '../../lib/paging.ts'
import { toYuan } from '../../lib/money.ts'
import type { PageQuery } from '../../../contract/op.ts'
import { isoTime } from '../../lib/time.ts'
import type { AcctBookEntry } from '../../../contract/wallet.ts'

interface BookRow {
  id: number
  account: AcctBookEntry['balanceType']
  type: AcctBookEntry['type']
  status: string
  title: string
  amount: number
  after_amount: number
  create_time: number
}

/** A page of one account's book entries, newest first. */
export const bookPage = (db: Db, userId: number, account: AcctBookEntry['balanceType'], q: PageQuery) =>
  keptAnswer(db, `book ${userId} ${account}`, `${q.page} ${q.size}`, () => book(db, userId, account, q))

/**
 * Entries can share a create_time, so id settles their order and keeps page borders definite.
 */
const book = (db: Db, userId: number, account: AcctBookEntry['balanceType'], q: PageQuery) =>
  queryPage(
    db,
    q,
    {
      select: 'id, account, type, status, title, amount, after_amount, create_time',
      from: 'FROM acct_book WHERE user_id = ? AND account = ?',
      order: 'ORDER BY create_time DESC, id DESC',
      args: [userId, account],
      keyset: true,
    },
    (r: BookRow) => ({
      id: r.id,
      balanceType: r.account,
      type: r.type,
      status: r.status,
      title: r.title,
      amount: toYuan(r.amount),
      afterAmount: toYuan(r.after_amount),
      createTime: isoTime(r.create_time),
    }),
  )
