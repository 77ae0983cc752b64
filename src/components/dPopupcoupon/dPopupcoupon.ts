import { Component } from '../../app/page'

/** tab 0: a collectable coupon */
export interface CouponItem {
  id: number | string
  amt: number | string
  minPoint: number | string
  name: string
  /** scope text */
  useValue?: string
  startTime: string
  endTime: string
  /** true while it can still be collected */
  received: boolean
}

/** tab 1: an offer of a coupon boost */
export interface BoostCouponItem {
  id: number | string
  amt: number | string
  minPoint: number | string
  name: string
  /** friends needed; absent or 0 shows nothing */
  checkCount?: number
  useType?: string
  /** scope text */
  useVal?: string
}

export interface CouponTab {
  title: string
  display: 'block' | 'none'
  cList: (CouponItem | BoostCouponItem)[]
}

export interface DPopupcouponProps {
  /** current tab: 0 coupons, 1 boost coupons */
  pIndex: number
  pList: CouponTab[]
}

export interface DPopupcouponState {
  visible: boolean
}

export const BOOST_COUPON_PIC = '/static/icon/coupon-01.png'

/**
 * The coupon sheet of a product. The screen owns the tabs: it makes a tab current on `changeTab`
 * and reloads the coupons on `receiveCoupon`.
 */
export class DPopupcoupon extends Component<DPopupcouponProps, DPopupcouponState> {
  protected defaults(): DPopupcouponProps {
    return { pIndex: 0, pList: [] }
  }

  protected data(): DPopupcouponState {
    return { visible: false }
  }

  get currentTab(): CouponTab | undefined {
    return this.props.pList[Number(this.props.pIndex) || 0]
  }

  show(): void {
    this.state.visible = true
  }

  close(): void {
    this.state.visible = false
  }

  changeTab(index: number): void {
    this.emit('changeTab', index)
  }

  /** "点击领券" */
  async receiveCoupon(item: CouponItem): Promise<void> {
    if (!(await this.tb.checkLogin(true))) return
    const res = await this.mapi.shop.postUserCoupon({ couponId: item.id })
    // a falsy payload means the server did not hand the coupon out
    if (!res?.data?.data) return
    this.tb.showToast('领取成功！')
    this.emit('receiveCoupon')
  }

  /** "立即抢": starts a coupon boost */
  async startBoost(item: BoostCouponItem): Promise<void> {
    if (!(await this.tb.checkLogin(true))) return
    const res = await this.mapi.activity.postUserShare({ activityId: item.id })
    const refusal = this.tb.refusalOf(res)
    if (refusal !== undefined) return this.tb.showToast(refusal)
    await this.tb.navigateTo(this.tb.activity.boostDetail + '?type=coupon&id=' + res.data.data)
  }
}
