import { Page, type FlashDetail, type Query, type ShareContent, type Toolbox } from '../../../app'

type CountDown = ReturnType<Toolbox['diffTime']>

export interface SpikeProduct {
  /** the flash activity id */
  id: number | string
  name: string
  mainId: string
  ogPrice: string
  price: string
  sale?: number
  remain?: number
  transfee?: number
}

export interface SpikeSelection {
  num: number
  mainId: string
  pic: string
  ogPrice: string
  price: string
  skuId?: number
  attrSpecsName?: string
  remain?: number
  limitCount?: number
}

export interface SpikeDetailState {
  id: string
  shopDetail: SpikeProduct | null
  countDown: CountDown | null
  imgList: string[]
  detailHtml: string
  specSelected: SpikeSelection
  /** the purchase popup is open */
  popupShow: boolean
}

/** the number control's bound when the sale sets no limit */
export const NO_LIMIT_MAX = 100

function emptySelection(): SpikeSelection {
  return { num: 1, mainId: '', pic: '', ogPrice: '', price: '' }
}

/** One flash sale: its product, the count-down to its end, and the way into order creation. */
export default class SpikeDetailPage extends Page<SpikeDetailState> {
  protected data(): SpikeDetailState {
    return {
      id: '',
      shopDetail: null,
      countDown: null,
      imgList: [],
      detailHtml: '',
      specSelected: emptySelection(),
      popupShow: false,
    }
  }

  /** "(限购N件)" after the buy buttons; "" without a limit */
  get limitText(): string {
    const limit = Number(this.state.specSelected.limitCount)
    return limit ? `(限购${limit}件)` : ''
  }

  get maxNum(): number {
    return Number(this.state.specSelected.limitCount) || NO_LIMIT_MAX
  }

  get transfeeText(): string {
    const fee = Number(this.state.shopDetail?.transfee)
    return fee ? `${this.state.shopDetail?.transfee}元` : '免运费'
  }

  onLoad(query: Query): Promise<void> | void {
    this.state.id = query.id ?? ''
    if (this.state.id !== '') return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.shopDetail?.name ?? '',
      path: `${this.tb.shareSpikeDetailPath()}&id=${this.state.id}`,
    }
  }

  async init(): Promise<void> {
    let response
    try {
      response = await this.mapi.activity.getFlashActivityDetail(this.state.id)
    } finally {
      this.screen.stopPullDownRefresh()
    }
    const record = response.data?.data
    if (!record || typeof record !== 'object' || Object.keys(record).length === 0)
      return void this.leaveMissing()
    this.fill(record)
  }

  private fill(record: FlashDetail): void {
    const { tb, state } = this
    const mainPic = record.mainId ? tb.picCommonSrc(record.mainId) : ''
    const ogPrice = tb.toFixed2(record.originPrice ?? 0)
    const price = tb.toFixed2(record.flashPrice)
    state.shopDetail = {
      id: record.id,
      name: record.prodName,
      mainId: record.mainId,
      ogPrice,
      price,
      sale: record.sale,
      remain: record.remain,
      transfee: record.transfee,
    }
    state.countDown = record.endTime ? tb.diffTime(record.endTime) : null
    const album = record.albumPics ? record.albumPics.split(',').filter((id) => id !== '') : []
    state.imgList = album.length ? album.map((id) => tb.picCommonSrc(id)) : [mainPic]
    state.detailHtml = record.detailHtml ?? ''
    state.specSelected = {
      num: 1,
      mainId: record.mainId,
      pic: mainPic,
      ogPrice,
      price,
      skuId: record.skuId,
      attrSpecsName: record.attrSpecsName,
      remain: record.remain,
      limitCount: record.limitCount,
    }
  }

  /** the bottom bar's "立即购买" */
  openPopup(): void {
    this.state.popupShow = true
  }

  closePopup(): void {
    this.state.popupShow = false
  }

  setNum(num: number): void {
    const n = Math.trunc(Number(num)) || 1
    this.state.specSelected.num = Math.min(Math.max(1, n), this.maxNum)
  }

  /** the popup's "立即购买" */
  async buy(): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const selected = this.state.specSelected
    if (!Number(selected.remain)) return void this.tb.showModal('提示', '库存不足')
    const payload = {
      prodId: this.state.shopDetail?.id ?? this.state.id,
      prodName: this.state.shopDetail?.name ?? '',
      mainId: selected.mainId,
      prodSkuId: selected.skuId,
      quantity: selected.num,
      price: selected.price,
      limitCount: selected.limitCount,
    }
    this.closePopup()
    await this.tb.navigateTo(`${this.tb.shop.orderCreate}?type=spike&dataJson=${this.tb.encodeURI(payload)}`)
  }

  goHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }

  previewAlbum(index: number): void {
    this.tb.previewImage(this.state.imgList, index)
  }

  previewSelected(): void {
    if (this.state.specSelected.pic) this.tb.previewImage([this.state.specSelected.pic], 0)
  }

  picError(index: number): void {
    if (index in this.state.imgList) this.state.imgList[index] = this.tb.NormalPic
  }
}
