import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens, pagedAnswer } from '../../../../test/harness'
import IndexPage, { GUARANTEES, PIECE_BUY_PIC, RECOMMEND_ID, SPIKE_HEAD_PIC, type Banner } from './index'

const HOME = 'pages/tabBar/index/index'
const HAINAN_CODE = 'MZHFMZHFMZHFMZHF'
const PROBIOTIC_CODE = '20210716215510575'

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '商品' + id,
  mainId: 'm' + id,
  price: 9.5,
  ogPrice: 12,
  ...extra,
})

interface HomeOptions {
  categories?: { name: string; ids: number[]; code: string }[]
  banners?: Partial<Banner>[]
  bulletins?: string[]
  spikes?: number
  pieceBuyTotal?: number
  storage?: Record<string, unknown>
}

/** the home tab over a route table; every other screen stands in as the placeholder */
function homeHarness(options: HomeOptions = {}) {
  const h = createHarness({ storage: options.storage, loadViewModel: onlyScreens(HOME) })
  h.route('POST', 'banner/query', ok({ list: options.banners ?? [], total: options.banners?.length ?? 0 }))
  h.route(
    'POST',
    'home/bulletin/query',
    ok({ list: (options.bulletins ?? []).map((content, id) => ({ id, content })), total: 0 }),
  )
  h.route(
    'POST',
    'flash/activity/query',
    ok({
      list: Array.from({ length: options.spikes ?? 0 }, (_, i) => ({
        id: i + 1,
        prodName: '秒杀' + i,
        mainId: 's' + i,
        flashPrice: 5,
        endTime: '2026-12-24T11:02:03+08:00',
        limitCount: 2,
      })),
      total: options.spikes ?? 0,
    }),
  )
  h.route('POST', 'panic/buy/activity/query', ok({ list: [], total: options.pieceBuyTotal ?? 0 }))
  h.route('POST', 'prod/cat/second', ok(options.categories ?? []))
  h.route(
    'POST',
    'prod/query',
    pagedAnswer(25, (id) => product(id)),
  )
  h.route(
    'POST',
    'prod/hainan',
    pagedAnswer(25, (id) => product(id, { platform: 'HAINAN' })),
  )
  h.route('GET', 'cart/item/count', ok(3))
  return h
}

async function openHome(h: ReturnType<typeof homeHarness>): Promise<IndexPage> {
  const vm = await h.open<IndexPage>('/' + HOME)
  await h.settle(300)
  return vm
}

const both = [
  { name: '海南', ids: [7], code: HAINAN_CODE },
  { name: '其他', ids: [8], code: 'OTHER' },
  { name: '益生菌', ids: [3, 4], code: PROBIOTIC_CODE },
]

describe('home sections', () => {
  it('fills every section from its own load', async () => {
    const h = homeHarness({
      banners: [{ type: 'INNER', photo: 'b1', link: 'pages/activity/coupon/list' }],
      bulletins: ['第一条', '第二条', '第三条'],
      spikes: 1,
    })
    const vm = await openHome(h)
    expect(vm.state.bannerList[0].pic).toBe(h.tb.picCommonSrc('b1'))
    expect(vm.state.barContent).toBe('第一条' + ' '.repeat(20) + '第二条' + ' '.repeat(20) + '第三条')
    expect(vm.state.spikeList[0]).toMatchObject({ flashPrice: '5.00', spikeEndTime: { days: 1, hours: 1 } })
    expect(h.http.sent('home/bulletin/query')[0].path).toContain('?page=1&size=5')
    expect(vm.state.reNavList[0].shopList[0]).toMatchObject({ price: '9.50', ogPrice: '12.00' })
    expect(vm.state.minHeight).toBe(800)
  })

  it('keeps the addresses of its own pictures as PNG and JPEG, whichever copy is drawn', async () => {
    const vm = await openHome(homeHarness())
    expect(vm.state.tablist.map((tile) => tile.pic)).toEqual(
      ['08', '07', '03', '05'].map((n) => `/static/shop/index-tab-${n}.png`),
    )
    expect(GUARANTEES.map((g) => g.pic)).toEqual([1, 2, 3, 4].map((n) => `/static/icon/guarantee-0${n}.png`))
    expect([PIECE_BUY_PIC, SPIKE_HEAD_PIC]).toEqual([
      '/static/icon/buy-shop.png',
      '/static/shop/secskill-img.jpg',
    ])
  })

  it.each([
    { name: 'no group-buy activity hides the banner', total: 0, shown: false },
    { name: 'one group-buy activity shows it', total: 1, shown: true },
  ])('$name', async ({ total, shown }) => {
    const vm = await openHome(homeHarness({ pieceBuyTotal: total }))
    expect(vm.state.pieceBuyBool).toBe(shown)
  })

  it.each([
    { name: 'one item', count: 1, rows: [1], box: 750, main: 730 },
    { name: 'two items', count: 2, rows: [1, 1], box: 750, main: 730 },
    { name: 'five items', count: 5, rows: [3, 2], box: 2110, main: 690 },
  ])('flash sale with $name: rows $rows, strip $box wide', async ({ count, rows, box, main }) => {
    const vm = await openHome(homeHarness({ spikes: count }))
    expect(vm.spikeRows.map((row) => row.length)).toEqual(rows)
    expect([vm.state.spikeBoxWidth, vm.state.spikeMainWidth]).toEqual([box, main])
  })
})

describe('recommendation tabs', () => {
  it.each([
    { name: 'no special category', categories: [both[1]], titles: ['为你推荐', '热门商品'] },
    {
      name: 'both special categories, duty-free first',
      categories: both,
      titles: ['为你推荐', '热门商品', '海南0关税', '益生菌'],
    },
  ])('$name gives $titles', async ({ categories, titles }) => {
    const vm = await openHome(homeHarness({ categories }))
    expect(vm.state.reNavList.map((tab) => tab.title)).toEqual(titles)
    expect(vm.state.reNavList.map((tab) => tab.display)).toEqual(titles.map((_, i) => (i ? 'none' : 'block')))
  })

  it('loads each tab by its kind', async () => {
    const h = homeHarness({ categories: both })
    const vm = await openHome(h)
    await vm.tabChange(1)
    await vm.tabChange(3)
    await vm.tabChange(2)
    const sent = h.http.requests.filter((r) => /prod\/(query|hainan)/.test(r.path))
    expect(sent.map((r) => [r.path.replace('/applets/', ''), r.data])).toEqual([
      ['prod/query?page=1&size=10&sort=top,desc,id,desc', { hot: '' }],
      ['prod/query?page=1&size=10&sort=top,desc,id,desc', { hot: true }],
      ['prod/query?page=1&size=10&sort=sale,desc', { catIds: [3, 4] }],
      ['prod/hainan?page=1&size=10', {}],
    ])
    expect(vm.state.reNavList.map((tab) => tab.display)).toEqual(['none', 'none', 'block', 'none'])
  })

  it('pull-down on the third tab rebuilds the tabs and reloads that tab from page 1', async () => {
    const h = homeHarness({ categories: both })
    const vm = await openHome(h)
    await vm.tabChange(2)
    await vm.onReachBottom()
    await h.settle()
    expect(vm.state.reNavList[2].shopList).toHaveLength(20)

    const stopped = h.nav.stoppedPullDown
    await vm.onPullDownRefresh()
    await h.settle()
    expect(h.http.sent('prod/hainan').map((r) => r.path.split('?')[1])).toEqual([
      'page=1&size=10',
      'page=2&size=10',
      'page=1&size=10',
    ])
    expect(vm.state.reIndex).toBe(2)
    expect(vm.state.reNavList[2].shopList.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(h.nav.stoppedPullDown).toBeGreaterThan(stopped)
  })

  it.each([
    { name: 'answered', answer: undefined, arrived: true },
    { name: 'refused', answer: { statusCode: 400, data: { message: '参数错误' } }, arrived: true },
    { name: 'still on its way', answer: { never: true as const }, arrived: false },
  ])('a block keeps its place until its load has $name', async ({ answer, arrived }) => {
    const h = homeHarness({ bulletins: [] })
    if (answer)
      for (const path of [
        'banner/query',
        'home/bulletin/query',
        'flash/activity/query',
        'panic/buy/activity/query',
      ])
        h.route('POST', path, answer)
    const vm = await openHome(h)
    expect(vm.state.arrived).toEqual({
      banners: arrived,
      notices: arrived,
      spikes: arrived,
      pieceBuy: arrived,
    })
  })

  it('a failed category request loads no feed and still ends the pull-down', async () => {
    const h = homeHarness()
    h.route('POST', 'prod/cat/second', { statusCode: 400, data: { message: '参数错误' } })
    const vm = await openHome(h)
    const stopped = h.nav.stoppedPullDown
    await h.nav.stack().at(-1)!.emit('onPullDownRefresh')
    await h.settle()
    expect(h.ui.toasts).toContain('参数错误')
    expect(h.http.sent('prod/query')).toEqual([])
    expect(vm.state.reNavList).toEqual([])
    expect(h.nav.stoppedPullDown).toBe(stopped + 1)
  })

  it.each([
    { name: 'stuck heads scroll to reScroll, then load', top: 40, scrolls: [817] },
    { name: 'heads in place load at once', top: 300, scrolls: [] },
  ])('$name', async ({ top, scrolls }) => {
    const h = homeHarness()
    // status bar 24 + header 44 + 30 units (15 px at 375 px wide)
    h.nav.layout.set(RECOMMEND_ID, { top: 900 })
    const vm = await openHome(h)
    expect(vm.state.reScroll).toBe(900 - 24 - 44 - 15)

    h.nav.layout.set(RECOMMEND_ID, { top })
    await vm.onPageScroll({ scrollTop: 900 - top })
    let finishScroll!: () => void
    const order: string[] = []
    vm.screen.pageScrollTo = ({ scrollTop }) => {
      order.push('scroll ' + scrollTop)
      return new Promise<void>((resolve) => (finishScroll = resolve))
    }
    h.http.requests.length = 0

    const changing = vm.tabChange(1)
    await h.settle()
    if (scrolls.length) {
      expect(h.http.sent('prod/query')).toEqual([])
      finishScroll()
    }
    await changing
    expect(order).toEqual(scrolls.map((s) => 'scroll ' + s))
    expect(h.http.sent('prod/query')).toHaveLength(1)
    expect(vm.state.reNavList[1].loadingType).toBe('loading')
  })

  it('tapping the current tab does nothing', async () => {
    const h = homeHarness()
    const vm = await openHome(h)
    h.http.requests.length = 0
    await vm.tabChange(0)
    expect(h.http.requests).toEqual([])
  })
})

describe('banners', () => {
  const link = 'https://example.com/page?from=banner&tab=1'

  it('an outside link opens the web screen with the link intact, query string included', async () => {
    const h = homeHarness()
    const vm = await openHome(h)
    await vm.bannerTap({ type: 'OUT_LINE', photo: 'p', link, pic: '' })
    await h.settle()
    expect(h.nav.paths().at(-1)).toBe('pages/public/outWeb/outWeb')
    expect(h.tb.decodeURI(h.top().query.url)).toBe(link)
  })

  it.each([
    { name: 'a registered screen', link: 'pages/activity/coupon/list', top: 'pages/activity/coupon/list' },
    { name: 'a screen with a query', link: '/pages/shop/shop/detail?id=5', top: 'pages/shop/shop/detail' },
    { name: 'an unknown path', link: 'pages/nowhere/list', top: HOME },
    { name: 'an empty link', link: '', top: HOME },
  ])('an inner link to $name', async ({ link, top }) => {
    const h = homeHarness()
    const vm = await openHome(h)
    await vm.bannerTap({ type: 'INNER', photo: 'p', link, pic: '' })
    await h.settle()
    expect(h.nav.paths().at(-1)).toBe(top)
  })

  it('an outside application link goes to the opener with its app id and path', async () => {
    const h = homeHarness()
    const vm = await openHome(h)
    await vm.bannerTap({
      type: 'OUT_APPLETS',
      photo: 'p',
      link: 'pages/index/index?a=1',
      appId: 'wx1',
      pic: '',
    })
    expect(h.device.opened).toEqual([{ appId: 'wx1', path: 'pages/index/index?a=1' }])
  })

  // a screen reader tells the banners apart by where they lead
  it.each([
    {
      name: 'a titled screen',
      type: 'INNER',
      link: '/pages/activity/coupon/list?x=1',
      read: '领券中心，第1张，共2张',
    },
    {
      name: 'an untitled screen',
      type: 'INNER',
      link: 'pages/public/outWeb/outWeb',
      read: '活动，第1张，共2张',
    },
    {
      name: 'an outside page',
      type: 'OUT_LINE',
      link: 'https://example.com',
      read: '活动网页，第1张，共2张',
    },
    {
      name: 'an outside application',
      type: 'OUT_APPLETS',
      link: 'pages/a',
      read: '活动小程序，第1张，共2张',
    },
    { name: 'an unknown kind', type: 'OTHER', link: '', read: '活动，第1张，共2张' },
  ])('a banner to $name is read by its destination', async ({ type, link, read }) => {
    const h = homeHarness()
    const vm = await openHome(h)
    vm.state.bannerList = [
      { type, photo: 'p', link, pic: '' },
      { type, photo: 'q', link, pic: '' },
    ]
    expect(vm.bannerName(vm.state.bannerList[0], 0)).toBe(read)
  })
})

describe('show and share', () => {
  it('each show refreshes the cart badge', async () => {
    const h = homeHarness({ storage: { userInfo: { id: 1, phone: '13800000000' }, cookie: 'sid=1' } })
    await openHome(h)
    expect(h.nav.badges.get(3)).toBe('3')

    h.route('GET', 'cart/item/count', ok(0))
    await h.nav.switchTab('/pages/tabBar/cart/cart')
    await h.nav.switchTab('/' + HOME)
    await h.settle()
    expect(h.nav.badges.has(3)).toBe(false)
  })

  it.each([
    { name: 'signed in', storage: { userInfo: { id: 1, inviteCode: 'AB12CD34' } }, code: 'AB12CD34' },
    { name: 'signed out', storage: {}, code: '' },
  ])('share content $name', async ({ storage, code }) => {
    const vm = await openHome(homeHarness({ storage }))
    expect(vm.onShareAppMessage()).toEqual({
      title: '好东西，都来买，Zevora购物！',
      path: '/pages/tabBar/index/index?inviteCode=' + code,
    })
  })
})
