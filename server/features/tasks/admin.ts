import { need, yuan, type AdminCommands } from '../../lib/admin.ts'
import { expireTaskNow, reviewTask } from './tasks.ts'

/** The platform's review of tasks, and their expiry. */
export const TASK_COMMANDS: AdminCommands = {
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
}
