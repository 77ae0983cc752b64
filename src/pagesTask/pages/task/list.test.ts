import { describe, expect, it } from 'vitest'
import {
  createHarness,
  ok,
  onlyScreens,
  pagedAnswer,
  type RecordedRequest,
  TASK_TYPES,
  SIGNED_IN,
} from '../../../../test/harness'
import type TaskListPage from './list'

const LIST = 'pagesTask/pages/task/list'
const SEARCH = 'pagesTask/pages/task/search'

const task = (id: number) => ({
  id,
  name: '任务' + id,
  bounty: 2.5,
  totalNum: 5,
  remNum: 1,
  createTime: '2026-05-06T07:08:09',
})

const query = (req: RecordedRequest) => {
  const params = new URL(req.url).searchParams
  return { page: Number(params.get('page')), size: Number(params.get('size')), sort: params.get('sort') }
}

function harness(total = 15) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(LIST, SEARCH) })
  h.route('GET', 'publish/type', ok(TASK_TYPES))
  h.route('POST', 'publish/query', pagedAnswer(total, task))
  return h
}

/** every task query: its body and sort */
const asked = (h: ReturnType<typeof harness>) =>
  h.http.sent('publish/query').map((req) => ({ body: req.data, sort: query(req).sort }))
const last = (h: ReturnType<typeof harness>) => asked(h).at(-1)

type Step = (vm: TaskListPage) => unknown
const option = (vm: TaskListPage, text: string) =>
  [...vm.state.sortOptions, ...vm.state.typeOptions].find((o) => o.text === text)!
const tap =
  (text: string): Step =>
  (vm) =>
    vm.state.sortOptions.includes(option(vm, text))
      ? vm.chooseSort(option(vm, text))
      : vm.chooseType(option(vm, text))

describe('task list', () => {
  it('asks for the types first, then page 1 of everything; rows ready for the tabbed list', async () => {
    const h = harness()
    const vm = await h.open<TaskListPage>('/' + LIST)
    expect(h.http.requests.map((req) => req.path.split('?')[0])).toEqual([
      '/applets/publish/type',
      '/applets/publish/query',
    ])
    expect(h.http.sent('publish/query')[0].path).toBe('/applets/publish/query?page=1&size=10&sort=')
    expect(vm.state.navList.map((tab) => tab.text)).toEqual(['全部', '高价', '简单', '筛选'])
    expect(vm.state.typeOptions.map((o) => o.text)).toEqual(['电商下单', 'APP注册', '转发分享'])
    expect(vm.taskList.props).toMatchObject({ listType: 'task', tabIndex: 0, top: 44 })
    expect(vm.state.navTop).toBe(44 + 24)
    expect(vm.taskList.currentTab?.orderList[0]).toMatchObject({
      bounty: '2.50',
      createTime: '2026-05-06 07:08:09',
    })
    await vm.onReachBottom()
    expect(vm.state.navList[0]).toMatchObject({ loadingType: 'nomore' })
    expect(vm.state.navList[0].orderList).toHaveLength(15)
    await h.settle(300)
    expect(h.nav.stoppedPullDown).toBe(2)
  })

  it.each<{ name: string; url: string; steps: Step[]; body: object; sort: string; tab: number }>([
    { name: 'everything', url: '', steps: [], body: { type: '' }, sort: '', tab: 0 },
    { name: 'opened on tab 2', url: '?status=2', steps: [], body: { type: 'SIMPLE' }, sort: '', tab: 2 },
    {
      name: 'opened from the hall with a type',
      url: '?type=SENIOR_REGISTER',
      steps: [],
      body: { type: 'SENIOR_REGISTER' },
      sort: '',
      tab: 0,
    },
    {
      name: 'a type from the hall, then a pull-down refresh',
      url: '?type=SENIOR_REGISTER&status=1',
      steps: [(vm) => vm.onPullDownRefresh()],
      body: { type: 'SENIOR' },
      sort: '',
      tab: 1,
    },
    {
      name: 'tab 高价',
      url: '',
      steps: [(vm) => vm.tabChange(1)],
      body: { type: 'SENIOR' },
      sort: '',
      tab: 1,
    },
    {
      name: 'a category and a sort confirmed on tab 高价',
      url: '',
      steps: [(vm) => vm.tabChange(1), tap('转发分享'), tap('赚得多'), (vm) => vm.confirmFilter()],
      body: { type: 'SIMPLE_FORWARD' },
      sort: 'unitAmt,desc',
      tab: 0,
    },
    {
      name: '赚得多 chosen twice',
      url: '',
      steps: [tap('赚得多'), tap('赚得多'), (vm) => vm.confirmFilter()],
      body: { type: '' },
      sort: '',
      tab: 0,
    },
    {
      name: 'one sort replacing the other',
      url: '',
      steps: [tap('赚得多'), tap('新发布'), (vm) => vm.confirmFilter()],
      body: { type: '' },
      sort: 'createTime,desc',
      tab: 0,
    },
    {
      name: 'a category then a tab tapped, which clears it',
      url: '',
      steps: [tap('电商下单'), (vm) => vm.confirmFilter(), (vm) => vm.tabChange(2)],
      body: { type: 'SIMPLE' },
      sort: '',
      tab: 2,
    },
    {
      name: 'a keyword from the search',
      url: '?keyword=' + encodeURIComponent('注册 & 下载'),
      steps: [],
      body: { type: '', keyword: '注册 & 下载' },
      sort: '',
      tab: 0,
    },
    {
      name: 'a keyword cleared with its filters kept',
      url: '?keyword=abc',
      steps: [tap('电商下单'), tap('新发布'), (vm) => vm.confirmFilter(), (vm) => vm.clearKeyword()],
      body: { type: 'SENIOR_EC', keyword: '' },
      sort: 'createTime,desc',
      tab: 0,
    },
  ])('$name', async ({ url, steps, body, sort, tab }) => {
    const h = harness()
    const vm = await h.open<TaskListPage>('/' + LIST + url)
    for (const step of steps) await step(vm)
    expect(last(h)).toEqual({ body, sort })
    expect(vm.state.tabIndex).toBe(tab)
    expect(vm.taskList.isCurrent(tab)).toBe(true)
  })

  it('opened with a type shows that category as active in the panel', async () => {
    const vm = await harness().open<TaskListPage>('/' + LIST + '?type=SENIOR_REGISTER')
    expect(vm.state.typeActive).toBe('SENIOR_REGISTER')
    await vm.onPullDownRefresh()
    expect(vm.state.typeActive).toBe('')
  })

  it('"筛选" opens the panel and changes nothing else; "重置" clears without reloading', async () => {
    const h = harness()
    const vm = await h.open<TaskListPage>('/' + LIST)
    await vm.tabChange(2)
    vm.taskList.tabChange(3)
    expect(vm.state).toMatchObject({ showFilter: true, tabIndex: 2 })
    tap('赚得多')(vm)
    tap('APP注册')(vm)
    vm.resetFilter()
    expect(vm.state).toMatchObject({ showFilter: true, sortActive: '', typeActive: '' })
    expect(asked(h)).toHaveLength(2)
    await vm.confirmFilter()
    expect(vm.state).toMatchObject({ showFilter: false, tabIndex: 0 })
    expect(asked(h)).toHaveLength(3)
  })

  it('failing types leave the list unloaded; a pull-down then loads without categories', async () => {
    const h = harness()
    h.route('GET', 'publish/type', { statusCode: 400, data: { message: '参数错误' } })
    const vm = await h.open<TaskListPage>('/' + LIST + '?type=SENIOR_EC')
    expect(asked(h)).toEqual([])
    await vm.onPullDownRefresh()
    expect(asked(h)).toEqual([{ body: { type: '' }, sort: '' }])
    expect(vm.state.typeOptions).toEqual([])
  })

  it('a page answered after the tab changed goes into the tab that asked', async () => {
    const h = harness()
    const vm = await h.open<TaskListPage>('/' + LIST)
    let release: () => void = () => {}
    h.route(
      'POST',
      'publish/query',
      new Promise((resolve) => (release = () => resolve(ok({ list: [task(99)], total: 1 })))),
    )
    const slow = vm.tabChange(1)
    h.route('POST', 'publish/query', ok({ list: [task(7), task(8)], total: 2 }))
    await vm.tabChange(2)
    release()
    await slow
    expect(vm.state.navList[1].orderList.map((row) => row.id)).toEqual([99])
    expect(vm.state.navList[2].orderList.map((row) => row.id)).toEqual([7, 8])
  })

  it('the header: back, the search, a row opens its task', async () => {
    const h = harness()
    h.route('GET', 'publish/1', ok(null))
    const vm = await h.open<TaskListPage>('/' + LIST)
    vm.taskList.goDetailPage(vm.state.navList[0].orderList[0])
    await h.settle()
    expect(h.nav.opened.at(-1)).toBe('/pagesTask/pages/task/detail?id=1')
    h.nav.navigateBack()
    await vm.openSearch()
    expect(h.nav.paths().at(-1)).toBe(SEARCH)
  })
})
