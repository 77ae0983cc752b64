import { inTransaction, type Db } from '../../db/open.ts'
import { yuan, type AdminCommands } from '../../lib/admin.ts'
import { settleWithdrawal } from './withdrawals.ts'

function decideWithdrawal(
  db: Db,
  id: string | undefined,
  outcome: 'SUCCESS' | 'REJECT',
  now: number,
): string {
  if (!id) throw new Error(`usage: takecash-${outcome === 'SUCCESS' ? 'pay' : 'reject'} <withdrawalId>`)
  return inTransaction(db, () => {
    const w = settleWithdrawal(db, Number(id), outcome, now)
    const money = `${yuan(w.amount)} yuan of user ${w.user_id}'s ${w.account}`
    return outcome === 'SUCCESS'
      ? `withdrawal ${w.id}: WAIT -> SUCCESS, ${money} paid out of the frozen funds`
      : `withdrawal ${w.id}: WAIT -> REJECT, ${money} back from the frozen funds into ${w.account}`
  })
}

/** Paying out or refusing withdrawals. */
export const WALLET_COMMANDS: AdminCommands = {
  'takecash-pay': {
    usage: 'takecash-pay <withdrawalId>                          mark a waiting withdrawal paid out',
    run: (db, [id], now) => decideWithdrawal(db, id, 'SUCCESS', now),
  },
  'takecash-reject': {
    usage: 'takecash-reject <withdrawalId>                       refuse a waiting withdrawal, money back',
    run: (db, [id], now) => decideWithdrawal(db, id, 'REJECT', now),
  },
  takecash: {
    usage: 'takecash                                             list withdrawals',
    run(db) {
      const rows = db
        .prepare(
          'SELECT t.id, t.account, t.amount, t.status, u.phone FROM takecash t JOIN users u ON u.id = t.user_id ORDER BY t.id DESC LIMIT 30',
        )
        .all() as Array<{ id: number; account: string; amount: number; status: string; phone: string }>
      return (
        rows.map((r) => `${r.id}\t${r.phone}\t${r.account}\t${yuan(r.amount)}\t${r.status}`).join('\n') ||
        'no withdrawals'
      )
    },
  },
}
