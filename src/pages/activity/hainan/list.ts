import { runQuietly } from '../../../app/page'
import type { HainanCategory, PageContext, Query } from '../../../app'
import {
  HEADER_HEIGHT,
  ProductTabsPage,
  type ProductTab,
  type ProductTabsState,
} from '../../shop/shop/products'

export interface HainanTab extends ProductTab {
  /** sent as `catId`; empty for every category */
  catId: number | ''
  text: string
}

export interface HainanListState extends ProductTabsState {
  /** the search text; undefined when the list was opened without one, "" once cleared */
  keyword: string | undefined
  tabs: HainanTab[]
  /** the tab bar sticks under the header once the page has scrolled far enough */
  navFixed: boolean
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
export default class HainanListPage extends ProductTabsPage<HainanListState, HainanTab, 'tabs'> {
  private lastScroll = 0

  constructor(ctx: PageContext) {
    super(ctx, { tabs: 'tabs', keyword: 'keyword' })
    this.addFlow({ list: [], detailType: '' })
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

  protected fetch(page: number, size: number, tab: HainanTab): Promise<unknown> {
    return this.mapi.activity.postProdHainan(
      { keyword: this.state.keyword, catId: tab.catId },
      { page, size },
    )
  }

  /** the tab bar scrolls sideways when there are too many tabs for one row */
  get tabsScroll(): boolean {
    return this.state.tabs.length > TABS_SIDE_BY_SIDE
  }

  onLoad(query: Query): Promise<void> {
    if (query.keyword !== undefined) this.state.keyword = this.tb.queryText(query.keyword)
    this.state.minHeight = this.placeTabBar().windowHeight
    this.state.videoSrc = this.tb.fileThirdHainan()
    return this.init()
  }

  /** the categories and the current tab afresh */
  init(): Promise<void> {
    void runQuietly(this.getCategories())
    return super.init()
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    if (Math.abs(scrollTop - this.lastScroll) < SCROLL_STEP) return
    this.lastScroll = scrollTop
    this.state.navFixed = scrollTop >= STICK_FROM
  }

  /** one tab per duty-free category, after "全部分类" */
  async getCategories(): Promise<void> {
    const res = await this.mapi.activity.postCatThirdHainan()
    const categories = (res.data.data ?? []) as HainanCategory[]
    // a tab that is there already keeps its products
    categories.forEach((category, i) => {
      const kept = this.state.tabs[i + 1]
      if (kept?.catId === category.id) return void (kept.text = category.name)
      if (!this.flows[i + 1]) this.addFlow({ list: [], detailType: '' })
      this.state.tabs[i + 1] = tab(category.id, category.name)
    })
    this.state.tabs.length = categories.length + 1
    if (!this.state.tabs[this.state.tabIndex]) this.state.tabIndex = 0
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.hainanSearch)
  }
}
