import { Page, type LoadingType, type Product, type SecondCategory, type ShareContent } from '../../../app'
import { productDetailPath } from '../../../components/fallsFlow/fallsFlow'
import { showProduct, type ShownProduct } from '../../shop/shop/products'

export interface ClassifyState {
  classifyData: SecondCategory[]
  /** the chosen entry; kept across visits of the tab */
  categoryActive: number
  shopData: ShownProduct[]
  pageNum: number
  loadingType: LoadingType
  /** px height of both columns: the window height, read once */
  height: number
}

export const EMPTY_CATEGORY_TEXT = '~暂无该类产品~'
const PAGE_SIZE = 20

/** The category tab: second-level categories on the left, the chosen one's best sellers on the right. */
export default class ClassifyPage extends Page<ClassifyState> {
  private readonly products = this.tb.pagedList<Product>({
    state: this.state,
    listKey: 'shopData',
    size: PAGE_SIZE,
    screen: this.screen,
    fetch: (page, size) => this.fetchProducts(page, size),
    map: (product) => showProduct(this.tb, product),
  })

  protected data(): ClassifyState {
    return {
      classifyData: [],
      categoryActive: 0,
      shopData: [],
      pageNum: 1,
      loadingType: 'loading',
      height: 0,
    }
  }

  get category(): SecondCategory | undefined {
    return this.state.classifyData[this.state.categoryActive]
  }

  get emptyText(): string {
    return EMPTY_CATEGORY_TEXT
  }

  onLoad(): void {
    this.state.height = this.tb.getSystemInfo().windowHeight
  }

  onShow(): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onReachBottom(): Promise<boolean> | void {
    if (this.state.loadingType !== 'loading' || !this.category) return
    return this.products.reachBottom()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareIndexTitle, path: this.tb.shareIndexPath() }
  }

  async init(): Promise<void> {
    const res = await this.mapi.shop.postProdCatSecond().catch((error: unknown) => {
      this.screen.stopPullDownRefresh()
      throw error
    })
    const list = res.data?.data
    this.state.classifyData = Array.isArray(list) ? list : []
    // the remembered entry is gone: fall back to the first one
    if (!this.category) this.state.categoryActive = 0
    await this.loadAfresh()
  }

  /** a tap in the left column */
  async chooseCategory(index: number): Promise<void> {
    if (index === this.state.categoryActive || !this.state.classifyData[index]) return
    this.state.categoryActive = index
    void this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    await this.loadAfresh()
  }

  goDetail(product: ShownProduct): Promise<void> {
    return this.tb.navigateTo(productDetailPath(this.tb, product))
  }

  /** the cart icon: the detail with its option sheet open */
  goCart(product: ShownProduct): Promise<void> {
    return this.tb.navigateTo(productDetailPath(this.tb, product) + '&action=cart')
  }

  picError(product: ShownProduct): void {
    product.pic = this.tb.NormalPic
  }

  private async loadAfresh(): Promise<void> {
    if (!this.category) {
      // no categories at all: nothing to choose, nothing to load
      this.products.clear()
      this.screen.stopPullDownRefresh()
      return
    }
    await this.products.init()
  }

  private fetchProducts(page: number, size: number): Promise<unknown> {
    return this.mapi.shop.postProdQuery(
      { catIds: this.category?.ids ?? [] },
      { page, size, sort: 'sale,desc' },
    )
  }
}
