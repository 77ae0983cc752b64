import {
  Page,
  PagedList,
  type LoadingType,
  type LoadMode,
  type PageContext,
  type Product,
  type Query,
} from '../../../app'
import { FallsFlow } from '../../../components/fallsFlow/fallsFlow'
import { showProduct, type ShownProduct } from './products'

export interface ShopTab {
  text: string
  sort: string
  loadingType: LoadingType
  /** only the current tab's waterfall is shown */
  display: boolean
  shopList: ShownProduct[]
}

export interface ShopListState {
  searchVal: string
  catId: string
  /** the entry `type`, handed on to the product detail */
  prevType: string
  pageNum: number
  tabIndex: number
  navList: ShopTab[]
  /** px from the top of the window to the tab bar: the header plus the status bar */
  navTop: number
}

/** height of the screen's own header, px */
export const HEADER_HEIGHT = 44

const TABS: Pick<ShopTab, 'text' | 'sort'>[] = [
  { text: '综合', sort: 'top,desc,id,desc' },
  { text: '价格', sort: 'price,desc' },
  { text: '销量', sort: 'sale,desc' },
]

/** The product list: a keyword, a category or everything, in three sort orders, each a waterfall. */
export default class ShopListPage extends Page<ShopListState> {
  /** one waterfall per tab */
  readonly flows: FallsFlow[]
  private readonly products: PagedList<Product>
  private statusBarHeight = 0

  constructor(ctx: PageContext) {
    super(ctx)
    this.flows = this.state.navList.map((tab) => new FallsFlow(ctx, { list: tab.shopList }))
    this.flows.forEach((flow) => flow.on('errorFallsPic', (index: number) => this.errorFallsPic(index)))
    this.products = this.tb.pagedList<Product>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'shopList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, tab) =>
        this.mapi.shop.postProdQuery(
          { keyword: this.state.searchVal || undefined, catId: this.state.catId || undefined },
          { page, size, sort: (tab as ShopTab).sort },
        ),
      map: (product) => showProduct(this.tb, product),
      onPage: (_page, mode, tab) => this.placePage(tab as ShopTab, mode),
    })
  }

  protected data(): ShopListState {
    return {
      searchVal: '',
      catId: '',
      prevType: '',
      pageNum: 1,
      tabIndex: 0,
      navList: TABS.map((tab, i) => ({ ...tab, loadingType: 'loading', display: i === 0, shopList: [] })),
      navTop: HEADER_HEIGHT,
    }
  }

  get currentTab(): ShopTab {
    return this.state.navList[this.state.tabIndex]
  }

  /** where the tab bar stands inside the screen's own area, which starts under the status bar */
  get tabBarTop(): number {
    return this.state.navTop - this.statusBarHeight
  }

  onLoad(query: Query): Promise<void> {
    this.statusBarHeight = this.tb.getSystemInfo().statusBarHeight
    this.state.navTop = HEADER_HEIGHT + this.statusBarHeight
    const status = Number(query.status)
    this.state.tabIndex = Number.isInteger(status) && this.state.navList[status] ? status : 0
    this.state.searchVal = this.tb.queryText(query.keyword)
    this.state.catId = query.catId ?? ''
    this.state.prevType = query.type ?? ''
    this.flows.forEach((flow) => flow.setProps({ detailType: this.state.prevType }))
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.products.reachBottom()
  }

  async init(): Promise<void> {
    await this.products.init()
  }

  async tabChange(index: number): Promise<void> {
    if (index === this.state.tabIndex || !this.state.navList[index]) return
    this.state.tabIndex = index
    await this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    await this.init()
  }

  /** the close mark of the keyword chip */
  clearKeyword(): Promise<void> {
    this.state.searchVal = ''
    return this.init()
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.shopSearch + '?type=' + encodeURIComponent(this.state.prevType))
  }

  back(): void {
    this.tb.navigateBack()
  }

  /** a waterfall picture that failed to load, by its index in the current tab */
  errorFallsPic(index: number): void {
    const product = this.currentTab.shopList[index]
    if (product) product.pic = this.tb.NormalPic
  }

  /** a page has been put into a tab: show only that tab and lay the page out once it is drawn */
  private placePage(tab: ShopTab, mode: LoadMode): void {
    const index = this.state.navList.indexOf(tab)
    this.state.navList.forEach((t) => (t.display = t === this.currentTab))
    this.flows[index].placePage(tab.shopList, mode)
  }
}
