// What the order list and the order detail share: amounts by order type, the payment door and the
// two confirmed actions.
import type { Id, OrderType, Page } from '../../../app'

type AnyPage = Page<object>

export const POINTS_ORDER = 'INTEGRAL'
export const DUTY_FREE_ORDER = 'HAINANMIANGOU'

const isUnset = (value: unknown) => value === undefined || value === null || value === ''

/** the payment screen's `type` for an order */
export function payTypeOf(type: OrderType): 'hainan' | 'integral' | 'shop' {
  if (type === DUTY_FREE_ORDER) return 'hainan'
  if (type === POINTS_ORDER) return 'integral'
  return 'shop'
}

/** an amount of an order: points as they came, money as a two-decimal text; "" when there is none */
export function orderAmount(tb: AnyPage['tb'], type: OrderType, value: unknown): string {
  if (isUnset(value)) return ''
  return type === POINTS_ORDER ? String(value) : tb.toFixed2(value as number)
}

/** opens the payment screen for an unpaid order; `payAmt` is the prepared amount */
export function openPayment(
  page: AnyPage,
  order: { id: Id; type: OrderType; payAmt: string },
): Promise<void> {
  const { tb } = page
  return tb.navigateTo(
    `${tb.public.payPayment}?type=${payTypeOf(order.type)}&payId=${order.id}&money=${order.payAmt}`,
  )
}

/**
 * Asks, then confirms receipt of the order. Answers true once the server has taken it; false when the
 * user cancelled or the session had to be renewed first (the request was not carried out).
 */
export async function confirmReceipt(page: AnyPage, id: Id): Promise<boolean> {
  if (!(await page.tb.showModal('提示', '是否确认收货？', true))) return false
  return Boolean(await page.mapi.shop.putProdOrderIdUnevaluated(id))
}

/** Asks, then deletes the order; answers like `confirmReceipt`. */
export async function deleteOrder(page: AnyPage, id: Id): Promise<boolean> {
  if (!(await page.tb.showModal('提示', '是否确认删除订单？', true))) return false
  return Boolean(await page.mapi.shop.deleteProdOrderId(id))
}

export const RECEIVED_TEXT = '收货成功'
export const DELETED_TEXT = '删除成功'

/** the picture of an order or item; the no-picture image when it has none */
export function orderPic(tb: AnyPage['tb'], mainId: string | undefined): string {
  return mainId ? tb.picCommonSrc(mainId) : tb.NormalPic
}
