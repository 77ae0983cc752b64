import { Page, type Query } from '../../../app'

export interface ShopSearchState {
  keyword: string
  /** the entry `type`, handed on to the list */
  prevType: string
}

export const PLACEHOLDER = '请输入商品关键字'

/** The product search: takes a keyword and hands it to the product list. */
export default class ShopSearchPage extends Page<ShopSearchState> {
  protected data(): ShopSearchState {
    return { keyword: '', prevType: '' }
  }

  onLoad(query: Query): void {
    this.state.prevType = query.type ?? ''
  }

  /** the keyboard's search key */
  search(): Promise<void> | void {
    const { keyword, prevType } = this.state
    if (keyword === '') return this.tb.showToast('请输入搜索关键字')
    // the list decodes the keyword, so any typed character arrives as typed
    return this.tb.redirectTo(
      `${this.tb.shop.shopList}?keyword=${encodeURIComponent(keyword)}&type=${encodeURIComponent(prevType)}`,
    )
  }

  clear(): void {
    this.state.keyword = ''
  }

  back(): void {
    this.tb.navigateBack()
  }
}
