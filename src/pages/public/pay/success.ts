import { Page } from '../../../app'

/** The result of a paid purchase of goods. */
export default class PaySuccessPage extends Page<Record<string, never>> {
  protected data(): Record<string, never> {
    return {}
  }

  /** "查看订单": the order list on its first tab, "全部" */
  toOrderList(): Promise<void> {
    return this.tb.redirectTo(`${this.tb.shop.orderList}?status=0`)
  }

  /** "返回首页" */
  toHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }
}
