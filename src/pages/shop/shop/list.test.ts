import { describe, expect, it } from 'vitest'
import { createHarness, onlyScreens, pagedAnswer, type RecordedRequest } from '../../../../test/harness'
import type ShopListPage from './list'
import type ShopSearchPage from './search'

const LIST = 'pages/shop/shop/list'
const SEARCH = 'pages/shop/shop/search'

const product = (id: number) => ({ id, name: '商品' + id, mainId: 'm' + id, price: 20, ogPrice: 25.5 })

const paging = (req: RecordedRequest) => {
  const params = new URL(req.url).searchParams
  return { page: Number(params.get('page')), size: Number(params.get('size')), sort: params.get('sort') }
}

/** the list and search over a product query of `total` products; other screens are placeholders */
function harness(total = 25) {
  const h = createHarness({ loadViewModel: onlyScreens(LIST, SEARCH) })
  h.route('POST', 'prod/query', pagedAnswer(total, product))
  return h
}

const queries = (h: ReturnType<typeof harness>) =>
  h.http.sent('prod/query').map((req) => ({ ...paging(req), body: req.data }))

describe('product list', () => {
  it('opened without parameters lists all products under "综合"', async () => {
    const h = harness()
    const vm = await h.open<ShopListPage>('/' + LIST)
    expect(vm.state.tabIndex).toBe(0)
    expect(vm.currentTab.text).toBe('综合')
    expect(queries(h)).toEqual([{ page: 1, size: 10, sort: 'top,desc,id,desc', body: {} }])
    expect(vm.currentTab.shopList[0]).toMatchObject({
      pic: h.tb.picCommonSrc('m1'),
      price: '20.00',
      ogPrice: '25.50',
    })
    expect(vm.flows[0].props.list).toBe(vm.currentTab.shopList)
    // the pull-to-refresh ends once the page is drawn
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it.each([
    { name: 'a tab', query: 'status=2', tab: 2, sort: 'sale,desc', body: {} },
    { name: 'a category', query: 'catId=31', tab: 0, sort: 'top,desc,id,desc', body: { catId: '31' } },
    {
      name: 'a keyword with special characters',
      query: 'keyword=' + encodeURIComponent('红茶 50%&礼盒'),
      tab: 0,
      sort: 'top,desc,id,desc',
      body: { keyword: '红茶 50%&礼盒' },
    },
    { name: 'an unknown tab', query: 'status=7', tab: 0, sort: 'top,desc,id,desc', body: {} },
  ])('opened with $name', async ({ query, tab, sort, body }) => {
    const h = harness()
    const vm = await h.open<ShopListPage>(`/${LIST}?${query}`)
    expect(vm.state.tabIndex).toBe(tab)
    expect(queries(h)).toEqual([{ page: 1, size: 10, sort, body }])
  })

  it('hands the entry type to the product detail', async () => {
    const h = harness()
    const vm = await h.open<ShopListPage>(`/${LIST}?type=super`)
    await vm.flows[0].goDetail(vm.currentTab.shopList[0])
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/detail?id=1&type=super')
    await vm.openSearch()
    expect(h.nav.opened.at(-1)).toBe('/pages/shop/shop/search?type=super')
  })

  it('pages to the end of the current tab and then asks no more', async () => {
    const h = harness(25)
    const vm = await h.open<ShopListPage>('/' + LIST)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.currentTab.shopList).toHaveLength(25)
    expect(vm.currentTab.loadingType).toBe('nomore')
    await vm.onReachBottom()
    expect(queries(h).map((q) => q.page)).toEqual([1, 2, 3])
  })

  it('an empty result ends the tab at once', async () => {
    const h = harness(0)
    const vm = await h.open<ShopListPage>('/' + LIST)
    expect(vm.currentTab).toMatchObject({ shopList: [], loadingType: 'nomore' })
  })

  describe('tabs', () => {
    it('tapping the current tab does nothing', async () => {
      const h = harness()
      const vm = await h.open<ShopListPage>('/' + LIST)
      await vm.tabChange(0)
      expect(queries(h)).toHaveLength(1)
      expect(h.nav.scrolls).toEqual([])
    })

    it('another tab scrolls to the top, then loads from page 1 in its own sort and alone is shown', async () => {
      const h = harness()
      const vm = await h.open<ShopListPage>('/' + LIST)
      await vm.onReachBottom()
      await vm.tabChange(1)
      expect(h.nav.scrolls).toEqual([{ path: LIST, scrollTop: 0 }])
      expect(queries(h).at(-1)).toMatchObject({ page: 1, sort: 'price,desc' })
      expect(vm.state.navList.map((tab) => tab.display)).toEqual([false, true, false])
      // the tab left keeps what it had loaded
      expect(vm.state.navList[0].shopList).toHaveLength(20)
    })

    it('switching back to a tab reloads it from page 1, replacing what it showed', async () => {
      const h = harness()
      const vm = await h.open<ShopListPage>('/' + LIST)
      await vm.onReachBottom()
      await vm.tabChange(2)
      await vm.tabChange(0)
      expect(queries(h).at(-1)).toMatchObject({ page: 1, sort: 'top,desc,id,desc' })
      expect(vm.currentTab.shopList.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      expect(vm.flows[0].state.num).toBe(0)
    })
  })

  it('clearing the keyword chip reloads the current tab without a keyword', async () => {
    const h = harness()
    const vm = await h.open<ShopListPage>(`/${LIST}?keyword=tea&status=1`)
    expect(queries(h)[0].body).toEqual({ keyword: 'tea' })
    await vm.onReachBottom()
    await vm.clearKeyword()
    expect(vm.state.searchVal).toBe('')
    expect(queries(h).at(-1)).toEqual({ page: 1, size: 10, sort: 'price,desc', body: {} })
  })

  it('a picture the waterfall reports as failed shows the default picture and the list keeps working', async () => {
    const h = harness()
    const vm = await h.open<ShopListPage>('/' + LIST)
    vm.flows[0].errorFallsPic(4)
    expect(vm.currentTab.shopList[4].pic).toBe(h.tb.NormalPic)
    await vm.onReachBottom()
    expect(vm.currentTab.shopList).toHaveLength(20)
    expect(vm.currentTab.shopList[4].pic).toBe(h.tb.NormalPic)
  })

  it('pull-to-refresh loads the current tab from page 1', async () => {
    const h = harness()
    const vm = await h.open<ShopListPage>('/' + LIST)
    await vm.onReachBottom()
    await vm.onPullDownRefresh()
    expect(queries(h).at(-1)).toMatchObject({ page: 1 })
    expect(vm.currentTab.shopList).toHaveLength(10)
    expect(h.nav.stoppedPullDown).toBe(3)
  })
})

describe('product search', () => {
  it('an empty field asks for a keyword and stays', async () => {
    const h = harness()
    const vm = await h.open<ShopSearchPage>('/' + SEARCH)
    await vm.search()
    expect(h.ui.toasts).toEqual(['请输入搜索关键字'])
    expect(h.nav.paths()).toEqual([SEARCH])
  })

  it('hands the typed keyword and the type to the list, in its place', async () => {
    const h = harness()
    await h.open('/pages/shop/shop/detail?id=1')
    const search = await h.open<ShopSearchPage>(`/${SEARCH}?type=super`)
    search.state.keyword = '红茶 50%&礼盒=1'
    await search.search()
    await h.settle()
    expect(h.nav.paths()).toEqual(['pages/shop/shop/detail', LIST])
    const list = h.top<ShopListPage>()
    expect(list.state).toMatchObject({ searchVal: '红茶 50%&礼盒=1', prevType: 'super' })
    expect(queries(h)[0].body).toEqual({ keyword: '红茶 50%&礼盒=1' })
  })
})
