import {
  Page,
  type Coupon,
  type LoadingType,
  type PageContext,
  type PagedList,
  type Query,
} from '../../../app'

/** a coupon as its card shows it */
export interface ShownCoupon extends Omit<Coupon, 'startTime' | 'endTime'> {
  startTime: string
  endTime: string
  /** the scope text; "" when the coupon has no scope key */
  useValue: string
}

export interface CouponListState {
  couponList: ShownCoupon[]
  pageNum: number
  loadingType: LoadingType
  /** a page is on its way */
  loading?: boolean
}

type CouponPage = { data?: { data?: { list?: Coupon[]; total?: number } | null } }

/**
 * A paged list of coupons: the coupon centre and the user's coupons. Used coupons are not shown;
 * they still count as seen, so the list ends once every coupon of the server's total has arrived.
 */
export abstract class CouponListPage extends Page<CouponListState> {
  protected readonly coupons: PagedList<ShownCoupon>
  /** used coupons left out since page 1 */
  private dropped = 0

  constructor(ctx: PageContext) {
    super(ctx)
    this.coupons = this.tb.pagedList<ShownCoupon>({
      state: this.state,
      listKey: 'couponList',
      screen: this.screen,
      fetch: async (page, size) => this.keptOf(page, await this.fetchPage(page, size)),
    })
  }

  protected data(): CouponListState {
    return { couponList: [], pageNum: 1, loadingType: 'loading' }
  }

  /** one page of the server's coupons */
  protected abstract fetchPage(page: number, size: number): Promise<CouponPage>

  onLoad(_query: Query): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.coupons.reachBottom()
  }

  async init(): Promise<void> {
    await this.coupons.init()
  }

  /** the page without its used coupons, its total without those left out so far */
  private keptOf(page: number, response: CouponPage) {
    const payload = response.data?.data
    const list = Array.isArray(payload?.list) ? payload.list : []
    const kept = list.filter((coupon) => !coupon.used)
    if (page === 1) this.dropped = 0
    this.dropped += list.length - kept.length
    return {
      list: kept.map((coupon) => this.shown(coupon)),
      total: Math.max(0, (Number(payload?.total) || 0) - this.dropped),
    }
  }

  private shown(coupon: Coupon): ShownCoupon {
    const { tb } = this
    return {
      ...coupon,
      startTime: tb.formatDate(coupon.startTime),
      endTime: tb.formatDate(coupon.endTime),
      useValue: coupon.useType ? tb.pipeCouponType(coupon.useType) : '',
    }
  }
}
