import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens, pagedAnswer, paging, TASK_TYPES } from '../../../../test/harness'
import type TaskHallPage from './task'
import type { ArticleRow, TaskRow } from './task'

const HALL = 'pages/tabBar/task/task'

const CATEGORIES = [
  { id: 11, name: '政策解读', depict: '最新政策' },
  { id: 12, name: '平台公告', depict: '' },
]

/** the server's types: group headings, an unknown code, and the five known ones out of dictionary order */
const TYPES = [
  ...TASK_TYPES,
  { id: 6, code: 'SENIOR_AUTH', title: '实名认证', parentId: 1, minBounty: 2 },
  { id: 7, code: 'SIMPLE_SENIOR_COUPON', title: '领券任务', parentId: 2, minBounty: 0.5 },
  { id: 8, code: 'SENIOR_AUTH', title: '无分组', parentId: '', minBounty: 2 },
]

const task = (id: number) => ({ id, name: '任务' + id, depict: '', bounty: 3, totalNum: 10, remNum: 7 })
const article = (id: number) => ({
  id,
  title: '文章' + id,
  depict: '摘要',
  photo: id === 1 ? '' : 'p' + id,
  createTime: '2026-03-04T10:00:00',
})

function harness(options: { categories?: object[]; tasks?: number; articles?: number } = {}) {
  const h = createHarness({
    storage: { userInfo: { id: 1, phone: '13800000001', inviteCode: 'AB12CD34' }, cookie: 'ZSESSION=1' },
    loadViewModel: onlyScreens(HALL),
  })
  const categories = options.categories ?? CATEGORIES
  h.route('POST', 'article/cat/query', ok({ list: categories, total: categories.length }))
  h.route('GET', 'publish/type', ok(TYPES))
  h.route('POST', 'publish/query', pagedAnswer(options.tasks ?? 12, task))
  h.route('POST', 'article/query', pagedAnswer(options.articles ?? 3, article))
  return h
}

const open = (h: ReturnType<typeof harness>) => h.open<TaskHallPage>('/' + HALL)
const sent = (h: ReturnType<typeof harness>, path: string) =>
  h.http.sent(path).map((req) => ({ url: req.path.replace('/applets/', ''), body: req.data }))

describe('task hall', () => {
  it('opens on the recommended tasks with the categories as further tabs and the types in dictionary order', async () => {
    const h = harness()
    const vm = await open(h)
    expect(vm.state.tabs.map((tab) => tab.title)).toEqual(['推荐任务', '政策解读', '平台公告'])
    expect(sent(h, 'article/cat/query')).toEqual([{ url: 'article/cat/query?page=1&size=100', body: {} }])
    expect(sent(h, 'publish/query')).toEqual([{ url: 'publish/query?page=1&size=10&sort=', body: {} }])
    expect(vm.state.types.map((type) => [type.code, type.icon])).toEqual([
      ['SENIOR_EC', '/static/task/task-06.png'],
      ['SIMPLE_SENIOR_COUPON', '/static/task/task-03.png'],
      ['SENIOR_REGISTER', '/static/task/task-01.png'],
      ['SENIOR_AUTH', '/static/task/task-02.png'],
      ['SIMPLE_FORWARD', '/static/task/task-05.png'],
    ])
    const row = vm.currentTab.rows[0] as TaskRow
    expect(row.bounty).toBe('3.00')
    expect(vm.earnedText(row) + vm.leftText(row)).toBe('3人已赚，剩7人')
    expect(vm.currentTab.loadingType).toBe('loading')
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it('with no article categories holds only the tasks tab', async () => {
    const vm = await open(harness({ categories: [] }))
    expect(vm.state.tabs.map((tab) => tab.title)).toEqual(['推荐任务'])
  })

  it('loads a category tab from page 1, its articles with pictures and dates', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.onReachBottom()
    await vm.tabChange(1)
    expect(sent(h, 'article/query')).toEqual([{ url: 'article/query?page=1&size=10', body: { catId: 11 } }])
    expect(vm.currentTab).toMatchObject({ depict: '最新政策', loadingType: 'nomore' })
    const rows = vm.currentTab.rows as ArticleRow[]
    expect(rows.map((row) => row.pic)).toEqual(['', h.tb.picCommonSrc('p2'), h.tb.picCommonSrc('p3')])
    expect(rows[0].createTime).toBe('2026-03-04')
    await vm.tabChange(2)
    expect(vm.currentTab.depict).toBe('')
  })

  it('tapping the current tab loads nothing', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.tabChange(0)
    expect(h.http.sent('publish/query')).toHaveLength(1)
  })

  it('appends pages until the tab holds every task, then stops asking', async () => {
    const h = harness({ tasks: 12 })
    const vm = await open(h)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.currentTab.rows).toHaveLength(12)
    expect(vm.currentTab.loadingType).toBe('nomore')
    expect(h.http.sent('publish/query').map((req) => paging(req).page)).toEqual([1, 2])
  })

  it('a pull-down refresh rebuilds the tabs and keeps the current tab', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.tabChange(2)
    h.route('POST', 'article/cat/query', ok({ list: [...CATEGORIES, { id: 13, name: '新栏目' }], total: 3 }))
    await vm.onPullDownRefresh()
    expect(vm.state.tabs.map((tab) => tab.title)).toEqual(['推荐任务', '政策解读', '平台公告', '新栏目'])
    expect(vm.state.tabIndex).toBe(2)
    expect(sent(h, 'article/query').at(-1)).toEqual({
      url: 'article/query?page=1&size=10',
      body: { catId: 12 },
    })
  })

  it('a pull-down refresh after the current category was removed shows the tasks tab', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.tabChange(2)
    h.route('POST', 'article/cat/query', ok({ list: [CATEGORIES[0]], total: 1 }))
    await vm.onPullDownRefresh()
    expect(vm.state.tabIndex).toBe(0)
    expect(vm.currentTab.rows).toHaveLength(10)
  })

  it('failing categories stop the loading and end the pull-down gesture', async () => {
    const h = harness()
    h.route('POST', 'article/cat/query', { statusCode: 400, data: { message: '参数错误' } })
    const vm = await open(h)
    expect(h.http.sent('publish/')).toEqual([])
    expect(vm.state.tabs.map((tab) => tab.title)).toEqual(['推荐任务'])
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it('failing types leave the shortcuts out; the tasks still load', async () => {
    const h = harness()
    h.route('GET', 'publish/type', { statusCode: 400, data: { message: '参数错误' } })
    const vm = await open(h)
    expect(vm.state.types).toEqual([])
    expect(vm.currentTab.rows).toHaveLength(10)
  })

  it.each([
    { name: 'scrolling down 300 px pins', scrolls: [300], pinned: true, last: 300 },
    { name: 'back to the top unpins', scrolls: [300, 0], pinned: false, last: 0 },
    { name: 'a move of 6 px decides nothing', scrolls: [300, 294], pinned: true, last: 300 },
    { name: 'a first move of 6 px decides nothing', scrolls: [6], pinned: false, last: 0 },
    { name: 'fractions are rounded first', scrolls: [9.6], pinned: true, last: 10 },
    { name: 'close to the top unpins', scrolls: [300, 9], pinned: false, last: 9 },
  ])('$name', async ({ scrolls, pinned, last }) => {
    const vm = await open(harness())
    for (const scrollTop of scrolls) vm.onPageScroll({ scrollTop })
    expect(vm.state).toMatchObject({ pinned, lastScroll: last })
  })

  it('opens the search, the list of a type, a task and an article', async () => {
    const h = harness()
    const vm = await open(h)
    await vm.openSearch()
    await vm.openType(vm.state.types[2])
    await vm.openRow(vm.currentTab.rows[0])
    await vm.tabChange(1)
    await vm.openRow(vm.currentTab.rows[1])
    expect(h.nav.opened.slice(1)).toEqual([
      '/pagesTask/pages/task/search',
      '/pagesTask/pages/task/list?type=SENIOR_REGISTER',
      '/pagesTask/pages/task/detail?id=1',
      '/pages/public/article/detail?id=2',
    ])
  })

  it("shares the hall with the user's invitation code", async () => {
    const vm = await open(harness())
    expect(vm.onShareAppMessage()).toEqual({
      title: '做任务，赚奖金，就在Zevora！',
      path: '/pages/tabBar/task/task?inviteCode=AB12CD34',
    })
  })
})
