import type { PageContext, Query } from '../../../app'
import { HEADER_HEIGHT, ProductTabsPage, type ProductTab, type ProductTabsState } from './products'

export { HEADER_HEIGHT }

export interface ShopTab extends ProductTab {
  text: string
  sort: string
}

export interface ShopListState extends ProductTabsState {
  searchVal: string
  catId: string
  /** the entry `type`, handed on to the product detail */
  prevType: string
  navList: ShopTab[]
}

const TABS: Pick<ShopTab, 'text' | 'sort'>[] = [
  { text: '综合', sort: 'top,desc,id,desc' },
  { text: '价格', sort: 'price,desc' },
  { text: '销量', sort: 'sale,desc' },
]

/** The product list: a keyword, a category or everything, in three sort orders, each a waterfall. */
export default class ShopListPage extends ProductTabsPage<ShopListState, ShopTab, 'navList'> {
  constructor(ctx: PageContext) {
    super(ctx, { tabs: 'navList', keyword: 'searchVal' })
    for (const tab of this.state.navList) this.addFlow({ list: tab.shopList })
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

  protected fetch(page: number, size: number, tab: ShopTab): Promise<unknown> {
    return this.mapi.shop.postProdQuery(
      { keyword: this.state.searchVal || undefined, catId: this.state.catId || undefined },
      { page, size, sort: tab.sort },
    )
  }

  onLoad(query: Query): Promise<void> {
    this.placeTabBar()
    const status = Number(query.status)
    this.state.tabIndex = Number.isInteger(status) && this.state.navList[status] ? status : 0
    this.state.searchVal = this.tb.queryText(query.keyword)
    this.state.catId = query.catId ?? ''
    this.state.prevType = query.type ?? ''
    this.flows.forEach((flow) => flow.setProps({ detailType: this.state.prevType }))
    return this.init()
  }

  openSearch(): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.shopSearch + '?type=' + encodeURIComponent(this.state.prevType))
  }
}
