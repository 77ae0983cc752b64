import { CouponListPage } from './coupons'

/** The coupons the signed-in user holds and has not used. */
export default class MyCouponsPage extends CouponListPage {
  protected fetchPage(page: number, size: number) {
    return this.mapi.shop.postUserCouponQuery({}, { page, size })
  }

  /** "立即使用": coupons are spent when ordering, so shopping starts at home */
  useCoupon(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }
}
