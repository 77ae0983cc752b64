// The paid-task marketplace: publish types, tasks (resource "publish") and task orders (resource "order").
// A task's prize money is paid in advance; a passed submission pays the bounty into the worker's BOUNTY
// account; settling a task refunds unit price × (rejected submissions + places left).
import { randomInt } from 'node:crypto'
import { inTransaction, type Db } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { conflict, notFound } from '../../lib/http-error.ts'
import { toYuan } from '../../lib/money.ts'
import { isoTime } from '../../lib/time.ts'
import type { Task, TaskOrderStatus, TaskStatus } from '../../../contract/tasks.ts'

export interface TaskRow {
  id: number
  user_id: number
  type: string
  sub: string
  name: string
  depict: string
  cond: string
  times: number
  unit_amt: number
  bounty: number
  total_num: number
  rem_num: number
  total_amt: number
  status: TaskStatus
  suspend_by: string | null
  refund_amt: number | null
  expire_date: number
  pay_time: number | null
  create_time: number
}

export interface OrderRow {
  id: number
  order_no: string
  task_id: number
  user_id: number
  /** CANCEL: withdrawn by the worker, shown to nobody */
  status: TaskOrderStatus | 'CANCEL'
  create_time: number
}

/** Tasks past their expiry date that are not settled or finished become EXPIRED. */
export function expireTasks(db: Db, now: number): number {
  return db
    .prepare(
      "UPDATE tasks SET status = 'EXPIRED', suspend_by = NULL WHERE status IN ('WAIT', 'REVIEW', 'PUBLISH', 'SUSPEND') AND expire_date <= ?",
    )
    .run(now).changes
}

export const taskOf = (db: Db, id: number) =>
  db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined

export function ownTask(db: Db, userId: number, id: number): TaskRow {
  const task = taskOf(db, id)
  if (!task || task.user_id !== userId) throw notFound('任务不存在')
  return task
}

/** The user's task that still waits for its prize money; 404 when it is not theirs, 409 when not payable. */
export function taskAwaitingAdvance(db: Db, userId: number, taskId: number, now: number): TaskRow {
  expireTasks(db, now)
  const task = ownTask(db, userId, taskId)
  if (task.status === 'EXPIRED') throw conflict('任务已过期，请重新发布')
  if (task.status !== 'WAIT') throw conflict('任务已支付')
  return task
}

/** Pays a task's prize money in advance from the balance; the task goes to the platform's review. */
export function payTaskAdvance(db: Db, userId: number, taskId: number, now: number): void {
  const pay = () => {
    const task = taskAwaitingAdvance(db, userId, taskId, now)
    postBookEntry(db, userId, 'BALANCE', 'PAYMENT', task.total_amt, `发布任务「${task.name}」预付奖金`, {
      bizRef: `task:${task.id}`,
      now,
    })
    db.prepare("UPDATE tasks SET status = 'REVIEW', pay_time = ? WHERE id = ?").run(now, task.id)
  }
  if (db.inTransaction) pay()
  else inTransaction(db, pay)
}

/** The platform's review of a paid task. Inside or outside a transaction. */
export function reviewTask(db: Db, taskId: number, approve: boolean, now: number): TaskRow {
  return inTransaction(db, () => {
    expireTasks(db, now)
    const task = taskOf(db, taskId)
    if (!task) throw notFound('任务不存在')
    if (task.status !== 'REVIEW') throw conflict(`任务状态为${task.status}，不在审核中`)
    db.prepare('UPDATE tasks SET status = ? WHERE id = ?').run(approve ? 'PUBLISH' : 'REJECT', task.id)
    return taskOf(db, task.id)!
  })
}

/** Lets a task expire now. */
export function expireTaskNow(db: Db, taskId: number, now: number): TaskRow {
  return inTransaction(db, () => {
    const task = taskOf(db, taskId)
    if (!task) throw notFound('任务不存在')
    if (!['WAIT', 'REVIEW', 'PUBLISH', 'SUSPEND'].includes(task.status))
      throw conflict(`任务状态为${task.status}，不能设为过期`)
    db.prepare('UPDATE tasks SET expire_date = ? WHERE id = ?').run(now, task.id)
    expireTasks(db, now)
    return taskOf(db, task.id)!
  })
}

/** Once every place is taken and every submission decided, a task without rejections is finished. */
export function finishIfDone(db: Db, taskId: number): void {
  const task = taskOf(db, taskId)!
  if (task.rem_num > 0 || !['PUBLISH', 'SUSPEND'].includes(task.status)) return
  const open = db
    .prepare(
      "SELECT COUNT(*) AS n FROM task_orders WHERE task_id = ? AND status IN ('WAIT', 'REVIEW', 'REJECT')",
    )
    .get(taskId) as { n: number }
  if (!open.n) db.prepare("UPDATE tasks SET status = 'SUCCESS', suspend_by = NULL WHERE id = ?").run(taskId)
}

export const taskOut = (t: TaskRow): Task => ({
  id: t.id,
  type: t.type,
  name: t.name,
  sub: t.sub,
  depict: t.depict,
  cond: t.cond,
  bounty: toYuan(t.bounty),
  unitAmt: toYuan(t.unit_amt),
  totalAmt: toYuan(t.total_amt),
  totalNum: t.total_num,
  remNum: t.rem_num,
  status: t.status,
  times: !!t.times,
  createTime: isoTime(t.create_time),
  expireDate: isoTime(t.expire_date),
})

export const newTaskOrderNo = (now: number) => `RW${now}${String(randomInt(0, 10000)).padStart(4, '0')}`
