import {
  Page,
  type PanicBuyDetail,
  type PanicBuyEntryDetail,
  type Query,
  type ShareContent,
} from '../../../app'
import {
  showPanicBuy,
  STATUS_FAILURE,
  STATUS_PROCESSING,
  STATUS_SUCCESS,
  type ShownPanicBuy,
} from './panic-buy'

export interface PieceBuyDetailState {
  /** "list": `id` is an activity; anything else: `id` is one of the user's entries */
  type: string
  id: string
  /** opened from a shared link, with nothing below it */
  onlyScreen: boolean
  record: ShownPanicBuy | null
}

export const PLACEHOLDER_AVATAR = '/static/user/avatar-normal.png'

/** One group-buy activity, or one of the user's entries with its outcome; joining goes to order creation. */
export default class PieceBuyDetailPage extends Page<PieceBuyDetailState> {
  protected data(): PieceBuyDetailState {
    return { type: '', id: '', onlyScreen: false, record: null }
  }

  get isActivity(): boolean {
    return this.state.type === 'list'
  }

  get status(): string {
    return this.state.record?.status ?? ''
  }

  /** the progress block: an activity, or an entry still running, once loaded */
  get showProgress(): boolean {
    return !!this.state.record && (this.isActivity || this.status === STATUS_PROCESSING)
  }

  get showFailure(): boolean {
    return !this.isActivity && this.status === STATUS_FAILURE
  }

  get showSuccess(): boolean {
    return !this.isActivity && this.status === STATUS_SUCCESS
  }

  get showJoin(): boolean {
    return this.isActivity && !!this.state.record && this.state.record.joined !== true
  }

  get showMembers(): boolean {
    return !!this.state.record && (this.state.record.joined === true || !this.isActivity)
  }

  get showRefundTip(): boolean {
    return this.isActivity || this.status === STATUS_PROCESSING
  }

  /** one placeholder per missing participant */
  get placeholders(): string[] {
    const missing = Number(this.state.record?.diffCount) || 0
    return missing > 0 ? Array.from({ length: missing }, () => PLACEHOLDER_AVATAR) : []
  }

  onLoad(query: Query): void {
    this.state.type = query.type ?? ''
    this.state.id = query.id ?? ''
    this.state.onlyScreen = this.tb.prePage<unknown>(2) === this
  }

  onShow(): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.tb.sharePieceBuyDetailTitle,
      path: `${this.tb.sharePieceBuyDetailPath()}&id=${this.state.id}&type=${this.state.type}`,
    }
  }

  async init(): Promise<void> {
    const { activity } = this.mapi
    const isActivity = this.isActivity
    let record: PanicBuyDetail | PanicBuyEntryDetail | null
    try {
      const res = isActivity
        ? await activity.getPanicBuyDetail(this.state.id)
        : await activity.getPanicBuyJoinDetail(this.state.id)
      record = res.data.data
    } finally {
      this.screen.stopPullDownRefresh()
    }
    if (record) this.state.record = showPanicBuy(this.tb, record, isActivity ? 'activity' : 'entry')
  }

  /** "立即参加": one place of the activity through order creation */
  join(): Promise<void> | void {
    const record = this.state.record
    // an entry, or an activity already joined, has no place left to take
    if (!record || !this.showJoin) return
    const payload = {
      prodId: record.id,
      prodName: record.prodName,
      mainId: record.mainId,
      prodSkuId: record.skuId,
      quantity: 1,
      price: this.tb.toFixed2(record.price ?? 0),
      limitCount: 1,
    }
    return this.tb.navigateTo(
      `${this.tb.shop.orderCreate}?type=PANIC_BUY&dataJson=${this.tb.encodeURI(payload)}`,
    )
  }

  /** the emphasised "我的-余额" of a failed entry */
  goBalance(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.user)
  }

  /** the emphasised "我的-我的订单" of a successful entry */
  goOrders(): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.orderList)
  }

  /** "返回" of a detail opened on its own: the list takes its place */
  back(): Promise<void> {
    return this.tb.redirectTo(this.tb.activity.pieceBuyList)
  }

  picError(): void {
    if (this.state.record) this.state.record.pic = this.tb.NormalPic
  }

  avatarError(index: number): void {
    const list = this.state.record?.avatarList
    if (list && index < list.length) list[index] = this.tb.AvatarPic
  }
}
