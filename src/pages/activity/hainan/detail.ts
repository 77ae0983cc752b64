import type { ProductDetail, ShareContent } from '../../../app'
import { ProductDetailPage, productDetailData, type ProductDetailState } from '../../shop/shop/product-detail'
import { circulationOf, type Circulation } from './circulation'

export interface HainanDetailState extends ProductDetailState {
  circulateList: Circulation[]
  /** the "服务保障" sheet is open */
  serviceShow: boolean
  /** the two duty-free pictures in place of the service row; the second opens the sheet */
  servicePics: string[]
}

export const SERVICE_PICS = ['/static/shop/hainan-01.png', '/static/shop/hainan-02.png']

/** One duty-free product: the product detail without coupons, plus its circulation records. */
export default class HainanDetailPage extends ProductDetailPage<HainanDetailState> {
  protected readonly orderType = 'hainan'

  protected data(): HainanDetailState {
    return { ...productDetailData(), circulateList: [], serviceShow: false, servicePics: SERVICE_PICS }
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.shopDetail?.name ?? '',
      path: this.tb.shareHainanDetailPath() + '&id=' + this.state.shopId,
    }
  }

  /** no coupons and no cart count here: the count shows once something was added on this screen */
  async init(): Promise<void> {
    void this.getAppraisalList()
    await this.getShopDetail()
  }

  protected productLoaded(product: ProductDetail): void {
    const records = circulationOf(product.circulateInfo)
    if (records) this.state.circulateList = records
  }

  openService(): void {
    this.state.serviceShow = true
  }

  closeService(): void {
    this.state.serviceShow = false
  }
}
