// The admin commands of the promotions and the task marketplace: transitions that no screen makes.
import { inTransaction } from './db/open.ts'
import type { AdminCommand } from './admin.ts'
import { expireTaskNow, reviewTask } from './routes/task.ts'
import { settlePanicBuy } from './routes/panic-buy.ts'

const yuan = (cents: number) => (cents / 100).toFixed(2)

const need = (value: string | undefined, usage: string): string => {
  if (!value) throw new Error('usage: ' + usage)
  return value
}

export const ACTIVITY_COMMANDS: Record<string, { usage: string; run: AdminCommand }> = {
  'task-review': {
    usage: 'task-review <taskId> approve|reject                  the platform review of a paid task',
    run(db, [id, verdict], now) {
      const usage = 'task-review <taskId> approve|reject'
      if (verdict !== 'approve' && verdict !== 'reject') throw new Error('usage: ' + usage)
      const task = reviewTask(db, Number(need(id, usage)), verdict === 'approve', now)
      return `task ${task.id} 「${task.name}」: REVIEW -> ${task.status}`
    },
  },
  'task-expire': {
    usage: 'task-expire <taskId>                                 let a task pass its expiry date now',
    run(db, [id], now) {
      const task = expireTaskNow(db, Number(need(id, 'task-expire <taskId>')), now)
      return `task ${task.id} 「${task.name}」: -> ${task.status}`
    },
  },
  tasks: {
    usage: 'tasks [status]                                       list tasks',
    run(db, [status]) {
      const rows = db
        .prepare(
          `SELECT t.id, t.name, t.status, t.rem_num, t.total_num, t.unit_amt, u.phone FROM tasks t JOIN users u ON u.id = t.user_id
           ${status ? 'WHERE t.status = ?' : ''} ORDER BY t.id DESC LIMIT 50`,
        )
        .all(...(status ? [status] : [])) as Array<{
        id: number
        name: string
        status: string
        rem_num: number
        total_num: number
        unit_amt: number
        phone: string
      }>
      return (
        rows
          .map(
            (t) =>
              `${t.id}\t${t.status}\t${t.rem_num}/${t.total_num}\t${yuan(t.unit_amt)}\t${t.phone}\t${t.name}`,
          )
          .join('\n') || 'no tasks'
      )
    },
  },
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
