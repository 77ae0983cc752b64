import ShopSearchPage from '../../shop/shop/search'

/** The duty-free search: hands the typed keyword to the duty-free list, in this screen's place. */
export default class HainanSearchPage extends ShopSearchPage {
  search(): Promise<void> | void {
    const { keyword } = this.state
    if (keyword === '') return this.tb.showToast('请输入搜索关键字')
    return this.tb.redirectTo(`${this.tb.activity.hainanList}?keyword=${encodeURIComponent(keyword)}`)
  }
}
