import type { Id } from '../../../app'
import { runQuietly } from '../../../app/page'
import { CouponListPage, type ShownCoupon } from './coupons'

export const COLLECTED_TEXT = '领取成功！'

/** The coupons the mall offers; a coupon not yet held can be collected. */
export default class CouponCentrePage extends CouponListPage {
  /** coupons whose collection is on its way, so a second tap sends nothing */
  private readonly collecting = new Set<Id>()

  protected fetchPage(page: number, size: number) {
    return this.mapi.shop.postCouponQuery({}, { page, size })
  }

  /**
   * "点击领券": the list reloads from page 1 once the coupon is held. No sign-in check of its own: without
   * a session the collection meets the service client's renewal and prompt.
   */
  async receiveCoupon(coupon: ShownCoupon): Promise<void> {
    // a collected coupon's greyed button does nothing
    if (!coupon.received || this.collecting.has(coupon.id)) return
    this.collecting.add(coupon.id)
    let response
    try {
      response = await this.mapi.shop.postUserCoupon({ couponId: coupon.id })
    } finally {
      this.collecting.delete(coupon.id)
    }
    if (!response?.data?.data) return
    void runQuietly(this.init())
    this.tb.showToast(COLLECTED_TEXT)
  }
}
