import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens, SIGNED_IN } from '../../../../test/harness'
import type TaskOrderDetailPage from './detail'
import type TaskOrderListPage from './list'

const DETAIL = 'pagesTask/pages/order/detail'
const LIST = 'pagesTask/pages/order/list'

const STEPS = [
  { id: 11, type: 'OPEN_DOWNLOAD', title: '打开/下载方式', depict: '扫码下载', sampleImg: 'qr', sortNo: 0 },
  { id: 12, type: 'CAPTION', title: '图文说明', depict: '看说明', sampleImg: 'cap', sortNo: 1 },
  {
    id: 13,
    type: 'COLLECT_PICTURE',
    title: '收集图片',
    depict: '上传截图',
    sampleImg: 'shot',
    sortNo: 2,
    processImg: '',
    information: '',
  },
  {
    id: 14,
    type: 'INFORMATION',
    title: '收集信息',
    depict: '填手机号',
    sampleImg: '',
    sortNo: 3,
    processImg: '',
    information: '',
  },
]

const taskOrder = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  orderNo: 'RW7',
  name: '下载APP注册',
  sub: '趣看',
  depict: '下载并注册',
  cond: '',
  bounty: 3,
  status: 'WAIT',
  createTime: '2026-12-20T02:03:04Z',
  steps: STEPS.map((step) => ({ ...step })),
  ...extra,
})

/** the detail over a server that keeps one task order and moves it as the calls arrive */
function harness(order: Record<string, unknown> | null = taskOrder()) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(DETAIL, LIST) })
  let current = order
  const moveTo = (status: string) => () => {
    current = { ...current, status }
    return ok(true)
  }
  h.route('GET', 'order/7', () => ok(current))
  h.route('PUT', 'order/submit', moveTo('REVIEW'))
  h.route('PUT', 'order/7/success', moveTo('SUCCESS'))
  h.route('PUT', 'order/7/reject', moveTo('REJECT'))
  h.route('PUT', 'order/7/cancel', () => {
    current = null
    return ok(true)
  })
  h.route('POST', 'order/user/query', ok({ list: [], total: 0 }))
  return h
}

const open = (h: ReturnType<typeof harness>, query = '?id=7') =>
  h.open<TaskOrderDetailPage>('/' + DETAIL + query)

const stepOf = (vm: TaskOrderDetailPage, type: string) =>
  vm.state.orderInfo!.steps.find((s) => s.type === type)!

describe('task order detail, loading', () => {
  it('shows the order with its texts and the picture of every step that has one', async () => {
    const h = harness()
    const vm = await open(h)
    expect(vm.titleText).toBe('【趣看】下载APP注册')
    expect(vm.state.orderInfo).toMatchObject({ bounty: '3.00', stateVal: '待处理' })
    expect(vm.state.orderInfo!.steps.map((s) => s.samplePath)).toEqual([
      h.tb.picCommonSrc('qr'),
      h.tb.picCommonSrc('cap'),
      h.tb.picCommonSrc('shot'),
      null,
    ])
    vm.preview(stepOf(vm, 'CAPTION').samplePath)
    expect(h.ui.previews).toEqual([{ urls: [h.tb.picCommonSrc('cap')], current: 0 }])
  })

  it('keeps a zero bounty as 0 and leaves the brackets out without an app name', async () => {
    const vm = await open(harness(taskOrder({ bounty: 0, sub: '' })))
    expect(vm.state.orderInfo!.bounty).toBe(0)
    expect(vm.titleText).toBe('下载APP注册')
  })

  it('closes on a withdrawn or deleted order once its dialog is answered', async () => {
    const h = harness(null)
    await h.open('/' + LIST)
    // the load waits for the dialog
    const opening = h.nav.navigateTo('/' + DETAIL + '?id=7')
    await h.settle()
    expect(h.ui.openModals).toMatchObject([{ title: '提示', content: '该订单已删除', showCancel: false }])
    expect(h.nav.paths()).toEqual([LIST, DETAIL])
    h.ui.openModals[0].answer(true)
    await opening
    expect(h.nav.paths()).toEqual([LIST])
  })

  it.each([
    { view: 'worker', query: '?id=7', status: 'WAIT', footer: 'work', editable: true, qr: true },
    { view: 'worker', query: '?id=7', status: 'REVIEW', footer: 'waiting', editable: false, qr: true },
    { view: 'worker', query: '?id=7', status: 'SUCCESS', footer: 'none', editable: false, qr: false },
    { view: 'worker', query: '?id=7', status: 'REJECT', footer: 'none', editable: false, qr: false },
    {
      view: 'publisher',
      query: '?id=7&type=host',
      status: 'REVIEW',
      footer: 'verdict',
      editable: false,
      qr: true,
    },
    { view: 'publisher', query: '?id=7&type=host', status: 'WAIT', footer: 'none', editable: true, qr: true },
    {
      view: 'publisher',
      query: '?id=7&type=host',
      status: 'SUCCESS',
      footer: 'none',
      editable: false,
      qr: false,
    },
  ])('$view view of "$status": footer $footer', async ({ query, status, footer, editable, qr }) => {
    const vm = await open(harness(taskOrder({ status })), query)
    expect(vm.footer).toBe(footer)
    expect(vm.editable).toBe(editable)
    expect(vm.canDownloadQr).toBe(qr)
  })
})

describe('task order detail, the worker', () => {
  it.each([
    { name: 'the text', shot: 'f1', text: '' },
    { name: 'the screenshot', shot: '', text: '13800000001' },
  ])('refuses to submit without $name and sends nothing', async ({ shot, text }) => {
    const h = harness()
    const vm = await open(h)
    stepOf(vm, 'COLLECT_PICTURE').processImg = shot
    stepOf(vm, 'INFORMATION').information = text
    await vm.submit()
    expect(h.ui.toasts).toEqual(['您有信息未填写完'])
    expect(h.http.sent('order/submit')).toEqual([])
  })

  it('submits the order as it holds it, then shows it waiting for review', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.uploadShot(stepOf(vm, 'COLLECT_PICTURE'))
    stepOf(vm, 'INFORMATION').information = '13800000001'
    expect(h.http.sent('order/submit')).toEqual([])
    await vm.submit()
    await h.settle()
    const [sent] = h.http.sent('order/submit')
    expect(sent.method).toBe('PUT')
    expect(sent.data).toEqual({
      ...taskOrder(),
      bounty: '3.00',
      stateVal: '待处理',
      steps: STEPS.map((step) => ({
        ...step,
        samplePath: step.sampleImg ? h.tb.picCommonSrc(step.sampleImg) : null,
        ...(step.type === 'COLLECT_PICTURE' ? { processImg: 'file-1' } : {}),
        ...(step.type === 'INFORMATION' ? { information: '13800000001' } : {}),
      })),
    })
    expect(h.ui.toasts).toEqual(['任务提交成功'])
    expect(vm.status).toBe('REVIEW')
    expect(vm.footer).toBe('waiting')
    expect(vm.editable).toBe(false)
  })

  it('submits at once when no step asks for a screenshot or a text', async () => {
    const h = harness(taskOrder({ steps: STEPS.slice(0, 2) }))
    const vm = await open(h)
    await vm.submit()
    expect(h.http.sent('order/submit')).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['任务提交成功'])
  })

  it('a screenshot that fails to upload leaves the step without one; the clear mark removes one', async () => {
    const h = harness()
    const vm = await open(h)
    const step = stepOf(vm, 'COLLECT_PICTURE')
    h.http.uploadHandler = () => ({ statusCode: 500, data: '' })
    await vm.uploadShot(step).catch(() => undefined)
    expect(h.ui.toasts).toEqual(['上传失败'])
    expect(step.processImg).toBe('')
    h.http.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ data: { id: 'f9' } }) })
    await vm.uploadShot(step)
    expect(step.processImg).toBe('f9')
    expect(vm.shotPath(step)).toBe(h.tb.picCommonSrc('f9'))
    vm.clearShot(step)
    expect(step.processImg).toBe('')
  })

  it('withdraws once confirmed: the list below reloads and the detail closes', async () => {
    const h = harness()
    const list = await h.open<TaskOrderListPage>('/' + LIST)
    const vm = await open(h)
    h.ui.scriptedAnswers.push(false)
    await vm.cancel()
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: '确定取消报名？', showCancel: true })
    expect(h.http.sent('order/7/cancel')).toEqual([])

    h.ui.scriptedAnswers.push(true)
    await vm.cancel()
    await h.settle()
    const [sent] = h.http.sent('order/7/cancel')
    expect([sent.method, sent.data]).toEqual(['PUT', undefined])
    expect(h.ui.toasts).toEqual(['取消报名成功'])
    expect(h.http.sent('order/user/query')).toHaveLength(2)
    expect(h.nav.top()).toBe(list)
  })
})

describe('task order detail, the publisher', () => {
  it.each([
    { verdict: 'pass' as const, path: 'order/7/success', toast: '已通过', status: 'SUCCESS' },
    { verdict: 'reject' as const, path: 'order/7/reject', toast: '已驳回', status: 'REJECT' },
  ])('$verdict: sent without asking, the detail reloads with no buttons left', async (row) => {
    const h = harness(taskOrder({ status: 'REVIEW' }))
    const vm = await open(h, '?id=7&type=host')
    expect(vm.footer).toBe('verdict')
    await vm[row.verdict]()
    await h.settle()
    expect(h.ui.modals).toEqual([])
    expect(h.http.sent(row.path).map((r) => [r.method, r.data])).toEqual([['PUT', undefined]])
    expect(h.ui.toasts).toEqual([row.toast])
    expect(vm.status).toBe(row.status)
    expect(vm.footer).toBe('none')
  })

  it('a refused verdict leaves the submission as it was', async () => {
    const h = harness(taskOrder({ status: 'REVIEW' }))
    h.route('PUT', 'order/7/success', { statusCode: 409, data: { data: '该任务订单不在待审核状态' } })
    const vm = await open(h, '?id=7&type=host')
    await vm.pass().catch(() => undefined)
    expect(h.ui.toasts).toEqual(['该任务订单不在待审核状态'])
    expect(vm.footer).toBe('verdict')
  })
})

describe('task order detail, saving a picture to the album', () => {
  it('downloads, keeps, saves and removes the file, then tells the user', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.downloadQr(stepOf(vm, 'OPEN_DOWNLOAD'))
    expect(h.http.downloads).toEqual([h.config.SERVICEURL + '/file/qr/download'])
    expect(h.ui.loadingTitles).toContain('下载中...')
    expect(h.device.saved).toEqual(['tmp://qr-download'])
    expect(h.device.removed).toEqual(['saved://qr-download'])
    expect(h.ui.toasts).toEqual(['下载成功'])
  })

  it.each([
    {
      name: 'no answer to the download',
      arrange: (h: ReturnType<typeof harness>) =>
        (h.http.downloadHandler = () => ({ fail: { errMsg: 'x' } })),
      saved: [],
      toasts: ['下载失败'],
    },
    {
      name: 'a download answered without the picture',
      arrange: (h: ReturnType<typeof harness>) =>
        (h.http.downloadHandler = () => ({ statusCode: 404, tempFilePath: 'tmp://x' })),
      saved: [],
      toasts: ['下载失败'],
    },
    {
      name: 'an album that refuses the picture',
      arrange: (h: ReturnType<typeof harness>) => (h.device.saveToAlbumFails = true),
      saved: ['tmp://shot-download'],
      toasts: [],
    },
  ])('stops without "下载成功" on $name', async ({ arrange, saved, toasts }) => {
    const h = harness(taskOrder({ status: 'REVIEW', steps: [{ ...STEPS[2], processImg: 'shot' }] }))
    const vm = await open(h, '?id=7&type=host')
    arrange(h)
    await vm.downloadShot(stepOf(vm, 'COLLECT_PICTURE')).catch(() => undefined)
    await h.settle()
    expect(h.device.saved).toEqual(saved)
    expect(h.device.removed).toEqual(saved.map((path) => path.replace('tmp://', 'saved://')))
    expect(h.ui.toasts).toEqual(toasts)
  })
})
