import { Page, type CartItem, type PageContext, type ShareContent } from '../../../app'
import { CART_TAB_INDEX } from '../../../app/registry'
import { RecommendShop } from '../../../components/recommendShop/recommendShop'
import { productDetailPath, type FlowProduct } from '../../../components/fallsFlow/fallsFlow'

export type StoreType = 'SELF' | 'HAINAN'

export interface ShownCartItem extends Omit<CartItem, 'prodAttr' | 'price'> {
  checked: boolean
  prodAttr: string[]
  pic: string
  /** a two-decimal text; 0 or absent as it came */
  price: string | number | undefined
}

export interface CartStore {
  type: StoreType
  title: string
  /** every item of the store is checked, and it has one at least */
  checked: boolean
  list: ShownCartItem[]
}

export interface CartState {
  hasLogin: boolean
  /** the first sign-in check has answered: until then neither the cart nor "您还未登录" shows */
  loginChecked: boolean
  cartList: CartStore[]
  allChecked: boolean
  checkNum: number
  totalAmount: string
}

/** the check marks of the cart, by cart item id */
export const CHECKED_KEY = 'shopChecked'
export const EMPTY_CART_PIC = '/static/shop/emptyCart.jpg'

const STORES: { type: StoreType; title: string }[] = [
  { type: 'SELF', title: 'Zevora自营店' },
  { type: 'HAINAN', title: '海南免购0关税店' },
]

function emptyStores(): CartStore[] {
  return STORES.map(({ type, title }) => ({ type, title, checked: false, list: [] }))
}

/** the store an item is shown in; -1 for a platform the cart does not show */
function storeIndexOf(item: CartItem): number {
  if (!item.platform || item.platform === 'SELF') return 0
  return item.platform === 'HAINAN' ? 1 : -1
}

/** The fourth tab: the cart in its two stores, the checked total, and the way to checkout. */
export default class CartPage extends Page<CartState> {
  readonly recommend: RecommendShop
  readonly emptyCartPic = EMPTY_CART_PIC

  constructor(ctx: PageContext) {
    super(ctx)
    this.recommend = new RecommendShop(ctx)
  }

  protected data(): CartState {
    return {
      hasLogin: false,
      loginChecked: false,
      cartList: emptyStores(),
      allChecked: false,
      checkNum: 0,
      totalAmount: '0.00',
    }
  }

  get items(): ShownCartItem[] {
    return this.state.cartList.flatMap((store) => store.list)
  }

  get checkedItems(): ShownCartItem[] {
    return this.items.filter((item) => item.checked)
  }

  /** the footer shows once a store has items */
  get hasItems(): boolean {
    return this.items.length > 0
  }

  onShow(): Promise<void> {
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  onReachBottom(): Promise<void> {
    return this.recommend.getMore()
  }

  onShareAppMessage(): ShareContent {
    return { title: this.tb.shareIndexTitle, path: this.tb.shareIndexPath() }
  }

  async init(): Promise<void> {
    const { state } = this
    state.hasLogin = await this.tb.checkLogin(false)
    state.loginChecked = true
    state.totalAmount = this.tb.toFixed2(0)
    state.allChecked = false
    state.checkNum = 0
    void this.screen.nextRender().then(() => this.recommend.init())
    if (!state.hasLogin) return this.screen.stopPullDownRefresh()
    try {
      const res = await this.mapi.shop.postCartItemQuery()
      const list = res.data.data?.list ?? []
      const stores = emptyStores()
      const marks = list.length ? (this.tb.getStorage<Record<string, boolean>>(CHECKED_KEY) ?? {}) : {}
      for (const item of list) {
        const at = storeIndexOf(item)
        if (at < 0) continue
        stores[at].list.push({
          ...item,
          checked: marks[String(item.id)] === true,
          prodAttr: item.prodAttr ? item.prodAttr.split(',') : [],
          pic: item.mainId ? this.tb.picCommonSrc(item.mainId) : '',
          price: item.price ? this.tb.toFixed2(item.price) : item.price,
        })
      }
      state.cartList = stores
      this.recompute()
    } finally {
      this.screen.stopPullDownRefresh()
    }
  }

  /** store marks, stored marks, totals and the tab badge, from the items as they are */
  recompute(): void {
    const { state, tb } = this
    const items = this.items
    for (const store of state.cartList)
      store.checked = store.list.length > 0 && store.list.every((item) => item.checked)
    tb.setStorage(CHECKED_KEY, Object.fromEntries(items.map((item) => [String(item.id), item.checked])))
    const checked = items.filter((item) => item.checked)
    state.checkNum = checked.reduce((sum, item) => sum + (parseInt(String(item.quantity), 10) || 0), 0)
    const total = checked.reduce((sum, item) => sum + Number(item.price || 0) * Number(item.quantity || 0), 0)
    state.totalAmount = tb.toFixed2(total)
    state.allChecked = checked.length === items.length
    if (items.length) tb.setTabBarBadge(CART_TAB_INDEX, String(items.length))
    else tb.removeTabBarBadge(CART_TAB_INDEX)
  }

  // ---------------------------------------------------------------- check marks

  checkItem(storeIndex: number, index: number): void {
    const item = this.state.cartList[storeIndex]?.list[index]
    if (!item) return
    item.checked = !item.checked
    this.recompute()
  }

  checkStore(storeIndex: number): void {
    const store = this.state.cartList[storeIndex]
    if (!store) return
    const to = !store.checked
    for (const item of store.list) item.checked = to
    this.recompute()
  }

  checkAll(): void {
    const to = !this.state.allChecked
    for (const item of this.items) item.checked = to
    this.recompute()
  }

  // ---------------------------------------------------------------- quantity and deletion

  /** the number box of an item; totals follow once the server took it */
  async changeNum(value: number, index: number, storeIndex: number): Promise<void> {
    const item = this.state.cartList[storeIndex]?.list[index]
    if (!item) return
    item.quantity = Math.max(1, Math.trunc(Number(value)) || 1)
    await this.mapi.shop.putCartItem({
      id: item.id,
      prodId: item.prodId,
      prodSkuId: item.prodSkuId,
      quantity: item.quantity,
      checked: item.checked,
    })
    this.recompute()
  }

  async deleteItem(storeIndex: number, index: number): Promise<void> {
    const item = this.state.cartList[storeIndex]?.list[index]
    if (!item) return
    if (!(await this.tb.showModal('提示', '确定将此商品移出购物车吗？', true))) return
    await this.mapi.shop.deleteCartItemId(item.id)
    const list = this.state.cartList[storeIndex].list
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
    this.recompute()
  }

  /** "清除": the checked items */
  async clearChecked(): Promise<void> {
    const ids = this.checkedItems.map((item) => item.id)
    if (ids.length === 0) return
    if (!(await this.tb.showModal('提示', '确定要清除选中商品吗？', true))) return
    await this.mapi.shop.deleteCartItem(ids)
    this.tb.removeStorage(CHECKED_KEY)
    await this.init()
  }

  // ---------------------------------------------------------------- checkout and navigation

  /** "去结算": self-run and duty-free goods are ordered apart */
  submit(): Promise<void> | void {
    const [self, hainan] = this.state.cartList.map((store) => store.list.filter((item) => item.checked))
    if (self.length && hainan.length) return this.tb.showToast('请将自营产品与免税产品分开结算')
    if (!self.length && !hainan.length) return this.tb.showToast('请选择商品')
    const create = this.tb.shop.orderCreate
    if (hainan.length) {
      const lines = hainan.map((item) => ({
        prodId: item.id,
        prodName: item.prodName,
        mainId: item.mainId,
        prodSkuId: item.prodSkuId,
        quantity: item.quantity,
        price: item.price,
      }))
      return this.tb.navigateTo(`${create}?type=hainan&dataJson=${this.tb.encodeURI(lines)}`)
    }
    const ids = self.map((item) => item.id)
    return this.tb.navigateTo(`${create}?type=cart&dataJson=${this.tb.encodeURI({ ids })}`)
  }

  goDetail(item: ShownCartItem): Promise<void> {
    const target = { id: item.prodId, platform: item.platform } as FlowProduct
    return this.tb.navigateTo(productDetailPath(this.tb, target))
  }

  goLogin(): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.infoLogin)
  }

  goHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }

  /** a picture that failed to load */
  picError(item: ShownCartItem): void {
    item.pic = this.tb.NormalPic
  }
}
