import { inTransaction } from '../../db/open.ts'
import { need, yuan, type AdminCommands } from '../../lib/admin.ts'
import { settlePanicBuy } from './draws.ts'

/** Settling group-buys before they are due. */
export const GROUP_BUY_COMMANDS: AdminCommands = {
  'panic-settle': {
    usage:
      'panic-settle <activityId>                            settle a group-buy now (draw, refunds, red packets)',
    run(db, [id], now) {
      const result = inTransaction(db, () =>
        settlePanicBuy(db, Number(need(id, 'panic-settle <activityId>')), now),
      )
      const losers = result.losers.map(
        (l) => `user ${l.userId}: ${yuan(l.refund)} back + ${yuan(l.reward)} red packet`,
      )
      return [
        `group-buy ${result.activityId}: OPEN -> SETTLED`,
        `winners: ${result.winners.join(', ') || 'none'}`,
        ...losers,
      ].join('\n')
    },
  },
  'panic-buys': {
    usage: 'panic-buys                                           list group-buys',
    run(db) {
      const rows = db
        .prepare(
          'SELECT id, status, join_count, limit_count, winner_count, end_time FROM panic_activities ORDER BY id',
        )
        .all() as Array<{
        id: number
        status: string
        join_count: number
        limit_count: number
        winner_count: number
        end_time: number
      }>
      return (
        rows
          .map(
            (a) =>
              `${a.id}\t${a.status}\t${a.join_count}/${a.limit_count}\twinners ${a.winner_count}\tends ${new Date(a.end_time).toISOString()}`,
          )
          .join('\n') || 'no group-buys'
      )
    },
  },
}
