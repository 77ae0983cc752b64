import { inTransaction } from '../../db/open.ts'
import type { AdminCommands } from '../../lib/admin.ts'
import { approveRefund, completeRefund, rejectRefund } from './refunds.ts'

/** The shop's side of after-sale requests. */
export const AFTERSALE_COMMANDS: AdminCommands = {
  'refund-approve': {
    usage: 'refund-approve <requestId> [note]                    approve an after-sale request',
    run: (db, [id, note], now) =>
      inTransaction(db, () => (approveRefund(db, Number(id), now, note), `after-sale ${id}: WAIT -> PASS`)),
  },
  'refund-reject': {
    usage: 'refund-reject <requestId> [note]                     reject an after-sale request',
    run: (db, [id, note], now) =>
      inTransaction(db, () => (rejectRefund(db, Number(id), now, note), `after-sale ${id}: -> REJECT`)),
  },
  refund: {
    usage: 'refund <requestId>                                   pay an approved request back',
    run: (db, [id], now) =>
      inTransaction(db, () => {
        const { amount, account } = completeRefund(db, Number(id), now)
        return `after-sale ${id}: -> SUCCESS, ${account === 'INTEGRAL' ? amount + ' points' : (amount / 100).toFixed(2) + ' yuan'} back to ${account}`
      }),
  },
  refunds: {
    usage: 'refunds                                              list after-sale requests',
    run(db) {
      const rows = db
        .prepare('SELECT id, order_id, status, amt FROM refunds ORDER BY id DESC LIMIT 30')
        .all() as Array<Record<string, unknown>>
      return (
        rows.map((r) => `${r.id}\torder ${r.order_id}\t${r.status}\t${r.amt}`).join('\n') ||
        'no after-sale requests'
      )
    },
  },
}
