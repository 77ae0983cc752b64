import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { createHarness } from '../../../../test/harness'
import { buildTestServer, type TestServer } from '../../../../server/test-helper'
import type TaskOrderListPage from './list'
import type TaskOrderDetailPage from './detail'
import type TaskUserListPage from '../manage/userList'

const SCREENSHOT = readFileSync(new URL('../../../../static/logo.png', import.meta.url))

/** what the device's upload would store on the server for the signed-in user: the file's id */
async function uploadAs(server: TestServer, cookie: string): Promise<string> {
  const boundary = '----zevora-journey'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    SCREENSHOT,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/applets/file/upload',
    headers: { cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json().data.id
}

// Against the stand-in server: the worker's evidence reaches the publisher, whose pass pays the bounty.
it('the demo buyer takes a demo task and submits it; the publisher passes it and the bounty arrives', async () => {
  const server = await buildTestServer()
  const buyer = await server.buyer()
  const h = createHarness({
    storage: { userInfo: { id: 1, phone: '13800000001' }, cookie: buyer },
  }).useServer(server.app)
  const signInAs = (cookie: string) => h.platform.storage.set('cookie', JSON.stringify(cookie))
  const bountyBefore = Number((await h.tb.getUserInfo()).bounty)

  // a task the buyer may take now, taken as the task detail takes it
  const open = (await h.mapi.task.getPublishQuery({}, { page: 1, size: 10, sort: '' })).data.data.list
  let taskId = 0
  for (const task of open)
    if ((await h.mapi.task.publishDetail(task.id)).data.data.signUp) {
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

  const shot = await uploadAs(server, buyer)
  h.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ data: { id: shot } }) })
  for (const step of detail.state.orderInfo!.steps) {
    if (step.type === 'COLLECT_PICTURE') await detail.uploadShot(step)
    if (step.type === 'INFORMATION') step.information = '13800000001'
  }
  await detail.submit()
  await h.settle()
  expect(h.ui.lastToast).toBe('任务提交成功')
  expect(detail.footer).toBe('waiting')

  // the publisher finds the submission among those waiting for review and passes it
  signInAs(await server.login('13800000002', 'zevora456'))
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

  signInAs(buyer)
  const bountyAfter = Number((await h.tb.getUserInfo()).bounty)
  expect(Math.round((bountyAfter - bountyBefore) * 100)).toBe(Math.round(Number(row.bounty) * 100))
})
