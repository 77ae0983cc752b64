import { Page, type Gift, type Id, type Query } from '../../../app'

export interface ShownGift {
  id: Id
  title: string
  icon: string
  imgList: string[]
  /** two-decimal text */
  ogPrice: string
  /** points per unit */
  integral: number
  stock: number
  num: number
  /** points to pay: integral × num */
  total: number
}

export interface GiftDetailState {
  giftId: Id
  /** the gift's description, rich text */
  content: string
  giftsDetail: ShownGift | null
}

export const NO_STOCK_TEXT = '库存不足'

/** One points gift: quantity, the points it costs, and the way into order creation. */
export default class GiftDetailPage extends Page<GiftDetailState> {
  protected data(): GiftDetailState {
    return { giftId: '', content: '', giftsDetail: null }
  }

  onLoad(query: Query): Promise<void> | void {
    this.state.giftId = query.id ?? ''
    if (this.state.giftId !== '') return this.init()
  }

  onPullDownRefresh(): Promise<void> | void {
    if (this.state.giftId === '') return this.screen.stopPullDownRefresh()
    return this.init()
  }

  async init(): Promise<void> {
    let response
    try {
      response = await this.mapi.shop.getGiftsId(this.state.giftId)
    } finally {
      this.screen.stopPullDownRefresh()
    }
    const gift = response.data?.data
    if (!gift) return void this.leaveMissing()
    this.show(gift)
  }

  /** the number control: from 1, with no upper bound of its own */
  setNum(num: number): void {
    const gift = this.state.giftsDetail
    if (!gift) return
    gift.num = Math.max(1, Math.trunc(Number(num)) || 1)
    gift.total = gift.integral * gift.num
  }

  previewImage(): void {
    const gift = this.state.giftsDetail
    if (gift?.imgList.length) this.tb.previewImage(gift.imgList, 0)
  }

  /** "立即购买" */
  async buyNow(): Promise<void> {
    if (!this.state.giftsDetail) return
    if (!(await this.tb.checkLogin())) return
    const gift = this.state.giftsDetail
    if (!gift.stock || gift.num > gift.stock) return void this.tb.showModal('提示', NO_STOCK_TEXT)
    const dataJson = this.tb.encodeURI({ shopId: gift.id, num: gift.num })
    await this.tb.navigateTo(`${this.tb.shop.orderCreate}?type=gifts&dataJson=${dataJson}`)
  }

  private show(gift: Gift): void {
    const integral = Number(gift.integral) || 0
    this.state.content = gift.content ?? ''
    this.state.giftsDetail = {
      id: gift.id,
      title: gift.title,
      icon: gift.icon ?? '',
      imgList: gift.icon ? [this.tb.picCommonSrc(gift.icon)] : [],
      ogPrice: this.tb.toFixed2(gift.ogPrice),
      integral,
      stock: Number(gift.stock) || 0,
      num: 1,
      total: integral,
    }
  }
}
