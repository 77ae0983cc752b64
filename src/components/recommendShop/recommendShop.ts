import { Component, type PageContext } from '../../app/page'
import type { Product } from '../../app'
import { productDetailPath, type FlowProduct } from '../fallsFlow/fallsFlow'
import { Waterfall, waterfallLayout, type WaterfallLayout } from '../fallsFlow/waterfall'

export interface RecommendShopState extends WaterfallLayout {
  pageNum: number
  shopList: FlowProduct[]
  loadingType: 'loading' | 'nomore'
}

export const RECOMMEND_PIC = '/static/icon/recommend.png'

/**
 * The hot products under a heading picture, loaded page by page by the component itself.
 * Its screen calls `init` from its own `init` once drawn, and `getMore` on reach-bottom.
 */
export class RecommendShop extends Component<Record<string, never>, RecommendShopState> {
  private readonly waterfall: Waterfall
  private readonly pages: { init(): Promise<boolean>; reachBottom(): Promise<boolean> }

  constructor(ctx: PageContext) {
    super(ctx)
    this.waterfall = new Waterfall(this.screen, this.state, () => this.state.shopList)
    this.pages = this.tb.pagedList<Product>({
      state: this.state,
      listKey: 'shopList',
      screen: this.screen,
      stopDelay: 'render',
      fetch: (page, size) =>
        this.mapi.shop.postProdQuery({ hot: true }, { page, size, sort: 'top,desc,id,desc' }),
      map: (product): FlowProduct => ({
        ...product,
        pic: this.tb.picCommonSrc(product.mainId ?? ''),
        ogPrice: this.tb.toFixed2(product.ogPrice),
        price: this.tb.toFixed2(product.price),
      }),
      onPage: (_page, mode) => {
        if (mode === 'refresh') this.waterfall.reset()
      },
    })
  }

  protected defaults(): Record<string, never> {
    return {}
  }

  protected data(): RecommendShopState {
    return { ...waterfallLayout(), pageNum: 1, shopList: [], loadingType: 'loading' }
  }

  get boxId(): string {
    return this.waterfall.boxId
  }

  /** page 1 afresh */
  init(): Promise<void> {
    return this.placeAfter(this.pages.init())
  }

  /** the next page */
  getMore(): Promise<void> {
    return this.placeAfter(this.pages.reachBottom())
  }

  goDetail(product: FlowProduct): Promise<void> {
    return this.tb.navigateTo(productDetailPath(this.tb, product))
  }

  /** a card whose picture fails shows the no-picture image */
  errorPic(index: number): void {
    const product = this.state.shopList[index]
    if (product) product.pic = this.tb.NormalPic
  }

  private async placeAfter(load: Promise<boolean>): Promise<void> {
    if (!(await load)) return
    await this.screen.nextRender()
    await this.waterfall.place()
  }
}
