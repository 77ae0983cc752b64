import { runQuietly } from '../../../app/page'
import {
  Page,
  type PagedList,
  type FlashActivity,
  type LoadingType,
  type LoadMode,
  type PageContext,
  type Product,
  type SecondCategory,
  type ShareContent,
  findScreen,
} from '../../../app'
import { FallsFlow, type FlowProduct } from '../../../components/fallsFlow/fallsFlow'
import { NewcomerPopup } from '../../../components/newcomerPopup/newcomerPopup'
import { GuidePopup } from '../../../components/guidePopup/guidePopup'

export type BannerType = 'INNER' | 'OUT_LINE' | 'OUT_APPLETS'

export interface Banner {
  type: BannerType | string
  /** file id */
  photo: string
  link: string
  appId?: string
  /** picture address */
  pic: string
}

export interface Tile {
  text: string
  pic: string
  url: string
  /** the target is a tab */
  tab?: boolean
}

export interface SpikeItem extends Omit<FlashActivity, 'flashPrice'> {
  pic: string
  flashPrice: string
  spikeEndTime?: { days: number; hours: number; minutes: number; seconds: number }
}

export type RecommendType = 'shop' | 'yishengjun' | 'hainan'

export interface RecommendTab {
  title: string
  value: string
  type: RecommendType
  hot: true | ''
  /** category ids of a category tab */
  ids: number[]
  loadingType: LoadingType
  /** a page of this tab is on its way */
  loading?: boolean
  display: 'block' | 'none'
  shopList: FlowProduct[]
}

export interface HomeState {
  bannerList: Banner[]
  barContent: string
  tablist: Tile[]
  pieceBuyBool: boolean
  spikeList: SpikeItem[]
  spikeBoxWidth: number
  spikeMainWidth: number
  positionTop: number
  specialTopState: boolean
  pageNum: number
  reIndex: number
  reScroll: number
  minHeight: number
  reNavList: RecommendTab[]
  /** which of the blocks that come with data have had their first answer (their place is kept till then) */
  arrived: Record<HomeBlock, boolean>
}

export type HomeBlock = 'banners' | 'notices' | 'spikes' | 'pieceBuy'

export const GUARANTEES = [
  { text: '正品保证', pic: '/static/icon/guarantee-01.png' },
  { text: '严选商品', pic: '/static/icon/guarantee-02.png' },
  { text: '无忧售后', pic: '/static/icon/guarantee-03.png' },
  { text: '优质生活', pic: '/static/icon/guarantee-04.png' },
] as const

export const PIECE_BUY_PIC = '/static/icon/buy-shop.png'
export const SPIKE_HEAD_PIC = '/static/shop/secskill-img.jpg'
/** element id of the recommendation section, measured for the sticky tab heads */
export const RECOMMEND_ID = 'index-recommend'
/** height of the screen's own header, px */
export const HEADER_HEIGHT = 44
/** the tab heads count as stuck once the section's top is this close to the top of the screen, px */
const STICK_AT = 70
/** page scrolls smaller than this are not measured, px */
const SCROLL_STEP = 16
const NOTICE_GAP = ' '.repeat(20)

const FIXED_TABS: Pick<RecommendTab, 'title' | 'value' | 'type' | 'hot'>[] = [
  { title: '为你推荐', value: '精选好物', type: 'shop', hot: '' },
  { title: '热门商品', value: '时尚爆款', type: 'shop', hot: true },
]

/** second-level categories that get a tab of their own, by code */
const SPECIAL_TABS: Record<string, Pick<RecommendTab, 'title' | 'value' | 'type'>> = {
  '20210716215510575': { title: '益生菌', value: '呵护肠健康', type: 'yishengjun' },
  MZHFMZHFMZHFMZHF: { title: '海南0关税', value: '正品保障', type: 'hainan' },
}

/** The entry tab: banners, notices, promotions and the tabbed recommendation feeds. */
export default class IndexPage extends Page<HomeState> {
  readonly newcomerPopup: NewcomerPopup
  readonly guidePopup: GuidePopup
  /** one waterfall per recommendation tab, by index */
  flows: FallsFlow[] = []
  private readonly feed: PagedList<Product, RecommendTab>
  private readonly ctx: PageContext
  private statusBarHeight = 0
  private windowHeight = 0
  /** the scroll position last handled, and the latest one reported */
  private lastScroll = 0
  private scrollTop = 0

  constructor(ctx: PageContext) {
    super(ctx)
    this.ctx = ctx
    this.newcomerPopup = new NewcomerPopup(ctx)
    this.guidePopup = new GuidePopup(ctx)
    this.newcomerPopup.on('close', () => this.guidePopup.show())
    this.feed = this.tb.pagedList<Product, RecommendTab>({
      state: this.state,
      tabsKey: 'reNavList',
      tabKey: 'reIndex',
      listKey: 'shopList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, tab) => this.fetchTab(tab, page, size),
      map: (product) => this.toFlowProduct(product),
      onPage: (_page, mode, tab) => this.placePage(tab, mode),
    })
  }

  protected data(): HomeState {
    return {
      bannerList: [],
      barContent: '',
      tablist: [
        { text: '我要分享', pic: '/static/shop/index-tab-08.png', url: this.tb.public.poster },
        { text: '海南免购', pic: '/static/shop/index-tab-07.png', url: this.tb.activity.hainanList },
        { text: '领券中心', pic: '/static/shop/index-tab-03.png', url: this.tb.activity.couponList },
        { text: '政策资讯', pic: '/static/shop/index-tab-05.png', url: this.tb.tabBar.task, tab: true },
      ],
      pieceBuyBool: false,
      spikeList: [],
      spikeBoxWidth: 750,
      spikeMainWidth: 730,
      positionTop: 0,
      specialTopState: false,
      pageNum: 1,
      reIndex: 0,
      reScroll: 0,
      minHeight: 300,
      reNavList: [],
      arrived: { banners: false, notices: false, spikes: false, pieceBuy: false },
    }
  }

  /** the flash-sale strip's rows: one item per row for up to two, else two rows, the first holding half rounded up */
  get spikeRows(): SpikeItem[][] {
    const list = this.state.spikeList
    if (list.length <= 2) return list.map((item) => [item])
    const half = Math.ceil(list.length / 2)
    return [list.slice(0, half), list.slice(half)]
  }

  /** where the stuck tab heads stand inside the screen's own area, which starts under the status bar */
  get stickyTop(): number {
    return this.state.positionTop - this.statusBarHeight
  }

  get currentTab(): RecommendTab | undefined {
    return this.state.reNavList[this.state.reIndex]
  }

  onLoad(): Promise<void> {
    const info = this.tb.getSystemInfo()
    this.statusBarHeight = info.statusBarHeight
    this.windowHeight = info.windowHeight
    this.state.positionTop = info.statusBarHeight + HEADER_HEIGHT
    this.state.reIndex = 0
    return this.init()
  }

  onShow(): Promise<number> {
    return this.tb.getCartList()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    if (!this.currentTab) return
    await this.feed.reachBottom()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareIndexTitle, path: this.tb.shareIndexPath() }
  }

  async onPageScroll({ scrollTop }: { scrollTop: number }): Promise<void> {
    const p = Math.round(scrollTop)
    this.scrollTop = p
    if (Math.abs(p - this.lastScroll) < SCROLL_STEP) return
    this.lastScroll = p
    const box = await this.screen.measure(RECOMMEND_ID)
    if (!box) return
    this.state.specialTopState = Math.round(box.top) <= STICK_AT
    this.setReScroll(box.top, p)
  }

  async init(): Promise<void> {
    this.whenArrived('banners', this.getBanners())
    this.whenArrived('notices', this.getNotices())
    this.whenArrived('spikes', this.getSpikes())
    this.whenArrived('pieceBuy', this.getPieceBuy())
    const res = await this.mapi.shop.postProdCatSecond().catch((error: unknown) => {
      this.screen.stopPullDownRefresh()
      throw error
    })
    this.rebuildTabs(Array.isArray(res.data?.data) ? res.data.data : [])
    void runQuietly(this.feed.init())
    await this.screen.nextRender()
    this.state.minHeight = this.windowHeight
    const box = await this.screen.measure(RECOMMEND_ID)
    if (box) this.setReScroll(box.top, this.scrollTop)
  }

  async getBanners(): Promise<void> {
    const res = await this.capi.postShopBannerQuery({ page: 1, size: 20 })
    const list = (res.data?.data?.list ?? []) as Omit<Banner, 'pic'>[]
    this.state.bannerList = list.map((banner) => ({ ...banner, pic: this.tb.picCommonSrc(banner.photo) }))
  }

  async getNotices(): Promise<void> {
    const res = await this.capi.postHomeBulletinQuery({}, { page: 1, size: 5 })
    const list = (res.data?.data?.list ?? []) as { content: string }[]
    this.state.barContent = list.map((bulletin) => bulletin.content).join(NOTICE_GAP)
  }

  async getSpikes(): Promise<void> {
    const res = await this.mapi.activity.postFlashActivityQuery({}, { page: 1, size: 20 })
    const list: SpikeItem[] = (res.data?.data?.list ?? []).map((item) => ({
      ...item,
      pic: this.tb.picCommonSrc(item.mainId),
      flashPrice: this.tb.toFixed2(item.flashPrice),
      ...(item.endTime ? { spikeEndTime: this.tb.diffTime(item.endTime) } : {}),
    }))
    this.state.spikeList = list
    // a refresh with fewer items goes back to the one-per-row strip
    const wide = list.length > 2
    this.state.spikeMainWidth = wide ? 690 : 730
    this.state.spikeBoxWidth = wide ? (690 + 10) * Math.ceil(list.length / 2) + 10 : 750
  }

  async getPieceBuy(): Promise<void> {
    const res = await this.mapi.activity.postPanicBuyQuery({}, { page: 1, size: 1 })
    this.state.pieceBuyBool = Number(res.data?.data?.total) > 0
  }

  /** tapping recommendation tab head i */
  async tabChange(index: number): Promise<void> {
    const tab = this.state.reNavList[index]
    if (index === this.state.reIndex || !tab) return
    this.state.reIndex = index
    this.state.pageNum = 1
    tab.loadingType = 'loading'
    if (this.state.specialTopState) await this.screen.pageScrollTo({ scrollTop: this.state.reScroll })
    await this.feed.load('refresh')
  }

  bannerTap(banner: Banner): Promise<unknown> | void {
    if (banner.type === 'INNER') {
      // a link to a screen this app does not have leads nowhere
      if (!this.isScreenPath(banner.link)) return
      return this.tb.navigateTo('/' + banner.link.replace(/^\/+/, ''))
    }
    if (banner.type === 'OUT_LINE')
      return this.tb.navigateTo(this.tb.public.outWeb + '?url=' + this.tb.encodeURI(banner.link))
    if (banner.type === 'OUT_APPLETS') return this.tb.openMiniProgram(banner.appId ?? '', banner.link)
  }

  /** what a banner is read as: where it leads, and which of how many it is */
  bannerName(banner: Banner, index: number): string {
    const where =
      banner.type === 'INNER'
        ? findScreen(banner.link ?? '')?.title
        : banner.type === 'OUT_LINE'
          ? '活动网页'
          : banner.type === 'OUT_APPLETS'
            ? '活动小程序'
            : ''
    return `${where || '活动'}，第${index + 1}张，共${this.state.bannerList.length}张`
  }

  tileTap(tile: Tile): Promise<void> {
    return tile.tab ? this.tb.switchTab(tile.url) : this.tb.navigateTo(tile.url)
  }

  toSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.shopSearch)
  }

  toNoticeList(): Promise<void> {
    return this.tb.navigateTo(this.tb.public.noticeList)
  }

  toPieceBuy(): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.pieceBuyList)
  }

  toSpike(item: SpikeItem): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.spikeDetail + '?id=' + item.id)
  }

  /** a banner or flash-sale picture that failed to load */
  picError(record: { pic: string }): void {
    record.pic = this.tb.NormalPic
  }

  /** a block keeps its place until its load has answered, well or not */
  private whenArrived(block: HomeBlock, load: Promise<void>): void {
    void runQuietly(load.finally(() => (this.state.arrived[block] = true)))
  }

  private isScreenPath(link: unknown): boolean {
    if (typeof link !== 'string' || !link) return false
    const path = '/' + link.split('?')[0].replace(/^\/+/, '')
    const { task, activity, shop, tabBar, userManage } = this.tb
    return [task, activity, this.tb.public, shop, tabBar, userManage].some((group) =>
      Object.values(group).includes(path as never),
    )
  }

  private setReScroll(top: number, scrollTop: number): void {
    this.state.reScroll =
      Math.round(top) + scrollTop - this.statusBarHeight - HEADER_HEIGHT - this.tb.upx2px(30)
  }

  private rebuildTabs(categories: SecondCategory[]): void {
    const tabs: RecommendTab[] = [
      ...FIXED_TABS.map((tab) => this.newTab(tab, [])),
      ...categories
        .filter((category) => Object.hasOwn(SPECIAL_TABS, category?.code))
        .map((category) => this.newTab({ ...SPECIAL_TABS[category.code], hot: '' }, category.ids ?? [])),
    ]
    tabs[0].display = 'block'
    if (!tabs[this.state.reIndex]) this.state.reIndex = 0
    this.state.reNavList = tabs
    // the waterfalls are kept (their column width stays measured) and start again empty
    this.flows = this.state.reNavList.map((tab, index) => {
      const flow = this.flows[index] ?? this.newFlow(index)
      flow.refresh()
      flow.setProps({ list: tab.shopList })
      return flow
    })
  }

  private newTab(head: Pick<RecommendTab, 'title' | 'value' | 'type' | 'hot'>, ids: number[]): RecommendTab {
    // a new tab's first page is asked for at once: no empty text before it arrives
    return { ...head, ids, loadingType: 'loading', loading: true, display: 'none', shopList: [] }
  }

  private newFlow(index: number): FallsFlow {
    const flow = new FallsFlow(this.ctx)
    flow.on('errorFallsPic', (card: number) => {
      const product = this.state.reNavList[index]?.shopList[card]
      if (product) product.pic = this.tb.NormalPic
    })
    return flow
  }

  private fetchTab(tab: RecommendTab, page: number, size: number) {
    const { shop, activity } = this.mapi
    if (tab.type === 'yishengjun')
      return shop.postProdQuery({ catIds: tab.ids }, { page, size, sort: 'sale,desc' })
    if (tab.type === 'hainan') return activity.postProdHainan({}, { page, size })
    return shop.postProdQuery({ hot: tab.hot }, { page, size, sort: 'top,desc,id,desc' })
  }

  private toFlowProduct(product: Product): FlowProduct {
    return {
      ...product,
      pic: this.tb.picCommonSrc(product.mainId ?? ''),
      ogPrice: this.tb.toFixed2(product.ogPrice),
      price: this.tb.toFixed2(product.price),
    }
  }

  /** a page has been put into a tab: lay it out once it is drawn */
  private placePage(tab: RecommendTab, mode: LoadMode): void {
    const tabs = this.state.reNavList
    tabs.forEach((t, i) => (t.display = i === this.state.reIndex ? 'block' : 'none'))
    // the tabs may have been rebuilt while this page was on its way
    this.flows[tabs.indexOf(tab)]?.placePage(tab.shopList, mode)
  }
}
