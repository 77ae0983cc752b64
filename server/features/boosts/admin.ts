import { inTransaction } from '../../db/open.ts'
import { need, type AdminCommands } from '../../lib/admin.ts'

/** Letting boosts lapse. */
export const BOOST_COMMANDS: AdminCommands = {
  'boost-expire': {
    usage: 'boost-expire goods|coupon <boostId>                  let a running boost lapse now',
    run(db, [kind, id], now) {
      const usage = 'boost-expire goods|coupon <boostId>'
      if (kind !== 'goods' && kind !== 'coupon') throw new Error('usage: ' + usage)
      const table = kind === 'goods' ? 'user_assists' : 'user_shares'
      return inTransaction(db, () => {
        const done = db
          .prepare(
            `UPDATE ${table} SET status = 'FAILURE', end_time = ? WHERE id = ? AND status = 'PROCESSING'`,
          )
          .run(now, Number(need(id, usage)))
        if (!done.changes) throw new Error(`no running ${kind} boost ${id}`)
        return `${kind} boost ${id}: PROCESSING -> FAILURE`
      })
    },
  },
}
