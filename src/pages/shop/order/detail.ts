import { runQuietly } from '../../../app/page'
import { Page, type Order, type OrderItem, type OrderStatus, type OrderType, type Query } from '../../../app'
import {
  DELETED_TEXT,
  DUTY_FREE_ORDER,
  POINTS_ORDER,
  RECEIVED_TEXT,
  confirmReceipt,
  deleteOrder,
  openPayment,
  orderAmount,
  orderPic,
} from './orders'

export interface ShownAddress {
  recvrName: string
  recvrPhone: string
  /** province, city and region separated by blanks */
  region: string
  recvrDetailAddr: string
}

export interface ShownOrder {
  id: number
  orderNo: string
  status: OrderStatus
  type: OrderType
  statusVal: string
  createTime: string
  payTime: string
  payAmt: string
  totalAmt: string
  couponAmt: string
  prodName: string
  note: string
  logisticsName: string
  logisticsNo: string
}

export interface ShownItem extends Omit<OrderItem, 'prodAttr' | 'prodPrice'> {
  prodAttr: string[]
  prodPrice: string
  pic: string
}

export interface OrderDetailState {
  address: ShownAddress | null
  order: ShownOrder | null
  orderItems: ShownItem[]
}

export type ItemAction = 'appraise' | 'myAppraisal' | 'afterSale'

export interface ItemButton {
  text: string
  action: ItemAction
}

const AFTER_SALE_STATUSES: ReadonlySet<string> = new Set(['PAID', 'DISPATCHED', 'UNEVALUATED', 'SUCCESS'])

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** One order: address, carrier, products, amounts and times, and what its status allows. */
export default class OrderDetailPage extends Page<OrderDetailState> {
  private id = ''

  protected data(): OrderDetailState {
    return { address: null, order: null, orderItems: [] }
  }

  get isPoints(): boolean {
    return this.state.order?.type === POINTS_ORDER
  }

  get hasLogistics(): boolean {
    return Boolean(this.state.order?.logisticsName && this.state.order.logisticsNo)
  }

  get canReceive(): boolean {
    return this.state.order?.status === 'DISPATCHED'
  }

  /** an unpaid order is deleted from the list, not from here */
  get canDelete(): boolean {
    const status = this.state.order?.status
    return status === 'SUCCESS' || status === 'CLOSE'
  }

  get canPay(): boolean {
    return this.state.order?.status === 'ARREARAGE'
  }

  /** "商品金额" */
  get totalText(): string {
    const amount = this.state.order?.totalAmt ?? ''
    return this.isPoints ? amount + ' 积分' : '￥' + amount
  }

  /** "优惠金额" */
  get couponText(): string {
    const amount = this.state.order?.couponAmt || '0'
    return this.isPoints ? amount : '￥' + amount
  }

  /** "实付款"; "" when nothing is to be paid */
  get payText(): string {
    const amount = this.state.order?.payAmt ?? ''
    if (amount === '') return ''
    return this.isPoints ? amount + ' 积分' : '￥' + amount
  }

  /** the amount in the payment bar of an unpaid order */
  get barAmount(): string {
    const amount = this.state.order?.totalAmt ?? ''
    return this.isPoints ? amount + '积分' : '￥' + amount
  }

  priceText(item: ShownItem): string {
    return this.isPoints ? item.prodPrice + '积分' : '¥' + item.prodPrice
  }

  itemButtons(item: ShownItem): ItemButton[] {
    const buttons: ItemButton[] = []
    if (item.status === 'UNEVALUATED') buttons.push({ text: '我要评价', action: 'appraise' })
    if (item.status === 'SUCCESS') buttons.push({ text: '我的评价', action: 'myAppraisal' })
    if (AFTER_SALE_STATUSES.has(item.status) && this.state.order?.type !== DUTY_FREE_ORDER)
      buttons.push({ text: '申请售后', action: 'afterSale' })
    return buttons
  }

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    return this.init()
  }

  async init(): Promise<void> {
    const res = await this.mapi.shop.getProdOrderId(this.id)
    const order = res?.data?.data
    // nothing came: keep what is shown
    if (!order) return
    this.show(order)
  }

  async confirmReceipt(): Promise<void> {
    const order = this.state.order
    if (!order || !(await confirmReceipt(this, order.id))) return
    this.tb.showToast(RECEIVED_TEXT)
    const below = this.tb.prePage()
    if (below && below !== (this as unknown) && typeof below.init === 'function')
      void runQuietly(below.init())
    await this.init()
  }

  async deleteOrder(): Promise<void> {
    const order = this.state.order
    if (!order || !(await deleteOrder(this, order.id))) return
    this.tb.showToast(DELETED_TEXT)
    this.tb.returnPrePage()
  }

  pay(): Promise<void> | void {
    const order = this.state.order
    if (order) return openPayment(this, order)
  }

  /** "复制" and "复制订单号" */
  copy(value: string): Promise<void> {
    return this.tb.setClipboardData(value)
  }

  goProduct(item: ShownItem): Promise<void> {
    const target =
      this.state.order?.type === DUTY_FREE_ORDER ? this.tb.activity.hainanDetail : this.tb.shop.shopDetail
    return this.tb.navigateTo(target + '?id=' + item.prodId)
  }

  itemAction(item: ShownItem, action: ItemAction): Promise<void> | void {
    const order = this.state.order
    if (!order) return
    const { tb } = this
    if (action === 'afterSale') {
      const { pic: _pic, ...shop } = item
      return tb.navigateTo(`${tb.shop.afterSaleProblem}?orderId=${order.id}&shopJson=${tb.encodeURI(shop)}`)
    }
    return tb.navigateTo(
      `${tb.shop.appraisalForm}?orderId=${order.id}&prodId=${item.prodId}&status=${item.status}`,
    )
  }

  picError(item: ShownItem): void {
    item.pic = this.tb.NormalPic
  }

  private show(order: Order): void {
    const { tb } = this
    const { type } = order
    this.state.address = {
      recvrName: text(order.recvrName),
      recvrPhone: text(order.recvrPhone),
      region: [order.recvrProvince, order.recvrCity, order.recvrRegion].map(text).join(' '),
      recvrDetailAddr: text(order.recvrDetailAddr),
    }
    this.state.order = {
      id: order.id,
      orderNo: text(order.orderNo),
      status: order.status,
      type,
      statusVal: tb.pipeShopOrderType(order.status),
      createTime: tb.formatTimeDate(order.createTime),
      payTime: tb.formatTimeDate(order.payTime),
      payAmt: orderAmount(tb, type, order.payAmt),
      totalAmt: orderAmount(tb, type, order.totalAmt),
      couponAmt:
        order.couponAmt === undefined || order.couponAmt === null ? '' : tb.toFixed2(order.couponAmt),
      prodName: text(order.prodName),
      note: text(order.note),
      logisticsName: text(order.logisticsName),
      logisticsNo: text(order.logisticsNo),
    }
    this.state.orderItems = (order.orderItems ?? []).map((item) => ({
      ...item,
      prodAttr: text(item.prodAttr).split(',').filter(Boolean),
      // points are shown as they came
      prodPrice: orderAmount(tb, type, item.prodPrice),
      pic: orderPic(tb, item.mainId),
    }))
  }
}
