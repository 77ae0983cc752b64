import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type PublishFirstPage from './first'
import type PublishSecondPage from './second'
import type PublishStepsPage from './steps'
import type PublishThirdPage from './third'
import type PublishFourthPage from './fourth'
import type { FormStep, TaskDraft } from './wizard'

const FIRST = '/pagesTask/pages/publish/first'
const SECOND = '/pagesTask/pages/publish/second'
const THIRD = '/pagesTask/pages/publish/third'

const TYPES = [
  { id: 1, code: 'SENIOR', title: '高级任务', parentId: null, minBounty: 0 },
  { id: 2, code: 'SENIOR_REGISTER', title: 'APP注册', parentId: 1, minBounty: 1 },
  { id: 3, code: 'SENIOR_AUTH', title: '实名认证', parentId: 1, minBounty: 2 },
  { id: 4, code: 'SENIOR_OTHER', title: '不提供', parentId: 1, minBounty: 1 },
]

// "&", "#", "=", "%" and a space would each break a raw parameter in the screen path
const TRICKY = 'A&B #1 x=y 100%'

const signedIn = { userInfo: { id: 9, phone: '13800000002' }, cookie: 'ZSESSION=1' }

function harness() {
  const h = createHarness({ storage: signedIn })
  h.route('GET', 'publish/type', ok(TYPES))
  return h
}
type H = ReturnType<typeof harness>

const STEP_INFO: FormStep = { type: 'INFORMATION', title: '收集信息', depict: '填手机号', sampleImg: '' }
const draft: TaskDraft = {
  type: 'SENIOR_AUTH',
  minBounty: 2,
  sub: '安心钱包',
  name: '实名认证',
  depict: '下载并实名',
  cond: '',
  times: false,
}

const openSecond = (h: H, form: TaskDraft = draft) =>
  h.open<PublishSecondPage>(`${SECOND}?subObj=${h.tb.encodeURI(form)}`)

const openThird = (h: H, form: TaskDraft = { ...draft, steps: [] }) =>
  h.open<PublishThirdPage>(`${THIRD}?subObj=${h.tb.encodeURI(form)}`)

/** the value a screen path carries in `name` */
function param(url: string | undefined, name: string): string {
  const query = (url ?? '').split('?')[1] ?? ''
  const pair = query.split('&').find((p) => p.startsWith(name + '='))
  return pair ? pair.slice(name.length + 1) : ''
}

/** the publish requests sent */
const published = (h: H) =>
  h.http.requests.filter((r) => r.method === 'POST' && r.path === '/applets/publish')

/** adds a step through the editor and comes back */
async function addThroughEditor(h: H, second: PublishSecondPage, operation: number, fill: Partial<FormStep>) {
  await second.addStep()
  await h.settle()
  const editor = h.top<PublishStepsPage>()
  editor.chooseOperation(operation)
  Object.assign(editor.state.formData, fill)
  editor.submit()
  await h.settle()
}

describe('first screen', () => {
  it.each([
    { name: 'with code SENIOR_AUTH', query: '?code=SENIOR_AUTH', chosen: 'SENIOR_AUTH' },
    { name: 'without a code', query: '', chosen: undefined },
    { name: 'with a code that is not offered', query: '?code=SENIOR_OTHER', chosen: undefined },
  ])('$name: offers the known types with a group and chooses accordingly', async ({ query, chosen }) => {
    const h = harness()
    const vm = await h.open<PublishFirstPage>(FIRST + query)
    expect(vm.state.typeList.map((t) => [t.code, t.icon])).toEqual([
      ['SENIOR_REGISTER', '/static/task/task-01.png'],
      ['SENIOR_AUTH', '/static/task/task-02.png'],
    ])
    expect(vm.state.chosenType?.code).toBe(chosen)
  })

  it.each([
    { name: 'no type', type: false, form: { sub: 'a', name: 'b', depict: 'c' }, toast: '请选择任务类型' },
    { name: 'no app', type: true, form: { sub: '', name: '', depict: '' }, toast: '请输入APP名称' },
    { name: 'blank app', type: true, form: { sub: '  ', name: 'b', depict: 'c' }, toast: '请输入APP名称' },
    { name: 'no title', type: true, form: { sub: 'a', name: '', depict: '' }, toast: '请输入任务标题' },
    {
      name: 'no description',
      type: true,
      form: { sub: 'a', name: 'b', depict: '' },
      toast: '请输入任务描述',
    },
  ])('"下一步" with $name answers "$toast" and stays', async ({ type, form, toast }) => {
    const h = harness()
    const vm = await h.open<PublishFirstPage>(FIRST)
    if (type) vm.chooseType(vm.state.typeList[0])
    Object.assign(vm.state.formData, form)
    await vm.next()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.nav.paths()).toEqual(['pagesTask/pages/publish/first'])
  })

  it('a failing type list leaves no type to choose', async () => {
    const h = createHarness({ storage: signedIn })
    h.route('GET', 'publish/type', { statusCode: 500, data: { msg: '服务繁忙' } })
    const vm = await h.open<PublishFirstPage>(FIRST + '?code=SENIOR_AUTH')
    Object.assign(vm.state.formData, { sub: 'a', name: 'b', depict: 'c' })
    await vm.next()
    expect(h.ui.toasts).toEqual(['请选择任务类型'])
  })

  it('the type popup closes on a choice', async () => {
    const h = harness()
    const vm = await h.open<PublishFirstPage>(FIRST)
    vm.openTypes()
    vm.chooseType(vm.state.typeList[1])
    expect(vm.state).toMatchObject({ typeShow: false, chosenType: { code: 'SENIOR_AUTH', minBounty: 2 } })
  })
})

describe('the form handed from screen to screen', () => {
  it('arrives whole on the third screen and in the body of publish, "&", "#", "=" and "%" included', async () => {
    const h = harness()
    h.route('POST', 'publish', ok({ id: 41, totalAmt: 7.5 }))
    h.timers.setNow(new Date(2027, 0, 1, 9).getTime())
    const first = await h.open<PublishFirstPage>(FIRST + '?code=SENIOR_AUTH')
    Object.assign(first.state.formData, {
      sub: TRICKY,
      name: TRICKY,
      depict: TRICKY,
      cond: '%E4%B8%AD',
      times: true,
    })
    await first.next()
    await h.settle()
    const second = h.top<PublishSecondPage>()
    expect(second.state.subObj).toEqual({
      type: 'SENIOR_AUTH',
      minBounty: 2,
      sub: TRICKY,
      name: TRICKY,
      depict: TRICKY,
      cond: '%E4%B8%AD',
      times: true,
    })

    await addThroughEditor(h, second, 5, { depict: TRICKY })
    await second.next()
    await h.settle()
    const third = h.top<PublishThirdPage>()
    expect(h.nav.paths()).toEqual([
      'pagesTask/pages/publish/first',
      'pagesTask/pages/publish/second',
      'pagesTask/pages/publish/third',
    ])
    Object.assign(third.state.subObj, { unitAmt: '2.5', totalNum: '3' })
    third.changeDate('2027-01-02')
    await third.publish()
    await h.settle()

    const [sent] = published(h)
    expect(sent.data).toEqual({
      type: 'SENIOR_AUTH',
      minBounty: 2,
      sub: TRICKY,
      name: TRICKY,
      depict: TRICKY,
      cond: '%E4%B8%AD',
      times: true,
      steps: [
        { type: 'OPEN_DOWNLOAD', title: '打开/下载方式', depict: '', sampleImg: '', sortNo: 0 },
        { type: 'REGISTER_LOGIN', title: '注册/快捷登录', depict: '', sampleImg: '', sortNo: 1 },
        { type: 'INFORMATION', title: '收集信息', depict: TRICKY, sampleImg: '', sortNo: 2 },
      ],
      unitAmt: '2.5',
      totalNum: '3',
      expireDate: new Date(2027, 0, 2).toISOString(),
    })
    expect(h.nav.opened.at(-1)).toBe('/pages/public/pay/payment?type=task&payId=41&money=7.5')
    expect(h.nav.paths()).toEqual([
      'pagesTask/pages/publish/first',
      'pagesTask/pages/publish/second',
      'pages/public/pay/payment',
    ])
  })

  it('a step row holding "&" reaches the step editor unchanged', async () => {
    const h = harness()
    const second = await openSecond(h)
    second.state.stepList[1].depict = TRICKY
    await second.editStep(1, second.state.stepList[1])
    await h.settle()
    const editor = h.top<PublishStepsPage>()
    expect(editor.state).toMatchObject({
      mode: 'update',
      index: 1,
      operationIndex: 2,
      formData: { type: 'REGISTER_LOGIN', title: '注册/快捷登录', depict: TRICKY, sampleImg: '' },
    })
  })
})

describe('second screen: the steps', () => {
  const types = (vm: PublishSecondPage) => vm.state.stepList.map((s) => s.type)

  it('starts with two steps, which are too few', async () => {
    const h = harness()
    const vm = await openSecond(h)
    expect(vm.state.stepList).toEqual([
      { type: 'OPEN_DOWNLOAD', title: '打开/下载方式', depict: '', sampleImg: '' },
      { type: 'REGISTER_LOGIN', title: '注册/快捷登录', depict: '', sampleImg: '' },
    ])
    await vm.next()
    expect(h.ui.toasts).toEqual(['至少添加3个步骤'])
    expect(h.nav.paths()).toEqual(['pagesTask/pages/publish/second'])
  })

  it.each([
    {
      name: 'added in order',
      change: () => {},
      order: ['OPEN_DOWNLOAD', 'REGISTER_LOGIN', 'INFORMATION'],
    },
    {
      name: 'the third dragged to the top',
      change: (vm: PublishSecondPage) => {
        const [a, b, c] = vm.state.stepList
        vm.sortSteps([c, a, b])
      },
      order: ['INFORMATION', 'OPEN_DOWNLOAD', 'REGISTER_LOGIN'],
    },
  ])('with three steps $name, "下一步" numbers them as shown', async ({ change, order }) => {
    const h = harness()
    const vm = await openSecond(h)
    await addThroughEditor(h, vm, 5, { depict: '填手机号' })
    change(vm)
    await vm.next()
    await h.settle()
    const sent = h.tb.decodeURI<TaskDraft>(param(h.nav.opened.at(-1), 'subObj'))
    expect(sent).toMatchObject(draft)
    expect(sent.steps!.map((s) => [s.sortNo, s.type])).toEqual(order.map((type, i) => [i, type]))
  })

  it('a tapped title is edited in place; the minus mark removes at once', async () => {
    const h = harness()
    const vm = await openSecond(h)
    await addThroughEditor(h, vm, 5, { depict: '填手机号' })
    await vm.editStep(2, vm.state.stepList[2])
    await h.settle()
    const editor = h.top<PublishStepsPage>()
    editor.chooseOperation(3)
    editor.state.formData.sampleImg = 'f-7'
    editor.state.formData.depict = '看图操作'
    editor.submit()
    await h.settle()
    expect(vm.state.stepList[2]).toEqual({
      type: 'CAPTION',
      title: '图文说明',
      depict: '看图操作',
      sampleImg: 'f-7',
    })
    expect(vm.state.stepList).toHaveLength(3)

    vm.removeStep(0)
    expect(types(vm)).toEqual(['REGISTER_LOGIN', 'CAPTION'])
    expect(h.ui.modals).toEqual([])
  })

  it('coming back from the editor without "完成" changes nothing, and an edit is applied once', async () => {
    const h = harness()
    const vm = await openSecond(h)
    await vm.addStep()
    await h.settle()
    h.top<PublishStepsPage>().chooseOperation(5)
    h.nav.navigateBack()
    expect(types(vm)).toEqual(['OPEN_DOWNLOAD', 'REGISTER_LOGIN'])

    await addThroughEditor(h, vm, 5, { depict: 'x' })
    vm.onShow()
    expect(types(vm)).toEqual(['OPEN_DOWNLOAD', 'REGISTER_LOGIN', 'INFORMATION'])
  })
})

describe('step editor', () => {
  async function editor(h: H, query = '?type=add') {
    await openSecond(h)
    return h.open<PublishStepsPage>('/pagesTask/pages/publish/steps' + query)
  }

  it.each([
    { name: 'no operation', operation: 0, depict: 'x', picture: '', toast: '请选择操作步骤' },
    { name: 'no description', operation: 5, depict: '', picture: '', toast: '请输入步骤说明' },
    {
      name: '注册/快捷登录 without a picture',
      operation: 2,
      depict: 'x',
      picture: '',
      toast: '请上传截图示例图',
    },
    { name: '图文说明 without a picture', operation: 3, depict: 'x', picture: '', toast: '请上传截图示例图' },
    { name: '收集图片 without a picture', operation: 4, depict: 'x', picture: '', toast: '请上传截图示例图' },
    { name: '打开/下载方式 without a QR code', operation: 1, depict: 'x', picture: '', toast: undefined },
    { name: '收集信息, which needs no picture', operation: 5, depict: 'x', picture: '', toast: undefined },
    { name: '图文说明 with a picture', operation: 3, depict: 'x', picture: 'f-1', toast: undefined },
  ])('"完成" with $name', async ({ operation, depict, picture, toast }) => {
    const h = harness()
    const vm = await editor(h)
    vm.chooseOperation(operation)
    Object.assign(vm.state.formData, { depict, sampleImg: picture })
    vm.submit()
    await h.settle()
    expect(h.ui.lastToast).toBe(toast)
    expect(h.nav.paths().at(-1)).toBe(
      toast ? 'pagesTask/pages/publish/steps' : 'pagesTask/pages/publish/second',
    )
  })

  it('an update opens with the step, its operation and its picture', async () => {
    const h = harness()
    const row = { type: 'COLLECT_PICTURE', title: '收集图片', depict: '截图', sampleImg: 'f-3', sortNo: 2 }
    const vm = await editor(h, `?type=update&index=2&row=${h.tb.encodeURI(row)}`)
    expect(vm.state).toMatchObject({ mode: 'update', index: 2, operationIndex: 4 })
    expect(vm.state.formData).toEqual({
      type: 'COLLECT_PICTURE',
      title: '收集图片',
      depict: '截图',
      sampleImg: 'f-3',
    })
    expect(vm.state.imgSrc).toBe(h.tb.picCommonSrc('f-3'))
  })

  it('uploads a chosen picture, keeps it across a change of operation, and clears it', async () => {
    const h = harness()
    const vm = await editor(h)
    vm.chooseOperation(3)
    await vm.choosePicture()
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['tmp://picked-1.png'])
    expect(vm.state).toMatchObject({ imgSrc: 'tmp://picked-1.png', formData: { sampleImg: 'file-1' } })
    vm.chooseOperation(4)
    expect(vm.state.formData).toMatchObject({
      type: 'COLLECT_PICTURE',
      title: '收集图片',
      sampleImg: 'file-1',
    })
    vm.clearPicture()
    expect(vm.state).toMatchObject({ imgSrc: '', formData: { sampleImg: '' } })
  })

  it.each([
    {
      name: 'a failing upload shows "上传失败"',
      arrange: (h: H) => (h.http.uploadHandler = () => ({ fail: { errMsg: 'uploadFile:fail' } })),
      toasts: ['上传失败'],
    },
    { name: 'a cancelled chooser', arrange: (h: H) => (h.device.pickedImages = null), toasts: [] },
  ])('$name leaves the slot as it was', async ({ arrange, toasts }) => {
    const h = harness()
    const vm = await editor(h)
    vm.chooseOperation(3)
    arrange(h)
    void vm.choosePicture().catch(() => {})
    await h.settle()
    expect(h.ui.toasts).toEqual(toasts)
    expect(vm.state).toMatchObject({ imgSrc: '', formData: { sampleImg: '' } })
  })
})

describe('third screen', () => {
  it.each([
    { name: '2.5 × 3', unitAmt: '2.5', totalNum: '3', total: '7.50' },
    { name: 'no unit price', unitAmt: '', totalNum: '3', total: '0.00' },
    { name: '0.1 × 3, without float noise', unitAmt: '0.1', totalNum: '3', total: '0.30' },
    { name: 'a fraction of a place cut off', unitAmt: '2', totalNum: '2.9', total: '4.00' },
    { name: 'places that are no number', unitAmt: '2', totalNum: 'x', total: '0.00' },
  ])('the total of $name is $total', async ({ unitAmt, totalNum, total }) => {
    const h = harness()
    const vm = await openThird(h)
    Object.assign(vm.state.subObj, { unitAmt, totalNum })
    expect(vm.totalAmt).toBe(total)
  })

  it('starts with empty entries and shows the lowest unit price of the type', async () => {
    const h = harness()
    const vm = await openThird(h, { ...draft, unitAmt: '9', steps: [STEP_INFO] } as TaskDraft)
    expect(vm.state.subObj).toMatchObject({ unitAmt: '', totalNum: '', expireDate: '', steps: [STEP_INFO] })
    expect(vm.minBounty).toBe(2)
  })

  it.each([
    {
      name: 'no unit price',
      entries: { unitAmt: '', totalNum: '', expireDate: '' },
      toast: '请输入任务单价',
    },
    { name: 'no places', entries: { unitAmt: '2', totalNum: '', expireDate: '' }, toast: '请输入总名额' },
    { name: 'no expiry', entries: { unitAmt: '2', totalNum: '3', expireDate: '' }, toast: '请选择到期时间' },
    {
      name: 'an expiry equal to now',
      entries: { unitAmt: '2', totalNum: '3', expireDate: '2027-01-01' },
      toast: '到期日期必须大于当前日期',
    },
    {
      name: 'an expiry before now',
      entries: { unitAmt: '2', totalNum: '3', expireDate: '2026-12-31' },
      toast: '到期日期必须大于当前日期',
    },
  ])('"申请发布" with $name answers "$toast" and sends nothing', async ({ entries, toast }) => {
    const h = harness()
    h.timers.setNow(new Date(2027, 0, 1).getTime())
    const vm = await openThird(h)
    Object.assign(vm.state.subObj, entries)
    await vm.publish()
    expect(h.ui.toasts).toEqual([toast])
    expect(published(h)).toEqual([])
  })

  it('a price below the lowest is sent; the refusal leaves the entries for another try', async () => {
    const h = harness()
    let answers = 0
    h.route('POST', 'publish', () =>
      ++answers === 1
        ? { statusCode: 422, data: { message: '任务单价不能低于最低单价2.00元' } }
        : ok({ id: 5, totalAmt: 6 }),
    )
    const vm = await openThird(h)
    Object.assign(vm.state.subObj, { unitAmt: '1', totalNum: '3' })
    vm.changeDate('2027-02-01')
    await vm.publish().catch(() => {})
    await h.settle()
    expect(published(h)[0].data).toMatchObject({ unitAmt: '1', minBounty: 2 })
    expect(h.ui.toasts).toEqual(['任务单价不能低于最低单价2.00元'])
    expect(h.ui.loadingVisible).toBe(false)
    expect(vm.state.subObj).toMatchObject({ unitAmt: '1', totalNum: '3', expireDate: '2027-02-01' })
    expect(h.nav.paths()).toEqual(['pagesTask/pages/publish/third'])

    vm.state.subObj.unitAmt = '2'
    await vm.publish()
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pages/public/pay/payment?type=task&payId=5&money=6')
  })
})

describe('fourth screen', () => {
  it.each([
    { name: '返回首页', tap: 'goHome' as const, paths: ['pages/tabBar/index/index'] },
    {
      name: '继续发布',
      tap: 'publishAgain' as const,
      paths: ['pages/tabBar/index/index', 'pages/tabBar/publish/publish'],
    },
  ])('"$name" closes the wizard', async ({ tap, paths }) => {
    const h = harness()
    await h.open(FIRST)
    const vm = await h.open<PublishFourthPage>('/pagesTask/pages/publish/fourth')
    await vm[tap]()
    await h.settle()
    expect(h.nav.paths()).toEqual(paths)
  })
})
