// What the catalogue screens (category tab, product lists) show of a product summary, and the
// product list screens' tabs of waterfalls.
import {
  PagedPage,
  type LoadingType,
  type LoadMode,
  type PageContext,
  type PagedList,
  type Product,
} from '../../../app'
import { FallsFlow, type FallsFlowProps, type FlowProduct } from '../../../components/fallsFlow/fallsFlow'

export type ShownProduct = FlowProduct & Omit<Product, 'ogPrice' | 'price'>

/** height of the screen's own header, px */
export const HEADER_HEIGHT = 44

/** the picture address and the two-decimal prices put in */
export function showProduct(tb: PageContext['tb'], product: Product): ShownProduct {
  return {
    ...product,
    pic: tb.picCommonSrc(product.mainId ?? ''),
    ogPrice: tb.toFixed2(product.ogPrice),
    price: tb.toFixed2(product.price),
  }
}

/** one tab of a product list, shown as its own waterfall */
export interface ProductTab {
  loadingType: LoadingType
  /** only the current tab's waterfall is shown */
  display: boolean
  shopList: ShownProduct[]
}

export interface ProductTabsState {
  tabIndex: number
  /** one page counter for every tab */
  pageNum: number
  /** px from the top of the window to the tab bar: the header plus the status bar */
  navTop: number
}

type KeyOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S] & string

export interface ProductTabsKeys<S, K extends string> {
  /** the tab array in the state */
  tabs: K
  /** the search text in the state */
  keyword: KeyOf<S, string | undefined>
}

/**
 * A product list in tabs, each tab a waterfall of its own under one page counter, with a search text
 * that can be cleared. The screen asks for a tab's page and makes the waterfalls with `addFlow`,
 * one per tab in the tabs' order.
 */
export abstract class ProductTabsPage<
  S extends ProductTabsState & Record<K, Tab[]>,
  Tab extends ProductTab,
  K extends string,
> extends PagedPage<S, Product> {
  /** one waterfall per tab */
  readonly flows: FallsFlow[] = []
  protected readonly records: PagedList<Product, Tab>
  private readonly ctx: PageContext
  private readonly keys: ProductTabsKeys<S, K>
  private statusBarHeight = 0

  constructor(ctx: PageContext, keys: ProductTabsKeys<S, K>) {
    super(ctx)
    this.ctx = ctx
    this.keys = keys
    this.records = this.tb.pagedList<Product, Tab>({
      state: this.state,
      tabsKey: keys.tabs,
      listKey: 'shopList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size, tab) => this.fetch(page, size, tab),
      map: (product) => showProduct(this.tb, product),
      onPage: (_page, mode, tab) => this.placePage(tab, mode),
    })
  }

  /** asks for one page of a tab */
  protected abstract fetch(page: number, size: number, tab: Tab): Promise<unknown>

  protected get tabs(): Tab[] {
    return this.state[this.keys.tabs]
  }

  get currentTab(): Tab {
    return this.tabs[this.state.tabIndex]
  }

  /** where the tab bar stands inside the screen's own area, which starts under the status bar */
  get tabBarTop(): number {
    return this.state.navTop - this.statusBarHeight
  }

  /** puts the tab bar under the header and the status bar; answers the system's figures */
  protected placeTabBar(): ReturnType<PageContext['tb']['getSystemInfo']> {
    const system = this.tb.getSystemInfo()
    this.statusBarHeight = system.statusBarHeight
    this.state.navTop = HEADER_HEIGHT + system.statusBarHeight
    return system
  }

  async tabChange(index: number): Promise<void> {
    if (index === this.state.tabIndex || !this.tabs[index]) return
    this.state.tabIndex = index
    await this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    // only the tab's list: what `init` loads besides stays
    await this.records.init()
  }

  /** the clear mark beside the keyword: the list without it */
  clearKeyword(): Promise<void> {
    const state = this.state as Record<string, unknown>
    state[this.keys.keyword] = ''
    return this.init()
  }

  back(): void {
    this.tb.navigateBack()
  }

  /** a waterfall picture that failed to load, by its index in the current tab */
  errorFallsPic(index: number): void {
    const product = this.currentTab.shopList[index]
    if (product) product.pic = this.tb.NormalPic
  }

  /** the next tab's waterfall */
  protected addFlow(props: Partial<FallsFlowProps>): void {
    const flow = new FallsFlow(this.ctx, props)
    flow.on('errorFallsPic', (index: number) => this.errorFallsPic(index))
    this.flows.push(flow)
  }

  /** a page has been put into a tab: show only that tab and lay the page out once it is drawn */
  private placePage(tab: Tab, mode: LoadMode): void {
    const index = this.tabs.indexOf(tab)
    this.tabs.forEach((t) => (t.display = t === this.currentTab))
    this.flows[index]?.placePage(tab.shopList, mode)
  }
}
