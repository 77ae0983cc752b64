import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens, pagedAnswer, type RecordedRequest } from '../../../../test/harness'
import type ClassifyPage from './classifyNew'

const CLASSIFY = 'pages/tabBar/classify/classifyNew'
const USER_TAB = '/pages/tabBar/user/user'

const CATEGORIES = [
  { name: '美妆护肤', ids: [11, 12], code: 'BEAUTY' },
  { name: '食品饮料', ids: [21], code: 'FOOD' },
  { name: '家居日用', ids: [31], code: 'HOME' },
]

const product = (id: number) => ({ id, name: '商品' + id, mainId: 'm' + id, price: 9.5, ogPrice: 12 })

const paging = (req: RecordedRequest) => {
  const params = new URL(req.url).searchParams
  return { page: Number(params.get('page')), size: Number(params.get('size')), sort: params.get('sort') }
}

const categoryOf = (req: RecordedRequest) => (req.data as { catIds: number[] }).catIds[0]

/** pages of `total` products; ids start at the category's first id × 1000 so categories are told apart */
const productPages = (total: (req: RecordedRequest) => number) =>
  pagedAnswer(total, (id, req) => product(categoryOf(req) * 1000 + id))

/** the category tab over a route table: `totals` products per category, by its first id */
function harness(totals: Record<number, number> = { 11: 45, 21: 3, 31: 0 }, categories = CATEGORIES) {
  const h = createHarness({ loadViewModel: onlyScreens(CLASSIFY) })
  h.route('POST', 'prod/cat/second', () => ok(categories))
  h.route(
    'POST',
    'prod/query',
    productPages((req) => totals[categoryOf(req)] ?? 0),
  )
  return h
}

const queries = (h: ReturnType<typeof harness>) =>
  h.http
    .sent('prod/query')
    .map((req) => ({ ...paging(req), catIds: (req.data as { catIds: number[] }).catIds }))

describe('category tab', () => {
  it('opens on the first category: its best sellers, twenty at a time, prepared for display', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    expect(vm.state.classifyData.map((c) => c.name)).toEqual(['美妆护肤', '食品饮料', '家居日用'])
    expect(queries(h)).toEqual([{ page: 1, size: 20, sort: 'sale,desc', catIds: [11, 12] }])
    expect(vm.state.shopData).toHaveLength(20)
    expect(vm.state.shopData[0]).toMatchObject({
      id: 11001,
      pic: h.tb.picCommonSrc('m11001'),
      price: '9.50',
      ogPrice: '12.00',
    })
    expect(vm.state.loadingType).toBe('loading')
    // the category list is asked for without the loading indicator
    expect(h.ui.loadingTitles).toEqual(['加载中...'])
    await h.settle(300)
    expect(h.nav.stoppedPullDown).toBe(1)
  })

  it('loads further pages at the end of the right column until the category is exhausted', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.state.shopData).toHaveLength(45)
    expect(vm.state.loadingType).toBe('nomore')
    await vm.onReachBottom()
    expect(queries(h).map((q) => q.page)).toEqual([1, 2, 3])
  })

  it.each([
    { name: 'exactly twenty products', total: 20, shown: 20, loadingType: 'nomore' },
    { name: 'no products', total: 0, shown: 0, loadingType: 'nomore' },
    { name: 'twenty-one products', total: 21, shown: 20, loadingType: 'loading' },
  ])('a category with $name after the first load', async ({ total, shown, loadingType }) => {
    const h = harness({ 11: total })
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    expect(vm.state.shopData).toHaveLength(shown)
    expect(vm.state.loadingType).toBe(loadingType)
  })

  it('choosing another category scrolls to the top and loads it from page 1', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    await vm.onReachBottom()
    await vm.chooseCategory(1)
    expect(vm.state.categoryActive).toBe(1)
    expect(h.nav.scrolls.at(-1)).toEqual({ path: CLASSIFY, scrollTop: 0 })
    expect(queries(h).at(-1)).toMatchObject({ page: 1, catIds: [21] })
    expect(vm.state.shopData.map((p) => p.id)).toEqual([21001, 21002, 21003])
    expect(vm.state.loadingType).toBe('nomore')
  })

  it('tapping the chosen category does nothing', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    const sent = h.http.requests.length
    await vm.chooseCategory(0)
    expect(h.http.requests).toHaveLength(sent)
    expect(h.nav.scrolls).toEqual([])
  })

  it('returning to the tab reloads the chosen category from page 1 and keeps it chosen', async () => {
    const h = harness({ 11: 3, 21: 45 })
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    await vm.chooseCategory(1)
    await vm.onReachBottom()
    await vm.onReachBottom()
    expect(vm.state.shopData).toHaveLength(45)
    await h.nav.switchTab(USER_TAB)
    await h.nav.switchTab('/' + CLASSIFY)
    await h.settle()
    expect(h.http.sent('prod/cat/second')).toHaveLength(2)
    expect(vm.state.categoryActive).toBe(1)
    expect(queries(h).at(-1)).toMatchObject({ page: 1, catIds: [21] })
    expect(vm.state.shopData).toHaveLength(20)
    expect(vm.state.loadingType).toBe('loading')
  })

  it.each([
    {
      name: 'shorter than the remembered entry',
      categories: CATEGORIES.slice(0, 1),
      active: 0,
      asked: [11, 12],
    },
    { name: 'empty', categories: [], active: 0, asked: null },
  ])(
    'a reloaded category list $name falls back to the first entry',
    async ({ categories, active, asked }) => {
      const h = harness()
      const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
      await vm.chooseCategory(2)
      h.route('POST', 'prod/cat/second', ok(categories))
      const before = queries(h).length
      await vm.init()
      expect(vm.state.categoryActive).toBe(active)
      expect(
        queries(h)
          .slice(before)
          .map((q) => q.catIds),
      ).toEqual(asked ? [asked] : [])
      if (!asked) expect(vm.state).toMatchObject({ shopData: [], loadingType: 'nomore' })
    },
  )

  it('drops a late page of a category that is no longer chosen', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const pages = productPages((req) => (categoryOf(req) === 21 ? 3 : 5))
    h.route('POST', 'prod/query', async (req) => {
      if (categoryOf(req) === 21) await held
      return pages(req)
    })
    void vm.chooseCategory(1)
    await h.settle()
    await vm.chooseCategory(2)
    await vm.chooseCategory(0)
    release()
    await h.settle()
    expect(vm.state.categoryActive).toBe(0)
    expect(vm.state.shopData.map((p) => p.id)).toEqual([11001, 11002, 11003, 11004, 11005])
  })

  it.each([
    { name: 'a self-run product', extra: {}, cart: false, url: '/pages/shop/shop/detail?id=7' },
    {
      name: 'a duty-free product',
      extra: { platform: 'HAINAN' },
      cart: false,
      url: '/pages/activity/hainan/detail?id=7',
    },
    { name: 'the cart icon', extra: {}, cart: true, url: '/pages/shop/shop/detail?id=7&action=cart' },
    {
      name: 'the cart icon of a duty-free product',
      extra: { platform: 'HAINAN' },
      cart: true,
      url: '/pages/activity/hainan/detail?id=7&action=cart',
    },
  ])('$name opens $url', async ({ extra, cart, url }) => {
    const h = harness()
    h.route('POST', 'prod/query', ok({ list: [{ ...product(7), ...extra }], total: 1 }))
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    const [shown] = vm.state.shopData
    await (cart ? vm.goCart(shown) : vm.goDetail(shown))
    expect(h.nav.opened.at(-1)).toBe(url)
  })

  it('a picture that fails to load shows the default product picture', async () => {
    const h = harness()
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    vm.picError(vm.state.shopData[3])
    expect(vm.state.shopData[3].pic).toBe(h.tb.NormalPic)
  })

  it('shares the home screen', async () => {
    const h = createHarness({ storage: { userInfo: { inviteCode: 'AB12' } } })
    h.route('POST', 'prod/cat/second', ok([]))
    const vm = await h.open<ClassifyPage>('/' + CLASSIFY)
    expect(vm.onShareAppMessage()).toEqual({
      title: h.tb.shareIndexTitle,
      path: '/pages/tabBar/index/index?inviteCode=AB12',
    })
  })
})
