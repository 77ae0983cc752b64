import { Page, type Gift, type PageContext, type PagedList, type Query } from '../../../app'
import { TaskPublishList, type ListTab } from '../../../components/taskPublishList/taskPublishList'

/** a gift as its row shows it */
export interface GiftRow extends Omit<Gift, 'ogPrice'> {
  pic: string
  ogPrice: string
}

export interface GiftTab extends ListTab {
  sort: string
  orderList: GiftRow[]
}

export interface GiftListState {
  tabIndex: number
  pageNum: number
  navList: GiftTab[]
}

const TABS: Pick<GiftTab, 'text' | 'sort'>[] = [
  { text: '积分从高到低', sort: 'integral,desc' },
  { text: '积分从低到高', sort: 'integral,asc' },
]

/** Goods bought with points, in two tabs by points. */
export default class GiftListPage extends Page<GiftListState> {
  /** the tabbed list component that draws the tabs and rows */
  readonly giftList: TaskPublishList
  private readonly gifts: PagedList<Gift>

  constructor(ctx: PageContext) {
    super(ctx)
    this.giftList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: 'gifts',
    })
    this.giftList.on('tabChange', (index: number) => this.tabChange(index))
    this.giftList.on('goDetailPage', (row: GiftRow) => this.goDetailPage(row))
    this.gifts = this.tb.pagedList<Gift>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      fetch: (page, size, tab) =>
        this.mapi.shop.postGiftsQuery({}, { page, size, sort: (tab as GiftTab).sort }),
      map: (gift): GiftRow => ({
        ...gift,
        pic: this.tb.picCommonSrc(gift.icon),
        ogPrice: this.tb.toFixed2(gift.ogPrice),
      }),
    })
  }

  protected data(): GiftListState {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: TABS.map((tab) => ({ ...tab, loadingType: 'loading', orderList: [] })),
    }
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.gifts.reachBottom()
  }

  async init(): Promise<void> {
    await this.gifts.init()
  }

  /** a tab tapped, also the current one: it loads afresh from page 1 */
  tabChange(index: number): Promise<void> | void {
    if (!this.state.navList[index]) return
    this.state.tabIndex = index
    this.giftList.setProps({ tabIndex: index })
    return this.init()
  }

  goDetailPage(row: GiftRow): Promise<void> {
    return this.tb.navigateTo(this.tb.activity.giftsDetail + '?id=' + row.id)
  }
}
