import { Component, runQuietly } from '../../app/page'

/** a registration coupon as offered; the amounts are shown as they arrive */
export interface RegCoupon {
  id: number | string
  name?: string
  /** amount off */
  amt?: number | string
  /** minimum spend */
  minPoint?: number | string
}

/** one coupon on the gift: "" where the coupon has no such field */
export interface GiftLine {
  id: number | string
  amount: string
  name: string
  rule: string
}

export interface NewcomerPopupState {
  /** the registration coupons offered */
  regCouponList: RegCoupon[]
  /** the panel is open */
  visible: boolean
}

export const GIFT_PIC = '/static/icon/bac-gift.png'

/**
 * The registration coupons, offered when the component is mounted and no dialog is up. It raises
 * `close` when closed or when there is nothing to offer, so the screen can show what comes next.
 */
export class NewcomerPopup extends Component<Record<string, never>, NewcomerPopupState> {
  protected defaults(): Record<string, never> {
    return {}
  }

  protected data(): NewcomerPopupState {
    return { regCouponList: [], visible: false }
  }

  override async mounted(): Promise<void> {
    const res = await this.mapi.shop.getCouponQuery()
    const coupons = res.data?.data
    // one modal at a time: the launch's sign-in prompt (or any dialog) is answered first, then the gift or the guide
    await this.tb.dialogsClosed()
    if (Array.isArray(coupons) && coupons.length > 0) {
      this.state.regCouponList = coupons
      this.show()
    } else {
      this.emit('close')
    }
  }

  /** the coupons as the gift shows them: "￥" + `amt`, `name`, "满" + `minPoint` + "元可用" */
  get giftLines(): GiftLine[] {
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
    return this.state.regCouponList.map((coupon) => ({
      id: coupon.id,
      amount: text(coupon.amt),
      name: text(coupon.name),
      rule: text(coupon.minPoint) && `满${text(coupon.minPoint)}元可用`,
    }))
  }

  show(): void {
    this.state.visible = true
  }

  close(): void {
    this.state.visible = false
    this.emit('close')
  }

  /** collects every offered coupon at once; the answer for the last one decides */
  receiveAll(): void {
    const list = this.state.regCouponList
    list.forEach((coupon, index) => {
      const request = this.mapi.shop.postUserCoupon({ couponId: coupon.id })
      if (index < list.length - 1) {
        void runQuietly(request)
        return
      }
      void runQuietly(
        request.then((res) => {
          // a falsy payload means the server did not hand the coupon out
          if (!res?.data?.data) return
          this.close()
          this.tb.showToast('领取成功！')
        }),
      )
    })
  }
}
