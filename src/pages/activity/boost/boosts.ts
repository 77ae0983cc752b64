// What the three boost screens share: the card fields of offers and boosts, and the two-tab paged list.
import {
  Page,
  type AssistActivity,
  type LoadingType,
  type PageContext,
  type PagedList,
  type Query,
  type ShareActivity,
  type Toolbox,
  type UserAssist,
  type UserShare,
} from '../../../app'

/** the fixed picture of coupon cards */
export const COUPON_PIC = '/static/icon/coupon-01.png'
/** a place still open for a friend on the detail screen */
export const OPEN_PLACE_PIC = '/static/user/avatar-normal.png'

export type HotType = 'shop' | 'coupon'

/** a goods offer or goods boost as its card shows it */
export type GoodsCard<T extends AssistActivity = AssistActivity> = Omit<T, 'realPrice' | 'originPrice'> & {
  hotType: 'shop'
  pic?: string
  realPrice?: number | string
  originPrice?: number | string
  createTime?: string
  stateVal?: string
}

/** a coupon offer or coupon boost as its card shows it */
export type CouponCard<T extends ShareActivity = ShareActivity> = Omit<T, 'createTime'> & {
  hotType: 'coupon'
  useVal?: string
  createTime?: string
  stateVal?: string
}

/** a card of either tab; boosts carry their status */
export type BoostCard = (GoodsCard | CouponCard) & Omit<CardFields, 'hotType'> & { status?: string }

/** what an offer card reads, goods or coupon */
export interface CardFields {
  hotType: HotType
  pic?: string
  prodName?: string
  attrSpecsName?: string
  limitCount?: number
  realPrice?: number | string
  originPrice?: number | string
  name?: string
  amt?: number
  minPoint?: number
  checkCount?: number
  useType?: string
  useVal?: string
}

export function goodsCard<T extends AssistActivity>(tb: Toolbox, item: T): GoodsCard<T> {
  return {
    ...item,
    hotType: 'shop',
    ...(item.mainId ? { pic: tb.picCommonSrc(item.mainId) } : {}),
    realPrice: tb.moneyText(item.realPrice),
    originPrice: tb.moneyText(item.originPrice),
  }
}

export function couponCard<T extends ShareActivity>(tb: Toolbox, item: T): CouponCard<T> {
  return {
    ...item,
    hotType: 'coupon',
    ...(item.useType ? { useVal: tb.pipeBoostCouponLimit(item.useType) } : {}),
  }
}

/** the limit tag of a goods card; "" when there is none to show */
export function limitTag(card: { limitCount?: number }): string {
  return Number(card.limitCount) ? `限购${card.limitCount}件` : ''
}

/** the friends tag of a coupon card; "" when there is none to show */
export function friendsTag(card: { checkCount?: number }): string {
  return Number(card.checkCount) ? `需${card.checkCount}人` : ''
}

/** an item of either tab: an offer, or the user's own boost */
export type BoostItem = AssistActivity | ShareActivity | UserAssist | UserShare

export interface BoostTab {
  text: string
  loadingType: LoadingType
  list: BoostCard[]
}

export interface BoostTabsState {
  tabIndex: number
  pageNum: number
  tabs: BoostTab[]
}

/**
 * A screen of two tabs, goods (0) and coupons (1), each its own paged list under one page counter.
 * Tapping a tab reloads it from page 1, also when it is the current one.
 */
export abstract class BoostTabsPage extends Page<BoostTabsState> {
  protected readonly pages: PagedList<BoostItem>

  constructor(ctx: PageContext) {
    super(ctx)
    this.pages = this.tb.pagedList({
      state: this.state,
      tabsKey: 'tabs',
      screen: this.screen,
      // a page belongs to the tab that asked for it, even when another tab is current by its answer
      fetch: (page, size, tab) => this.fetchTab(this.tabOf(tab), page, size),
      map: (item, tab) => this.cardOf(this.tabOf(tab), item),
    })
  }

  /** the two tab texts */
  protected abstract tabTexts(): [string, string]
  /** asks for one page of a tab */
  protected abstract fetchTab(index: number, page: number, size: number): Promise<unknown>

  protected data(): BoostTabsState {
    return {
      tabIndex: 0,
      pageNum: 1,
      tabs: this.tabTexts().map((text) => ({ text, loadingType: 'loading' as LoadingType, list: [] })),
    }
  }

  /** the card of a received item of a tab: the goods tab's items name a product, the coupons' a coupon */
  protected cardOf(_index: number, item: BoostItem): BoostCard {
    return 'prodName' in item ? goodsCard(this.tb, item) : couponCard(this.tb, item)
  }

  private tabOf(tab: object): number {
    return this.state.tabs.indexOf(tab as BoostTab)
  }

  get current(): BoostTab {
    return this.state.tabs[this.state.tabIndex]
  }

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.pages.reachBottom()
  }

  async init(): Promise<void> {
    await this.pages.init()
  }

  async tabChange(index: number): Promise<void> {
    await this.pages.changeTab(index)
  }

  /** a card whose picture failed shows the no-picture image */
  picError(card: BoostCard): void {
    card.pic = this.tb.NormalPic
  }

  /** opens the detail of a boost */
  openDetail(hotType: HotType, id: number | string): Promise<void> {
    return this.tb.navigateTo(`${this.tb.activity.boostDetail}?id=${id}&type=${hotType}`)
  }
}
