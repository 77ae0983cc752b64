import { expect, it } from 'vitest'
import { serverHarness } from '../../../../test/harness/server'
import type PaymentPage from '../../../pages/public/pay/payment'
import type PublishFirstPage from './first'
import type PublishSecondPage from './second'
import type PublishStepsPage from './steps'
import type PublishThirdPage from './third'

// Against the stand-in server: the demo publisher fills the wizard, is refused a price below the
// type's lowest, publishes and prepays the task from the balance.
it('publishes a task as the demo publisher and prepays it', async () => {
  // the expiry date chosen below is 2024-06-20
  const { h } = await serverHarness({ as: 'publisher', clockAt: Date.UTC(2024, 5, 1, 2, 0, 0) })
  const before = await h.tb.getUserInfo()

  const first = await h.open<PublishFirstPage>('/pagesTask/pages/publish/first?code=SENIOR_AUTH')
  expect(first.state.chosenType).toMatchObject({ code: 'SENIOR_AUTH', minBounty: 2 })
  Object.assign(first.state.formData, {
    sub: '安心钱包',
    name: '实名认证 & 绑卡 #2',
    depict: '下载后完成实名，100%返现',
  })
  await first.next()
  await h.settle()

  const second = h.top<PublishSecondPage>()
  await second.addStep()
  await h.settle()
  const editor = h.top<PublishStepsPage>()
  editor.chooseOperation(5)
  editor.state.formData.depict = '填写注册手机号'
  editor.submit()
  await h.settle()
  await second.next()
  await h.settle()

  const third = h.top<PublishThirdPage>()
  Object.assign(third.state.subObj, { unitAmt: '1.5', totalNum: '4' })
  third.changeDate('2024-06-20')
  await third.publish().catch(() => {})
  await h.settle()
  expect(h.ui.lastToast).toBe('任务单价不能低于最低单价2.00元')
  expect(h.top()).toBe(third)

  third.state.subObj.unitAmt = '2.5'
  expect(third.totalAmt).toBe('10.00')
  await third.publish()
  await h.settle()
  const payment = h.top<PaymentPage>()
  expect(h.nav.paths()).toEqual([
    'pagesTask/pages/publish/first',
    'pagesTask/pages/publish/second',
    'pages/public/pay/payment',
  ])
  expect(payment.state).toMatchObject({ prevType: 'task', money: '10.00' })

  await payment.submit()
  await h.settle()
  expect(h.nav.paths().at(-1)).toBe('pagesTask/pages/publish/fourth')
  const task = (await h.mapi.task.getUserQuery({ status: '' }, { page: 1, size: 10 }))!.data.data.list[0]
  expect(task).toMatchObject({
    id: Number(payment.state.payId),
    name: '实名认证 & 绑卡 #2',
    depict: '下载后完成实名，100%返现',
    status: 'REVIEW',
    totalAmt: 10,
    totalNum: 4,
  })
  const after = await h.tb.getUserInfo()
  expect(Math.round(100 * Number(before.balance) - 100 * Number(after.balance))).toBe(1000)
})
