import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import { serverHarness } from '../../../../test/harness/server'
import type TaskDetailPage from './detail'
import type TaskHallPage from '../../../pages/tabBar/task/task'

const DETAIL = 'pagesTask/pages/task/detail'
const HALL = 'pages/tabBar/task/task'
const ORDER_DETAIL = 'pagesTask/pages/order/detail'

const task = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: '下载趣看新闻并注册',
  sub: '趣看新闻',
  depict: '',
  cond: '仅限新用户',
  bounty: 3,
  totalNum: 10,
  remNum: 4,
  times: false,
  signUp: true,
  expireDate: '2026-07-01T12:30:00',
  steps: [
    { id: 1, type: 'OPEN_DOWNLOAD', title: '打开/下载方式', depict: '扫码下载', sampleImg: 'qr', sortNo: 0 },
    { id: 2, type: 'INFORMATION', title: '收集信息', depict: '填写手机号', sampleImg: '', sortNo: 1 },
  ],
  ...extra,
})

function harness(record: Record<string, unknown> | null = task()) {
  const h = createHarness({
    storage: { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'ZSESSION=1' },
    loadViewModel: onlyScreens(DETAIL),
  })
  h.route('GET', 'publish/5', record ? ok(record) : { statusCode: 404, data: { message: '任务不存在' } })
  let next = 40
  h.route('POST', 'order', () => ok({ id: ++next }))
  return h
}

const open = (h: ReturnType<typeof harness>) => h.open<TaskDetailPage>('/' + DETAIL + '?id=5')
const footer = (vm: TaskDetailPage) => ({ signUp: vm.showSignUp, goFinish: vm.showGoFinish })

describe('task detail', () => {
  it('shows the task: title with the app, two-decimal bounty, expiry, counts and step pictures', async () => {
    const h = harness()
    const vm = await open(h)
    expect(vm.titleText).toBe('【趣看新闻】下载趣看新闻并注册')
    expect(vm.state.task).toMatchObject({ bounty: '3.00', expireDate: '2026-07-01 12:30:00' })
    expect(vm.earnedText + vm.placesText).toBe('6人已赚到奖金剩余4个名额')
    expect(vm.state.task!.steps.map((step) => step.samplePath)).toEqual([h.tb.picCommonSrc('qr'), ''])
  })

  it.each([
    {
      name: 'a zero bounty stays 0',
      extra: { bounty: 0 },
      bounty: 0,
      title: '【趣看新闻】下载趣看新闻并注册',
    },
    { name: 'no app name, no brackets', extra: { sub: '' }, bounty: '3.00', title: '下载趣看新闻并注册' },
  ])('$name', async ({ extra, bounty, title }) => {
    const vm = await open(harness(task(extra)))
    expect(vm.state.task!.bounty).toBe(bounty)
    expect(vm.titleText).toBe(title)
  })

  it('missing places count as 0', async () => {
    const vm = await open(harness(task({ totalNum: undefined, remNum: null })))
    expect(vm.earnedText + vm.placesText).toBe('0人已赚到奖金剩余0个名额')
  })

  it.each([
    { name: 'may take it', signUp: true, times: false, shown: { signUp: true, goFinish: false } },
    { name: 'may take it again', signUp: false, times: true, shown: { signUp: true, goFinish: false } },
    { name: 'has taken it', signUp: false, times: false, shown: { signUp: false, goFinish: false } },
  ])('footer when the user $name', async ({ signUp, times, shown }) => {
    const vm = await open(harness(task({ signUp, times })))
    expect(footer(vm)).toEqual(shown)
  })

  it('taking a task once: the success toast, then only "去完成", which opens the new task order', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.signUpTask()
    expect(h.http.sent('order')[0].data).toEqual({ publishId: '5' })
    expect(h.ui.toasts).toEqual(['报名成功'])
    expect(footer(vm)).toEqual({ signUp: false, goFinish: true })
    await vm.goFinish()
    expect(h.nav.opened.at(-1)).toBe('/' + ORDER_DETAIL + '?id=41')
  })

  it('a task that may be taken again keeps both buttons; "去完成" opens the latest order', async () => {
    const h = harness(task({ times: true }))
    const vm = await open(h)
    await vm.signUpTask()
    await vm.signUpTask()
    expect(footer(vm)).toEqual({ signUp: true, goFinish: true })
    await vm.goFinish()
    expect(h.nav.opened.at(-1)).toBe('/' + ORDER_DETAIL + '?id=42')
  })

  it('a refused taking leaves the buttons as they were', async () => {
    const h = harness()
    h.route('POST', 'order', { statusCode: 409, data: { data: '任务名额已满或已暂停', message: 'conflict' } })
    const vm = await open(h)
    await expect(vm.signUpTask()).rejects.toMatchObject({ name: 'ZevoraFailure' })
    expect(h.ui.toasts).toEqual(['任务名额已满或已暂停'])
    expect(footer(vm)).toEqual({ signUp: true, goFinish: false })
  })

  it('a task that cannot be loaded leaves the screen empty', async () => {
    const vm = await open(harness(null))
    expect(vm.state.task).toBeNull()
  })

  it('shares the task by its name, with the invitation code and the id', async () => {
    const vm = await open(harness())
    expect(vm.onShareAppMessage()).toEqual({
      title: '下载趣看新闻并注册',
      path: '/pagesTask/pages/task/detail?inviteCode=AB12CD34&id=5',
    })
  })
})

describe('taking a demo task on the stand-in server', () => {
  it('from the hall to the detail, taken once; reopened it shows as taken', async () => {
    const { h } = await serverHarness({
      as: 'buyer',
      loadViewModel: onlyScreens(HALL, DETAIL),
    })
    const hall = await h.open<TaskHallPage>('/' + HALL)
    const row = hall.currentTab.rows.find((r) => 'name' in r && r.name === '运动打卡APP注册')!
    await hall.openRow(row)
    await h.settle()
    const vm = h.top<TaskDetailPage>()
    expect(vm.state.task).toMatchObject({ bounty: '2.50', times: false })
    expect(vm.state.task!.steps.map((step) => step.type)).toEqual([
      'OPEN_DOWNLOAD',
      'REGISTER_LOGIN',
      'CAPTION',
      'COLLECT_PICTURE',
      'INFORMATION',
    ])
    expect(footer(vm)).toEqual({ signUp: true, goFinish: false })
    const before = vm.state.task!.remNum

    await vm.signUpTask()
    expect(h.ui.toasts).toEqual(['报名成功'])
    expect(footer(vm)).toEqual({ signUp: false, goFinish: true })
    await vm.init()
    expect(vm.state.task!.remNum).toBe(before - 1)
    expect(footer(vm)).toEqual({ signUp: false, goFinish: true })
    await vm.goFinish()
    expect(h.nav.opened.at(-1)).toBe(`/${ORDER_DETAIL}?id=${vm.state.orderId}`)

    h.nav.navigateBack()
    h.nav.navigateBack()
    await hall.openRow(row)
    await h.settle()
    expect(footer(h.top<TaskDetailPage>())).toEqual({ signUp: false, goFinish: false })
  })
})
