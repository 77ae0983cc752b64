// What the after-sale list and detail share: the prepared request and the confirmed return.
import { runQuietly } from '../../../app/page'
import type { Id, Page, Refund } from '../../../app'
import { orderPic } from '../order/orders'

type AnyPage = Page<object>

/** an after-sale request as the screens show it */
export interface ShownRefund extends Omit<Refund, 'prodAttr' | 'amt' | 'prodPrice' | 'createTime'> {
  prodAttr: string[]
  amt: string
  prodPrice: string
  createTime: string
  pic: string
  statusVal: string
}

export const RETURNED_TEXT = '退货成功'

/** only an approved request waits for the goods to be sent back */
export function canReturn(refund: { status: string }): boolean {
  return refund.status === 'PASS'
}

/** the attribute texts: the server may send a list or the texts joined by "," */
export function attrList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value === 'string') return value.split(',').filter(Boolean)
  return []
}

const twoDecimals = (tb: AnyPage['tb'], value: unknown) =>
  value === undefined || value === null || value === '' ? '' : tb.toFixed2(value as number)

export function showRefund(tb: AnyPage['tb'], refund: Refund): ShownRefund {
  return {
    ...refund,
    createTime: tb.formatTimeDate(refund.createTime),
    prodAttr: attrList(refund.prodAttr),
    amt: twoDecimals(tb, refund.amt),
    prodPrice: twoDecimals(tb, refund.prodPrice),
    pic: orderPic(tb, refund.mainId),
    statusVal: tb.pipeShopAfterType(refund.status),
  }
}

/**
 * Asks, then confirms that the returned goods were sent. Answers true once the server has taken it;
 * false when the user cancelled or the session had to be renewed first.
 */
export async function confirmReturn(page: AnyPage, id: Id): Promise<boolean> {
  if (!(await page.tb.showModal('提示', '是否确认退货？', true))) return false
  return Boolean(await page.mapi.shop.putProdOrderRefundId(id))
}

/** lets the screen below reload, unless this screen is alone */
export function reloadBelow(page: AnyPage): void {
  const below = page.tb.prePage()
  if (below && below !== (page as unknown) && typeof below.init === 'function') void runQuietly(below.init())
}
