/*
 * Serves the task marketplace: publishers create, pause, restart and settle tasks, and workers
 * take them, submit evidence and get a verdict. A task starts as WAIT, goes to REVIEW once its
 * prize money is paid through the hook set on app.ctx, and can be taken when approved to PUBLISH.
 * Taking it lowers rem_num and opens a task order in WAIT; submitting moves that order to REVIEW,
 * and the publisher ends it as SUCCESS or REJECT. A task's status turns to EXPIRED only when
 * expireTasks runs, so handlers that depend on expiry call it before they read the task.
 */
import type { FastifyPluginAsync } from 'fastify'
import { inTransaction } from '../../db/open.ts'
import { postBookEntry } from '../../plugins/book.ts'
import { ok } from '../../plugins/envelope.ts'
import { userOf } from '../../plugins/session.ts'
import { conflict, invalid, notFound } from '../../lib/http-error.ts'
import { parseAmountText, toYuan } from '../../lib/money.ts'
import { route } from '../../plugins/route.ts'
import * as api from '../../../contract/tasks.ts'
import type { StepType, TaskOrder, TaskOrderStatus } from '../../../contract/tasks.ts'
import { likeContains, orderBy, parseSort } from '../../lib/sql.ts'
import { isoTime } from '../../lib/time.ts'
import { queryPage } from '../../lib/paging.ts'
import { knownFiles } from '../files/files.ts'
import {
  expireTasks,
  taskOf,
  ownTask,
  taskAwaitingAdvance,
  payTaskAdvance,
  finishIfDone,
  taskOut,
  newTaskOrderNo,
  type TaskRow,
  type OrderRow,
} from './tasks.ts'

/** the type families a filter may name instead of one type */
const FAMILIES = new Set(['SENIOR', 'SIMPLE'])

export const taskRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db
  // A function, not a value: the routes are registered once, but each request needs the current
  // time.
  const now = () => app.ctx.now()
  app.ctx.payAdvance = payTaskAdvance
  // Gives the amount due in the stored integer unit, not in yuan. It throws as taskAwaitingAdvance
  // does: not found for another user's task, conflict for an expired or already paid one.
  app.ctx.advanceDue = (db, userId, taskId, at) => taskAwaitingAdvance(db, userId, taskId, at).total_amt
  // The statement must name its result n, as in COUNT(*) AS n.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

  // The id breaks ties between equal sort_no values, so the steps keep one order wherever they are
  // shown.
  const stepsOf = (taskId: number) =>
    db
      .prepare(
        'SELECT id, type, title, depict, sample_img, sort_no FROM task_steps WHERE task_id = ? ORDER BY sort_no, id',
      )
      .all(taskId) as Array<{
      id: number
      type: StepType
      title: string
      depict: string
      sample_img: string
      sort_no: number
    }>
  const stepOut = (s: ReturnType<typeof stepsOf>[number]) => ({
    id: s.id,
    type: s.type,
    title: s.title,
    depict: s.depict,
    sampleImg: s.sample_img,
    sortNo: s.sort_no,
  })

  /** Whether a user may take a task now; a visitor may, once signed in, while places are open. */
  const mayTake = (task: TaskRow, userId: number | undefined) =>
    task.status === 'PUBLISH' &&
    task.rem_num > 0 &&
    (userId === undefined ||
      (userId !== task.user_id &&
        (!!task.times ||
          !count(
            "SELECT COUNT(*) AS n FROM task_orders WHERE task_id = ? AND user_id = ? AND status <> 'CANCEL'",
            task.id,
            userId,
          ))))

  route(app, api.getPublishType, async () => {
    const rows = db
      .prepare('SELECT id, code, title, parent_id, min_bounty FROM publish_types ORDER BY sort, id')
      .all() as Array<{
      id: number
      code: string
      title: string
      parent_id: number | null
      min_bounty: number
    }>
    return ok(
      rows.map((r) => ({
        id: r.id,
        code: r.code,
        title: r.title,
        parentId: r.parent_id,
        minBounty: toYuan(r.min_bounty),
      })),
    )
  })

  route(app, api.getPublishQuery, async (request) => {
    const q = request.query
    const f = request.body
    const t = now()
    // Writes overdue tasks to EXPIRED first, so that the returned rows carry their current status.
    expireTasks(db, t)
    const where = ["t.status = 'PUBLISH'", 't.rem_num > 0', 't.expire_date > ?']
    // Starts with the time because the expiry condition holds the first placeholder; later filters
    // must append condition and value in step.
    const args: unknown[] = [t]
    const type = f.type?.trim()
    if (type && FAMILIES.has(type)) {
      where.push("t.type LIKE ? ESCAPE '\\'")
      // The underscore is escaped because LIKE reads a bare one as any single character. SENIOR
      // becomes SENIOR\_%, which matches types starting with "SENIOR_" but not one like "SENIORX".
      args.push(type + '\\_%')
    } else if (type) {
      where.push('t.type = ?')
      args.push(type)
    }
    const keyword = f.keyword?.trim()
    if (keyword) {
      where.push("(t.name LIKE ? ESCAPE '\\' OR t.sub LIKE ? ESCAPE '\\' OR t.depict LIKE ? ESCAPE '\\')")
      const like = likeContains(keyword)
      // The same pattern is bound three times, once each for name, sub and depict.
      args.push(like, like, like)
    }
    const sql = `FROM tasks t WHERE ${where.join(' AND ')}`
    const sort = parseSort(
      q.sort,
      { createTime: 't.create_time', unitAmt: 't.unit_amt', bounty: 't.bounty', id: 't.id' },
      [{ column: 't.create_time', desc: true }],
    )
    // The id comes last to settle ties, as tasks with the same price or creation time could
    // otherwise repeat or go missing between pages.
    const order = orderBy([...sort, { column: 't.id', desc: true }])
    return queryPage(db, q, { select: 't.*', from: sql, order, args }, taskOut)
  })

  route(app, api.getUserQuery, async (request) => {
    const me = userOf(request).id
    const status = request.body.status ?? ''
    expireTasks(db, now())
    // The status placeholder and its argument depend on the same test, so an empty status lists
    // the user's tasks in every state.
    const sql = {
      select: '*',
      from: `FROM tasks WHERE user_id = ?${status ? ' AND status = ?' : ''}`,
      order: 'ORDER BY create_time DESC, id DESC',
      args: status ? [me, status] : [me],
    }
    return queryPage(db, request.query, sql, taskOut)
  })

  route(app, api.publish, async (request) => {
    const me = userOf(request).id
    const b = request.body
    const t = now()
    // Only a type with a parent can be published; a top-level type counts as unknown here.
    const type = db
      .prepare('SELECT code, min_bounty FROM publish_types WHERE code = ? AND parent_id IS NOT NULL')
      .get(b.type) as { code: string; min_bounty: number } | undefined
    if (!type) throw invalid('请选择任务类型')
    const unit = parseAmountText(b.unitAmt)
    if (unit === null) throw invalid('请输入正确的任务单价')
    if (unit < type.min_bounty)
      throw invalid(`任务单价不能低于最低单价${toYuan(type.min_bounty).toFixed(2)}元`)
    const places = String(b.totalNum).trim()
    // The pattern takes whole numbers from 1 to 99999 without sign, decimals or leading zeros, and
    // the second test lowers the limit to 10000. So "10000" passes, while "010" and "10001" fail.
    if (!/^[1-9][0-9]{0,4}$/.test(places) || Number(places) > 10000) throw invalid('请输入正确的总名额')
    const expire = Date.parse(b.expireDate)
    // Date.parse gives NaN for text it cannot read, and NaN would slip through the comparison
    // below, since NaN <= t is false.
    if (!Number.isFinite(expire)) throw invalid('请选择到期时间')
    if (expire <= t) throw invalid('到期日期必须大于当前日期')
    // A step without sortNo uses its position in the request. With sortNo 5, none and 2, the
    // orders are 5, 1 and 2, so the second step comes first, then the third, then the first.
    const steps = b.steps.map((s, i) => ({ ...s, order: s.sortNo ?? i })).sort((x, y) => x.order - y.order)
    for (const s of steps)
      if (s.sampleImg && !knownFiles(db, [s.sampleImg], me)) throw invalid('示例图片不存在，请重新上传')
    // Integer arithmetic in the stored unit: 500 per place and 10 places make 5000, the amount
    // payTaskAdvance later takes from the balance.
    const total = unit * Number(places)
    // Task and steps are written together, so no task is left with part of its steps. The task
    // starts in WAIT with rem_num equal to total_num, and the unit price is stored as the bounty
    // too.
    const id = inTransaction(db, () => {
      const taskId = Number(
        db
          .prepare(
            `INSERT INTO tasks (user_id, type, sub, name, depict, cond, times, unit_amt, bounty, total_num, rem_num, total_amt, status,
               expire_date, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'WAIT', ?, ?)`,
          )
          .run(
            me,
            type.code,
            b.sub.trim(),
            b.name.trim(),
            b.depict.trim(),
            (b.cond ?? '').trim(),
            b.times ? 1 : 0,
            unit,
            unit,
            Number(places),
            Number(places),
            total,
            expire,
            t,
          ).lastInsertRowid,
      )
      const step = db.prepare(
        'INSERT INTO task_steps (task_id, type, title, depict, sample_img, sort_no) VALUES (?, ?, ?, ?, ?, ?)',
      )
      // Stores the position after sorting, not the sortNo sent, so sort_no runs from 0 without
      // gaps or duplicates.
      steps.forEach((s, i) => step.run(taskId, s.type, s.title, s.depict.trim(), s.sampleImg ?? '', i))
      return taskId
    })
    return ok({ id, totalAmt: toYuan(total) })
  })

  // open tasks are public; a task not yet published is its publisher's only
  route(app, api.publishDetail, async (request) => {
    expireTasks(db, now())
    const task = taskOf(db, request.params.id)
    // Undefined for a visitor, who therefore never matches user_id and gets a 404 for a task in
    // WAIT, REVIEW or REJECT.
    const viewer = request.user?.id
    if (!task || (task.user_id !== viewer && ['WAIT', 'REVIEW', 'REJECT'].includes(task.status)))
      throw notFound('任务不存在')
    return ok({ ...taskOut(task), steps: stepsOf(task.id).map(stepOut), signUp: mayTake(task, viewer) })
  })

  route(app, api.publishSuspend, async (request) => {
    inTransaction(db, () => {
      expireTasks(db, now())
      const task = ownTask(db, userOf(request).id, request.params.id)
      if (task.status !== 'PUBLISH') throw conflict('只有发布中的任务可以暂停')
      // The USER mark sets this pause apart from a full task: when a worker withdraws, a FULL task
      // opens again but a paused one stays paused. Orders already taken are not touched.
      db.prepare("UPDATE tasks SET status = 'SUSPEND', suspend_by = 'USER' WHERE id = ?").run(task.id)
    })
    return ok(true)
  })

  route(app, api.publishRestart, async (request) => {
    inTransaction(db, () => {
      expireTasks(db, now())
      const task = ownTask(db, userOf(request).id, request.params.id)
      if (task.status !== 'SUSPEND') throw conflict('只有已暂停的任务可以启动')
      // A task suspended as FULL has no place left, so it cannot be restarted by hand; it opens
      // again when a worker withdraws.
      if (task.rem_num <= 0) throw conflict('任务名额已满，无法启动')
      db.prepare("UPDATE tasks SET status = 'PUBLISH', suspend_by = NULL WHERE id = ?").run(task.id)
    })
    return ok(true)
  })

  route(app, api.publishRefund, async (request) => {
    const me = userOf(request).id
    const t = now()
    const refunded = inTransaction(db, () => {
      expireTasks(db, t)
      const task = ownTask(db, me, request.params.id)
      // Settling sets REFUND, which is not in this list, so a second request cannot pay the refund
      // again.
      if (!['SUSPEND', 'REJECT', 'EXPIRED'].includes(task.status)) throw conflict('当前状态不能结算退款')
      // An order in WAIT or REVIEW may still earn the bounty or give its place back, so the amount
      // is not final until none is left.
      if (
        count(
          "SELECT COUNT(*) AS n FROM task_orders WHERE task_id = ? AND status IN ('WAIT', 'REVIEW')",
          task.id,
        )
      )
        throw conflict('还有进行中或待审核的任务订单，暂不能结算')
      const rejected = count(
        "SELECT COUNT(*) AS n FROM task_orders WHERE task_id = ? AND status = 'REJECT'",
        task.id,
      )
      // Passed submissions are already paid out, so only rejected and untaken places come back.
      // With a unit price of 500, 10 places, 3 passed, 2 rejected and 5 left, the refund is 500 ×
      // (2 + 5) = 3500. A task that expired before it was paid has no pay_time and gets 0.
      const amount = task.pay_time === null ? 0 : task.unit_amt * (rejected + task.rem_num)
      // A zero refund makes no book entry, but the task is still closed as REFUND below.
      if (amount > 0)
        postBookEntry(db, me, 'BALANCE', 'REFUND', amount, `任务「${task.name}」结算退款`, {
          bizRef: `task:${task.id}`,
          now: t,
        })
      db.prepare("UPDATE tasks SET status = 'REFUND', suspend_by = NULL, refund_amt = ? WHERE id = ?").run(
        amount,
        task.id,
      )
      return amount
    })
    return ok({ refundAmt: toYuan(refunded) })
  })

  // ---------------------------------------------------------------- task orders

  /** An order that was not withdrawn: what the task orders' lists and details show. */
  type ShownOrder = OrderRow & { status: TaskOrderStatus }
  // A type guard, so that code after the check can treat the status as one the contract knows;
  // CANCEL is not among them.
  const shown = (o: OrderRow): o is ShownOrder => o.status !== 'CANCEL'

  const orderOut = (o: ShownOrder, task: TaskRow): TaskOrder => ({
    id: o.id,
    orderNo: o.order_no,
    publishId: task.id,
    name: task.name,
    sub: task.sub,
    depict: task.depict,
    cond: task.cond,
    bounty: toYuan(task.bounty),
    status: o.status,
    createTime: isoTime(o.create_time),
  })

  /** The task orders of one worker or of one task: of one status, or all but the withdrawn ones. */
  const taskOrders = (column: 'user_id' | 'task_id', id: number, status: string) => ({
    select: '*',
    from: `FROM task_orders WHERE ${column} = ? AND ${status ? 'status = ?' : "status <> 'CANCEL'"}`,
    order: 'ORDER BY create_time DESC, id DESC',
    args: status ? [id, status] : [id],
  })

  route(app, api.postOrder, async (request) => {
    const me = userOf(request).id
    const t = now()
    const id = inTransaction(db, () => {
      expireTasks(db, t)
      const task = taskOf(db, request.body.publishId)
      // Gives the same answer for a task that does not exist and one not yet published, so its
      // existence is not revealed.
      if (!task || ['WAIT', 'REVIEW', 'REJECT'].includes(task.status)) throw notFound('任务不存在')
      if (task.user_id === me) throw conflict('不能领取自己发布的任务')
      if (task.status === 'EXPIRED') throw conflict('任务已过期')
      if (task.status !== 'PUBLISH' || task.rem_num <= 0) throw conflict('任务名额已满或已暂停')
      // Ownership, status and places are checked above, so what can still fail here is an earlier
      // order by this user, not withdrawn, on a task that does not allow repeats.
      if (!mayTake(task, me)) throw conflict('您已接该任务，请到我做过的任务中查看')
      // Taking the last place also closes the task: rem_num goes from 1 to 0 and the status to
      // SUSPEND with the FULL mark, which a later withdrawal looks for.
      const full = task.rem_num === 1
      db.prepare(
        `UPDATE tasks SET rem_num = rem_num - 1${full ? ", status = 'SUSPEND', suspend_by = 'FULL'" : ''} WHERE id = ?`,
      ).run(task.id)
      const orderId = Number(
        db
          .prepare(
            "INSERT INTO task_orders (order_no, task_id, user_id, status, create_time, update_time) VALUES (?, ?, ?, 'WAIT', ?, ?)",
          )
          .run(newTaskOrderNo(t), task.id, me, t, t).lastInsertRowid,
      )
      // Creates an empty row for each step now, because submitting only updates these rows;
      // without them the evidence would be lost silently.
      const step = db.prepare('INSERT INTO task_order_steps (order_id, step_id) VALUES (?, ?)')
      for (const s of stepsOf(task.id)) step.run(orderId, s.id)
      return orderId
    })
    return ok({ id })
  })

  /** A task order the user may see (the worker's own, or one of a task the user published); null once withdrawn. */
  function visibleOrder(userId: number, id: number): { order: ShownOrder; task: TaskRow } | null {
    const order = db.prepare('SELECT * FROM task_orders WHERE id = ?').get(id) as OrderRow | undefined
    const task = order && taskOf(db, order.task_id)
    // A stranger gets the same 404 as for an unknown id. Being the worker or the publisher is
    // enough to see the order.
    if (!order || !task || (order.user_id !== userId && task.user_id !== userId))
      throw notFound('任务订单不存在')
    return shown(order) ? { order, task } : null
  }

  route(app, api.getOrderInfo, async (request) => {
    const found = visibleOrder(userOf(request).id, request.params.id)
    if (!found) return ok(null)
    const entries = db
      .prepare('SELECT step_id, process_img, information FROM task_order_steps WHERE order_id = ?')
      .all(found.order.id) as Array<{
      step_id: number
      process_img: string
      information: string
    }>
    // Evidence is looked up by step id so that the list below can follow the task's step order; a
    // step without an entry shows empty strings.
    const byStep = new Map(entries.map((e) => [e.step_id, e]))
    const steps = stepsOf(found.task.id).map((s) => ({
      ...stepOut(s),
      processImg: byStep.get(s.id)?.process_img ?? '',
      information: byStep.get(s.id)?.information ?? '',
    }))
    return ok({ ...orderOut(found.order, found.task), steps })
  })

  // Loads an order for its worker to act on. Another worker's order and a withdrawn one both count
  // as not found, so callers need to check only the remaining states.
  const workerOrder = (userId: number, id: number) => {
    const order = db
      .prepare("SELECT * FROM task_orders WHERE id = ? AND user_id = ? AND status <> 'CANCEL'")
      .get(id, userId) as OrderRow | undefined
    if (!order) throw notFound('任务订单不存在')
    return order
  }

  route(app, api.putOrderCancel, async (request) => {
    const t = now()
    inTransaction(db, () => {
      // Must run before the place is given back: an overdue task turns EXPIRED and loses its FULL
      // mark, so the update below does not publish it again.
      expireTasks(db, t)
      const order = workerOrder(userOf(request).id, request.params.id)
      if (order.status !== 'WAIT') throw conflict('已提交的任务不能取消报名')
      // The row is kept, but mayTake ignores CANCEL orders, so the worker can take the task again
      // later.
      db.prepare("UPDATE task_orders SET status = 'CANCEL', update_time = ? WHERE id = ?").run(t, order.id)
      // the place opens again; a task that was full is open again
      db.prepare(
        `UPDATE tasks SET rem_num = rem_num + 1,
           status = CASE WHEN status = 'SUSPEND' AND suspend_by = 'FULL' THEN 'PUBLISH' ELSE status END,
           suspend_by = CASE WHEN status = 'SUSPEND' AND suspend_by = 'FULL' THEN NULL ELSE suspend_by END
         WHERE id = ?`,
      ).run(order.task_id)
    })
    return ok(true)
  })

  route(app, api.putOrderSubmit, async (request) => {
    const me = userOf(request).id
    const b = request.body
    const t = now()
    inTransaction(db, () => {
      const order = workerOrder(me, b.id)
      // An order is submitted once: after a rejection it stays REJECT and cannot be sent in again.
      if (order.status !== 'WAIT') throw conflict('该任务已提交')
      const sent = new Map(b.steps.map((s) => [s.id, s]))
      const save = db.prepare(
        'UPDATE task_order_steps SET process_img = ?, information = ? WHERE order_id = ? AND step_id = ?',
      )
      // Walks the task's own steps, not the ones sent, so a missing step is noticed and an unknown
      // step id is ignored. If an id is sent twice, the later entry wins.
      for (const step of stepsOf(order.task_id)) {
        const entry = sent.get(step.id)
        // Keeps only the field that fits the step's type. Text sent for a picture step is dropped,
        // and a step of another type than these two is saved empty and needs no input.
        const img = step.type === 'COLLECT_PICTURE' ? (entry?.processImg ?? '').trim() : ''
        const info = step.type === 'INFORMATION' ? (entry?.information ?? '').trim() : ''
        if (step.type === 'COLLECT_PICTURE' && !img) throw invalid('您有信息未填写完')
        if (step.type === 'INFORMATION' && !info) throw invalid('您有信息未填写完')
        if (img && !knownFiles(db, [img], me)) throw invalid('截图不存在，请重新上传')
        save.run(img, info, order.id, step.id)
      }
      db.prepare("UPDATE task_orders SET status = 'REVIEW', update_time = ? WHERE id = ?").run(t, order.id)
    })
    return ok(true)
  })

  /** The publisher's verdict on a submission; a pass pays the bounty. */
  function decide(userId: number, id: number, pass: boolean): void {
    const t = now()
    inTransaction(db, () => {
      const order = db.prepare('SELECT * FROM task_orders WHERE id = ?').get(id) as OrderRow | undefined
      const task = order && taskOf(db, order.task_id)
      if (!order || !task || task.user_id !== userId || order.status === 'CANCEL')
        throw notFound('任务订单不存在')
      // Guards the payout: once decided, the order has left REVIEW, so a repeated request cannot
      // pay the bounty twice.
      if (order.status !== 'REVIEW') throw conflict('该任务订单不在待审核状态')
      db.prepare('UPDATE task_orders SET status = ?, update_time = ? WHERE id = ?').run(
        pass ? 'SUCCESS' : 'REJECT',
        t,
        order.id,
      )
      // Credits the worker only; the publisher already paid for every place in advance, so nothing
      // is charged here.
      if (pass)
        postBookEntry(db, order.user_id, 'BOUNTY', 'BOUNTY', task.bounty, `完成任务「${task.name}」`, {
          bizRef: `task-order:${order.id}`,
          now: t,
        })
      // Must follow the status update, or this order would still count as open. The task ends as
      // SUCCESS only with no place left and no order in WAIT, REVIEW or REJECT; one rejection
      // keeps it from finishing, so the publisher can still settle it for a refund.
      finishIfDone(db, task.id)
    })
  }

  route(app, api.putOrderSuccess, async (request) => {
    decide(userOf(request).id, request.params.id, true)
    return ok(true)
  })

  route(app, api.putOrderReject, async (request) => {
    decide(userOf(request).id, request.params.id, false)
    return ok(true)
  })

  route(app, api.postOrderUserQuery, async (request) => {
    const status = request.body.status ?? ''
    // A worker's orders belong to different tasks, so the task is loaded for each row.
    return queryPage(db, request.query, taskOrders('user_id', userOf(request).id, status), (o: ShownOrder) =>
      orderOut(o, taskOf(db, o.task_id)!),
    )
  })

  route(app, api.postOrderQuery, async (request) => {
    const f = request.body
    // Checks ownership before listing, so only the publisher sees who took the task; the loaded
    // row then serves every order on the page.
    const task = ownTask(db, userOf(request).id, f.publishId)
    return queryPage(db, request.query, taskOrders('task_id', task.id, f.status ?? ''), (o: ShownOrder) =>
      orderOut(o, task),
    )
  })
}
