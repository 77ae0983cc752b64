// What the self-run product detail and the duty-free detail share: the product with its album,
// the option sheet, tier prices, reviews, related products, and the way into cart or order.
import {
  Page,
  type Id,
  type ProductDetail,
  type Query,
  type Review,
  type Sku,
  type Toolbox,
} from '../../../app'
import {
  chooseValue,
  chooseValuesOf,
  firstInStock,
  markAvailable,
  skuAttrsOf,
  specAttrs,
  type SpecAttr,
} from './sku-choice'

type DetailPrice = Awaited<ReturnType<Toolbox['getDetailPrice']>>
type PriceList = Parameters<Toolbox['getDetailPrice']>[0]

export interface ShownDetail {
  id: Id
  name: string
  mainId: string
  ogPrice: string
  price: string
  sale: number
  stock: number
  transfee: number
  /** positive + negative */
  totleAppraisal: number
  positiveRate: number
  detailHtml: string
}

export interface SpecSelected {
  mainId: string
  pic: string
  /** SKU id; empty for a product without variants */
  id: Id | ''
  nowPriceObj: DetailPrice['nowPriceObj'] | null
  lowPriceArr: DetailPrice['lowPriceArr']
  ogPrice: string
  stock: number
  num: number
  skuAttrArr: { attrSpecsName: string; prodAttrId: Id }[]
  skuAttrVal: string
}

export interface ShownReview extends Review {
  pic: string
  userName: string
  date: string
  photos: string[]
}

export interface LikeProduct {
  id: Id
  name: string
  pic: string
  price: string
}

export interface ProductDetailState {
  shopId: Id
  prevType: string
  action: string
  shopDetail: ShownDetail | null
  imgList: string[]
  skuList: Sku[]
  specList: SpecAttr[]
  specSelected: SpecSelected
  appraisalList: ShownReview[]
  likeShopList: LikeProduct[]
  cardNum: number
  /** the option sheet is open */
  specShow: boolean
}

/** the order payload handed to order creation */
export interface OrderLine {
  prodId: Id
  prodName: string
  mainId: string
  prodSkuId: Id | ''
  quantity: number
  selectSkuAttr: SpecSelected['skuAttrArr']
  price: string
}

const CART_NUM_CAP = 99
export const STARS = 5

export function emptySelection(): SpecSelected {
  return {
    mainId: '',
    pic: '',
    id: '',
    nowPriceObj: null,
    lowPriceArr: [],
    ogPrice: '',
    stock: 0,
    num: 1,
    skuAttrArr: [],
    skuAttrVal: '',
  }
}

/** the start of every product detail's state */
export function productDetailData(): ProductDetailState {
  return {
    shopId: '',
    prevType: '',
    action: '',
    shopDetail: null,
    imgList: [],
    skuList: [],
    specList: [],
    specSelected: emptySelection(),
    appraisalList: [],
    likeShopList: [],
    cardNum: 0,
    specShow: false,
  }
}

/** the integer share of good reviews; 100 when there are none */
export function positiveRate(positive: number, negative: number): number {
  const total = positive + negative
  return total > 0 ? Math.floor((positive * 100) / total) : 100
}

/**
 * A product detail screen. Each store says what `init` loads, what else a loaded product brings
 * (`productLoaded`), the order type it buys with, and what it shares.
 */
export abstract class ProductDetailPage<S extends ProductDetailState> extends Page<S> {
  /** the `type` order creation is opened with */
  protected abstract readonly orderType: string
  /** the latest selection, so a slower price answer cannot overwrite a newer choice */
  private selectionSeq = 0

  get hasSkus(): boolean {
    return this.state.skuList.length > 0
  }

  /** "好评率 " and the rate; none without reviews, where a rate of 100 would say what nobody said */
  get rateText(): string {
    const detail = this.state.shopDetail
    return detail && detail.totleAppraisal > 0 ? `好评率 ${detail.positiveRate}%` : ''
  }

  /** reloads everything the screen shows */
  abstract init(): Promise<void>

  /** a product has arrived and its album is shown */
  protected productLoaded?(product: ProductDetail): void

  onLoad(query: Query): Promise<void> | void {
    this.state.shopId = query.id ?? ''
    this.state.prevType = query.type ?? ''
    this.state.action = query.action ?? ''
    if (this.state.shopId !== '') return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  getCartNum(): Promise<void> {
    return this.tb.getCartList().then((count) => {
      this.state.cardNum = Math.min(count, CART_NUM_CAP)
    })
  }

  async getShopDetail(): Promise<void> {
    let product: ProductDetail | null
    try {
      const res = await this.mapi.shop.getProdDetail(this.state.shopId)
      product = res.data.data
    } finally {
      this.screen.stopPullDownRefresh()
    }
    if (!product) return void this.leaveMissing()
    const { tb, state } = this
    const positive = Number(product.positive) || 0
    const negative = Number(product.negative) || 0
    state.shopDetail = {
      id: product.id,
      name: product.name,
      mainId: product.mainId ?? '',
      ogPrice: tb.toFixed2(product.ogPrice),
      price: tb.toFixed2(product.price),
      sale: product.sale,
      stock: product.stock,
      transfee: Number(product.transfee) || 0,
      totleAppraisal: positive + negative,
      positiveRate: positiveRate(positive, negative),
      detailHtml: product.detailHtml ?? '',
    }
    const album = (product.albumPics ?? '').split(',').filter((id) => id !== '')
    state.imgList = album.length
      ? album.map((id) => tb.picCommonSrc(id))
      : product.mainId
        ? [tb.picCommonSrc(product.mainId)]
        : []
    this.productLoaded?.(product)
    void this.getLikeShopList(product.catId)
    state.skuList = product.skus ?? []
    state.specList = specAttrs(product.attrSpecs)
    const loaded = state.skuList.length ? await this.startSku() : await this.startPlain(product)
    if (loaded && state.action === 'cart') this.openSpec()
  }

  /** a product with SKUs starts on its first SKU in stock */
  private async startSku(): Promise<boolean> {
    const { state } = this
    const sku = firstInStock(state.skuList)
    if (!sku) return this.outOfStock()
    chooseValuesOf(state.specList, sku)
    markAvailable(state.specList, state.skuList, sku)
    await this.select(sku)
    return true
  }

  private async startPlain(product: ProductDetail): Promise<boolean> {
    if (!(Number(product.stock) > 0)) return this.outOfStock()
    const seq = ++this.selectionSeq
    const price = await this.tb.getDetailPrice(
      (product.prices ?? []) as PriceList,
      product.price,
      this.state.prevType,
    )
    if (seq !== this.selectionSeq) return true
    this.state.specSelected = {
      ...emptySelection(),
      mainId: product.mainId ?? '',
      pic: product.mainId ? this.tb.picCommonSrc(product.mainId) : (this.state.imgList[0] ?? ''),
      nowPriceObj: price.nowPriceObj,
      lowPriceArr: price.lowPriceArr,
      ogPrice: this.tb.toFixed2(product.ogPrice),
      stock: Number(product.stock),
    }
    return true
  }

  private outOfStock(): false {
    this.selectionSeq++
    this.state.specSelected = emptySelection()
    void this.tb.showModal('提示', '库存不足')
    return false
  }

  /** makes the SKU the selection; the quantity starts again at 1 */
  private async select(sku: Sku): Promise<void> {
    const seq = ++this.selectionSeq
    const price = await this.tb.getDetailPrice(
      (sku.prices ?? []) as PriceList,
      sku.price,
      this.state.prevType,
    )
    if (seq !== this.selectionSeq) return
    const product = this.state.shopDetail
    const mainId = sku.mainId || product?.mainId || ''
    this.state.specSelected = {
      mainId,
      pic: sku.mainId ? this.tb.picCommonSrc(sku.mainId) : (this.state.imgList[0] ?? ''),
      id: sku.id,
      nowPriceObj: price.nowPriceObj,
      lowPriceArr: price.lowPriceArr,
      ogPrice: this.tb.toFixed2(sku.ogPrice),
      stock: Number(sku.stock) || 0,
      num: 1,
      ...skuAttrsOf(sku),
    }
  }

  getLikeShopList(catId: number): Promise<void> {
    return this.mapi.shop
      .postProdQuery({ catIds: [catId] }, { page: 1, size: 6, sort: 'sale,desc' })
      .then((res) => {
        this.state.likeShopList = (res.data.data?.list ?? []).map((p) => ({
          id: p.id,
          name: p.name,
          pic: this.tb.picCommonSrc(p.mainId ?? ''),
          price: this.tb.toFixed2(p.price),
        }))
      })
  }

  getAppraisalList(): Promise<void> {
    return this.mapi.shop
      .postProdEvalQuery({ prodId: this.state.shopId }, { page: 1, size: 2 })
      .then((res) => {
        this.state.appraisalList = (res.data.data?.list ?? []).map((review) => ({
          ...review,
          pic: review.avatar ? this.tb.picCommonSrc(review.avatar) : this.tb.AvatarPic,
          userName: review.userName ? this.tb.setStringStar(review.userName, 1, 1) : '',
          date: this.tb.formatDate(review.createTime),
          photos: (review.photos ?? []).map((id) => this.tb.picCommonSrc(id)),
        }))
      })
  }

  // ---------------------------------------------------------------- option sheet

  openSpec(): void {
    this.state.specShow = true
  }

  closeSpec(): void {
    this.state.specShow = false
  }

  /** a tap on value `i` of attribute `k`; greyed values ignore it */
  async chooseSpec(k: number, i: number): Promise<void> {
    const sku = chooseValue(this.state.specList, this.state.skuList, k, i)
    if (sku) await this.select(sku)
  }

  setNum(num: number): void {
    this.state.specSelected.num = Math.max(1, Math.trunc(Number(num)) || 1)
  }

  // ---------------------------------------------------------------- cart and order

  /** the bottom bar's button: products with SKUs choose in the sheet first */
  barAddCart(): Promise<void> | void {
    if (this.hasSkus) return this.openSpec()
    return this.addCart()
  }

  barBuyNow(): Promise<void> | void {
    if (this.hasSkus) return this.openSpec()
    return this.buyNow()
  }

  async addCart(): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const selected = this.state.specSelected
    // nothing in stock leaves no selection to put into the cart
    if (!selected.stock) return void this.tb.showModal('提示', '库存不足')
    const res = await this.mapi.shop.postCartItem({
      inviteCode: '',
      prodId: this.state.shopId,
      prodSkuId: selected.id,
      quantity: selected.num,
    })
    this.tb.showToast('添加成功')
    this.state.cardNum = Math.min(Number(res.data.data) || 0, CART_NUM_CAP)
    this.closeSpec()
  }

  async buyNow(): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const selected = this.state.specSelected
    if (!selected.stock) return void this.tb.showModal('提示', '库存不足')
    const payload: OrderLine = {
      prodId: this.state.shopId,
      prodName: this.state.shopDetail?.name ?? '',
      mainId: selected.mainId,
      prodSkuId: selected.id,
      quantity: selected.num,
      selectSkuAttr: selected.skuAttrArr,
      price: selected.nowPriceObj ? String(selected.nowPriceObj.price) : '',
    }
    this.closeSpec()
    await this.tb.navigateTo(
      `${this.tb.shop.orderCreate}?type=${this.orderType}&dataJson=${this.tb.encodeURI(payload)}`,
    )
  }

  // ---------------------------------------------------------------- navigation and pictures

  goHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }

  goCart(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.cart)
  }

  goAppraisal(): Promise<void> {
    return this.tb.navigateTo(`${this.tb.shop.appraisalList}?prodId=${this.state.shopId}`)
  }

  /** related products open in the self-run detail, whatever their store */
  goLike(product: LikeProduct): Promise<void> {
    return this.tb.navigateTo(`${this.tb.shop.shopDetail}?id=${product.id}`)
  }

  previewAlbum(index: number): void {
    this.tb.previewImage(this.state.imgList, index)
  }

  previewSelected(): void {
    if (this.state.specSelected.pic) this.tb.previewImage([this.state.specSelected.pic], 0)
  }

  previewReviewPhoto(review: ShownReview, index: number): void {
    this.tb.previewImage(review.photos, index)
  }

  /** a picture that failed to load */
  likePicError(index: number): void {
    const product = this.state.likeShopList[index]
    if (product) product.pic = this.tb.NormalPic
  }
}
