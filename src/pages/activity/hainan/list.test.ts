import { describe, expect, it } from 'vitest'
import { createHarness, ok, pagedAnswer, type Harness } from '../../../../test/harness'
import type HainanListPage from './list'

const LIST = '/pages/activity/hainan/list'
const SEARCH = '/pages/activity/hainan/search'
const CATEGORIES = [
  { id: 7, name: '美妆' },
  { id: 8, name: '腕表' },
]

const product = (id: number) => ({ id, name: '面霜' + id, mainId: 'm-' + id, price: 99, ogPrice: 128.5 })

/** answers `total` products, ten a page */
function harness(total = 25) {
  const h = createHarness()
  h.route('POST', 'prod/cat/third/hainan', ok(CATEGORIES))
  h.route('POST', 'prod/hainan', pagedAnswer(total, product, { size: 10 }))
  return h
}

const pages = (h: Harness) => h.http.sent('prod/hainan')
const lastBody = (h: Harness) => pages(h).at(-1)!.data
const lastPage = (h: Harness) => new URL(pages(h).at(-1)!.url).searchParams.get('page')

describe('duty-free list', () => {
  it('opens on "全部分类" with a tab per category, prepared products and the video', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    expect(h.http.sent('prod/cat/third/hainan')[0]).toMatchObject({ method: 'POST', data: undefined })
    expect(vm.state.tabs.map((t) => [t.text, t.catId])).toEqual([
      ['全部分类', ''],
      ['美妆', 7],
      ['腕表', 8],
    ])
    expect(vm.currentTab.shopList[0]).toMatchObject({
      pic: h.tb.picCommonSrc('m-1'),
      price: '99.00',
      ogPrice: '128.50',
    })
    expect(vm.currentTab.loadingType).toBe('loading')
    expect(vm.state.videoSrc).toBe(h.tb.fileThirdHainan())
    expect(vm.onShareAppMessage).toBeUndefined()
  })

  it.each([
    { name: 'opened without a keyword', url: LIST, clear: false, body: { catId: '' } },
    {
      name: 'opened with a keyword',
      url: `${LIST}?keyword=${encodeURIComponent('面霜 50ml')}`,
      clear: false,
      body: { keyword: '面霜 50ml', catId: '' },
    },
    {
      name: 'with its keyword cleared',
      url: `${LIST}?keyword=abc`,
      clear: true,
      body: { keyword: '', catId: '' },
    },
  ])('$name, it asks for $body', async ({ url, clear, body }) => {
    const h = harness()
    const vm = await h.open<HainanListPage>(url)
    if (clear) await vm.clearKeyword()
    expect(lastBody(h)).toEqual(body)
    expect(lastPage(h)).toBe('1')
  })

  it('a category tab sends its id; the page number is shared and a tab change starts at 1', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    await vm.onReachBottom()
    expect(lastPage(h)).toBe('2')
    expect(vm.currentTab.shopList).toHaveLength(20)
    await vm.tabChange(1)
    expect(h.nav.scrolls.at(-1)).toMatchObject({ scrollTop: 0 })
    expect(lastBody(h)).toEqual({ catId: 7 })
    expect(lastPage(h)).toBe('1')
    expect(vm.state.tabs.map((t) => t.display)).toEqual([false, true, false])
    // the first tab kept what it had loaded
    expect(vm.state.tabs[0].shopList).toHaveLength(20)
  })

  it('tapping the current tab again does not reload it; pull-to-refresh does', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    await vm.onReachBottom()
    const sent = pages(h).length
    await vm.tabChange(0)
    expect(pages(h)).toHaveLength(sent)
    await vm.onPullDownRefresh()
    expect(pages(h)).toHaveLength(sent + 1)
    expect(lastPage(h)).toBe('1')
    expect(vm.currentTab.shopList).toHaveLength(10)
  })

  it('stops asking once the tab holds the total', async () => {
    const h = harness(12)
    const vm = await h.open<HainanListPage>(LIST)
    await vm.onReachBottom()
    expect(vm.currentTab.loadingType).toBe('nomore')
    await vm.onReachBottom()
    expect(pages(h)).toHaveLength(2)
  })

  it('a picture that fails to load shows the fallback picture', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    vm.flows[0].errorFallsPic(3)
    expect(vm.currentTab.shopList[3].pic).toBe(h.tb.NormalPic)
  })

  it('a card opens the duty-free detail with an empty type', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    await vm.flows[0].goDetail({ ...vm.currentTab.shopList[0], platform: 'HAINAN' })
    expect(h.nav.opened.at(-1)).toBe('/pages/activity/hainan/detail?id=1&type=')
  })

  it('the tab bar sticks from 204 px, acting only on moves of 16 px or more', async () => {
    const h = harness()
    const vm = await h.open<HainanListPage>(LIST)
    const steps: [number, boolean][] = [
      [10, false],
      [210, true],
      [200, true], // 10 px from the last position acted upon
      [190, false],
      [203, false], // 13 px from 190: not acted upon, though past 204 would be the same
      [206, true], // 16 px from 190
    ]
    const seen = steps.map(([scrollTop]) => {
      vm.onPageScroll({ scrollTop })
      return vm.state.navFixed
    })
    expect(seen).toEqual([false, true, true, false, false, true])
  })
})

describe('duty-free search', () => {
  it('an empty input says so and stays', async () => {
    const h = harness()
    const vm = await h.open(SEARCH)
    await vm.search()
    expect(h.ui.lastToast).toBe('请输入搜索关键字')
    expect(h.nav.paths()).toEqual(['pages/activity/hainan/search'])
  })

  it('replaces itself with the list, so going back returns to the list it was opened from', async () => {
    const h = harness()
    const list = await h.open<HainanListPage>(LIST)
    await list.openSearch()
    await h.settle()
    const search = h.top()
    search.state.keyword = '香水 & 50ml'
    await search.search()
    await h.settle()
    expect(h.nav.paths()).toEqual(['pages/activity/hainan/list', 'pages/activity/hainan/list'])
    expect(h.top<HainanListPage>().state.keyword).toBe('香水 & 50ml')
    expect(lastBody(h)).toEqual({ keyword: '香水 & 50ml', catId: '' })
    h.tb.navigateBack()
    expect(h.top()).toBe(list)
  })
})
