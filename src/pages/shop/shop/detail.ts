import type { Coupon, Id, PageContext, ProductDetail, ShareActivity, ShareContent } from '../../../app'
import { DPopupcoupon, type CouponTab } from '../../../components/dPopupcoupon/dPopupcoupon'
import { ProductDetailPage, productDetailData, type ProductDetailState } from './product-detail'

export {
  STARS,
  positiveRate,
  type LikeProduct,
  type ShownDetail,
  type ShownReview,
  type SpecSelected,
} from './product-detail'

export interface DetailState extends ProductDetailState {
  couponList: CouponTab[]
  couponIndex: number
}

/** One product of the self-run store, its coupons, its option sheet, and the way into cart or order. */
export default class ShopDetailPage extends ProductDetailPage<DetailState> {
  protected readonly orderType = 'detail'
  readonly couponPopup: DPopupcoupon

  constructor(ctx: PageContext) {
    super(ctx)
    this.couponPopup = new DPopupcoupon(ctx, {
      pIndex: 0,
      pList: this.state.couponList,
    })
    this.couponPopup.on('changeTab', (index: number) => this.changeCouponTab(index))
    this.couponPopup.on('receiveCoupon', () => this.getCouponList())
  }

  protected data(): DetailState {
    return {
      ...productDetailData(),
      couponList: [
        { title: '可领优惠券', display: 'block', cList: [] },
        { title: '助力优惠券', display: 'none', cList: [] },
      ],
      couponIndex: 0,
    }
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.shopDetail?.name ?? '',
      path: this.tb.shareShopDetailPath() + '&id=' + this.state.shopId,
    }
  }

  /** the four loads, each on its own */
  async init(): Promise<void> {
    void this.getCartNum()
    void this.getAppraisalList()
    void this.getCouponList()
    await this.getShopDetail()
  }

  protected productLoaded(product: ProductDetail): void {
    void this.getBoostCouponList(product.id)
  }

  getBoostCouponList(prodId: Id): Promise<void> {
    return this.mapi.activity.getShareActivityList(prodId).then((res) => {
      this.state.couponList[1].cList = (res.data.data ?? []).map((activity: ShareActivity) => ({
        ...activity,
        useVal: this.tb.pipeBoostCouponLimit(activity.useType),
      }))
    })
  }

  getCouponList(): Promise<void> {
    return this.mapi.shop.postCouponProdList({ prodId: this.state.shopId }).then((res) => {
      this.state.couponList[0].cList = (res.data.data ?? []).map((coupon: Coupon) => ({
        ...coupon,
        startTime: this.tb.formatDate(coupon.startTime),
        endTime: this.tb.formatDate(coupon.endTime),
        useValue: this.tb.pipeCouponType(coupon.useType),
      }))
    })
  }

  openCoupons(): void {
    this.couponPopup.show()
  }

  changeCouponTab(index: number): void {
    this.state.couponIndex = index
    this.state.couponList.forEach((tab, i) => (tab.display = i === index ? 'block' : 'none'))
    this.couponPopup.setProps({ pIndex: index })
  }
}
