import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type TaskOrderListPage from './list'
import type TaskOrderDetailPage from './detail'
import type TaskUserListPage from '../manage/userList'

const SCREENSHOT = readFileSync(new URL('../../../../static/logo.png', import.meta.url))

// Against the stand-in server: the worker's evidence reaches the publisher, whose pass pays the bounty.
it('the demo buyer takes a demo task and submits it; the publisher passes it and the bounty arrives', async () => {
  const { h, signIn } = await serverHarness({ as: 'buyer' })
  const bountyBefore = Number((await h.tb.getUserInfo()).bounty)

  // a task the buyer may take now, taken as the task detail takes it
  const open = (await h.mapi.task.getPublishQuery({}, { page: 1, size: 10, sort: '' }))!.data.data.list
  let taskId = 0
  for (const task of open)
    if ((await h.mapi.task.publishDetail(task.id))!.data.data.signUp) {
      taskId = task.id
      break
    }
  expect(taskId).toBeGreaterThan(0)
  await h.mapi.task.postOrder({ publishId: taskId })

  const list = await h.open<TaskOrderListPage>('/pagesTask/pages/order/list?status=1')
  const row = list.rows[0]
  expect(row).toMatchObject({ publishId: taskId, stateVal: '待处理' })
  await list.goDetailPage(row)
  await h.settle()
  const detail = h.top<TaskOrderDetailPage>()
  expect(detail.footer).toBe('work')

  // the picked screenshot goes up to the server's own files
  h.device.files.set('tmp://picked-1.png', SCREENSHOT)
  for (const step of detail.state.orderInfo!.steps) {
    if (step.type === 'COLLECT_PICTURE') await detail.uploadShot(step)
    if (step.type === 'INFORMATION') step.information = '13800000001'
  }
  const shot = detail.state.orderInfo!.steps.find((s) => s.type === 'COLLECT_PICTURE')!.processImg
  expect(shot).toMatch(/\S/)
  await detail.submit()
  await h.settle()
  expect(h.ui.lastToast).toBe('任务提交成功')
  expect(detail.footer).toBe('waiting')

  // the publisher finds the submission among those waiting for review and passes it
  await signIn('publisher')
  const users = await h.open<TaskUserListPage>('/pagesTask/pages/manage/userList?id=' + taskId)
  users.tabList.tabChange(2)
  await h.settle()
  const submission = users.rows.find((r) => r.id === row.id)!
  await users.goDetailPage(submission)
  await h.settle()
  const verdict = h.top<TaskOrderDetailPage>()
  expect(verdict.footer).toBe('verdict')
  expect(
    verdict.state.orderInfo!.steps.filter((s) => s.type === 'COLLECT_PICTURE').map((s) => s.processImg),
  ).toEqual(expect.arrayContaining([shot]))
  await verdict.pass()
  await h.settle()
  expect(h.ui.lastToast).toBe('已通过')
  expect(verdict.state.orderInfo!.stateVal).toBe('已完成')
  expect(verdict.footer).toBe('none')

  await signIn('buyer')
  const bountyAfter = Number((await h.tb.getUserInfo()).bounty)
  expect(Math.round((bountyAfter - bountyBefore) * 100)).toBe(Math.round(Number(row.bounty) * 100))
})
