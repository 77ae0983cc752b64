import { runQuietly } from '../../../app/page'
import {
  Page,
  PagedList,
  type HainanCategory,
  type LoadingType,
  type LoadMode,
  type PageContext,
  type Product,
  type Query,
} from '../../../app'
import { FallsFlow } from '../../../components/fallsFlow/fallsFlow'
import { showProduct, type ShownProduct } from '../../shop/shop/products'
import { HEADER_HEIGHT } from '../../shop/shop/list'

export interface HainanTab {
  /** sent as `catId`; empty for every category */
  catId: number | ''
  text: string
  loadingType: LoadingType
  /** only the current tab's waterfall is shown */
  display: boolean
  shopList: ShownProduct[]
}

export interface HainanListState {
  /** the search text; undefined when the list was opened without one, "" once cleared */
  keyword: string | undefined
  tabIndex: number
  /** one page counter for every tab */
  pageNum: number
  tabs: HainanTab[]
  /** the tab bar sticks under the header once the page has scrolled far enough */
  navFixed: boolean
  /** px from the top of the window to the stuck tab bar */
  navTop: number
  /** least height of a tab's list, so switching tabs does not jump */
  minHeight: number
  videoSrc: string
}

export const ALL_TEXT = '全部分类'
export const VIDEO_TITLE = '如何查询商品是否为正品？'
/** scroll position from which the tab bar sticks */
export const STICK_FROM = 204
/** smaller scroll moves are not acted upon */
export const SCROLL_STEP = 16
/** up to this many tabs share the bar; more scroll sideways */
export const TABS_SIDE_BY_SIDE = 5

function tab(catId: number | '', text: string): HainanTab {
  return { catId, text, loadingType: 'loading', display: false, shopList: [] }
}

/** The duty-free store: its video, its categories as tabs, each a waterfall of products. */
export default class HainanListPage extends Page<HainanListState> {
  /** one waterfall per tab, made with its tab */
  readonly flows: FallsFlow[] = []
  private readonly products: PagedList<Product>
  private readonly ctx: PageContext
  private lastScroll = 0
  private statusBarHeight = 0

  constructor(ctx: PageContext) {
    super(ctx)
    this.ctx = ctx
    this.flows.push(this.flowFor())
    this.products = this.tb.pagedList<Product>({
      state: this.state,
      tabsKey: 'tabs',
      listKey: 'shopList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, holder) =>
        this.mapi.activity.postProdHainan(
          { keyword: this.state.keyword, catId: (holder as HainanTab).catId },
          { page, size },
        ),
      map: (product) => showProduct(this.tb, product),
      onPage: (_page, mode, holder) => this.placePage(holder as HainanTab, mode),
    })
  }

  protected data(): HainanListState {
    return {
      keyword: undefined,
      tabIndex: 0,
      pageNum: 1,
      tabs: [{ ...tab('', ALL_TEXT), display: true }],
      navFixed: false,
      navTop: HEADER_HEIGHT,
      minHeight: 0,
      videoSrc: '',
    }
  }

  get currentTab(): HainanTab {
    return this.state.tabs[this.state.tabIndex]
  }

  /** where the stuck tab bar stands inside the screen's own area, which starts under the status bar */
  get tabBarTop(): number {
    return this.state.navTop - this.statusBarHeight
  }

  /** the tab bar scrolls sideways when there are too many tabs for one row */
  get tabsScroll(): boolean {
    return this.state.tabs.length > TABS_SIDE_BY_SIDE
  }

  onLoad(query: Query): Promise<void> {
    if (query.keyword !== undefined) this.state.keyword = this.tb.queryText(query.keyword)
    const system = this.tb.getSystemInfo()
    this.statusBarHeight = system.statusBarHeight
    this.state.navTop = HEADER_HEIGHT + system.statusBarHeight
    this.state.minHeight = system.windowHeight
    void runQuietly(this.getCategories())
    this.state.videoSrc = this.tb.fileThirdHainan()
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.products.reachBottom()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    if (Math.abs(scrollTop - this.lastScroll) < SCROLL_STEP) return
    this.lastScroll = scrollTop
    this.state.navFixed = scrollTop >= STICK_FROM
  }

  async init(): Promise<void> {
    await this.products.init()
  }

  /** one tab per duty-free category, after "全部分类" */
  async getCategories(): Promise<void> {
    const res = await this.mapi.activity.postCatThirdHainan()
    for (const category of (res.data.data ?? []) as HainanCategory[]) {
      this.flows.push(this.flowFor())
      this.state.tabs.push(tab(category.id, category.name))
    }
  }

  async tabChange(index: number): Promise<void> {
    if (index === this.state.tabIndex || !this.state.tabs[index]) return
    this.state.tabIndex = index
    await this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    await this.init()
  }

  /** the clear mark beside the keyword: the list without it */
  clearKeyword(): Promise<void> {
    this.state.keyword = ''
    return this.init()
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.hainanSearch)
  }

  back(): void {
    this.tb.navigateBack()
  }

  /** a waterfall picture that failed to load, by its index in the current tab */
  errorFallsPic(index: number): void {
    const product = this.currentTab.shopList[index]
    if (product) product.pic = this.tb.NormalPic
  }

  private flowFor(): FallsFlow {
    const flow = new FallsFlow(this.ctx, { list: [], detailType: '' })
    flow.on('errorFallsPic', (index: number) => this.errorFallsPic(index))
    return flow
  }

  /** a page has been put into a tab: show only that tab and lay the page out once it is drawn */
  private placePage(holder: HainanTab, mode: LoadMode): void {
    const index = this.state.tabs.indexOf(holder)
    this.state.tabs.forEach((t) => (t.display = t === this.currentTab))
    this.flows[index]?.placePage(holder.shopList, mode)
  }
}
