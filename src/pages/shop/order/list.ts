import { runQuietly } from '../../../app/page'
import type { OrderRecord, OrderStatus } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'
import {
  DELETED_TEXT,
  RECEIVED_TEXT,
  confirmReceipt,
  deleteOrder,
  openPayment,
  orderAmount,
  orderPic,
} from './orders'

/** an order as its row shows it */
export interface OrderRow extends Omit<OrderRecord, 'createTime' | 'payAmt'> {
  createTime: string
  payAmt: string
  pic: string
  statusVal: string
}

export interface OrderTab extends RecordTab<OrderRow> {
  status: OrderStatus | ''
}

export type OrderListState = TabbedState<OrderTab>

export type OrderAction = 'pay' | 'delete' | 'receive'

export interface ActionButton {
  text: string
  action: OrderAction
}

const TABS: TabDef<OrderTab>[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: 'ARREARAGE' },
  { text: '待发货', status: 'PAID' },
  { text: '待收货', status: 'DISPATCHED' },
  { text: '待评价', status: 'UNEVALUATED' },
]

const PAY: ActionButton = { text: '继续支付', action: 'pay' }
const DELETE: ActionButton = { text: '删除订单', action: 'delete' }
const RECEIVE: ActionButton = { text: '确认收货', action: 'receive' }

/** the buttons of a row, by the order's status */
const ACTIONS: Partial<Record<OrderStatus, ActionButton[]>> = {
  ARREARAGE: [PAY, DELETE],
  DISPATCHED: [RECEIVE],
  SUCCESS: [DELETE],
  CLOSE: [DELETE],
}

/** the attribute texts of a row: the server may send a list or the texts joined by "," */
function attrList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String)
  if (typeof value === 'string') return value.split(',').filter(Boolean)
  return []
}

/** The user's orders of goods in five tabs by status, with the actions each status allows. */
export default class OrderListPage extends TabbedListPage<OrderRecord, OrderTab> {
  get orderList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<OrderTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'order'
  }

  protected fetch(page: number, size: number, tab: OrderTab) {
    return this.mapi.shop.postProdOrderQuery({ status: tab.status }, { page, size })
  }

  /** the current tab from page 1, from the top */
  init(): Promise<void> {
    void this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    return super.init()
  }

  goDetailPage(row: OrderRow): Promise<void> {
    return this.tb.navigateTo(this.tb.shop.orderDetail + '?id=' + row.id)
  }

  actionsOf(row: OrderRow): ActionButton[] {
    return ACTIONS[row.status] ?? []
  }

  act(row: OrderRow, action: OrderAction): Promise<void> {
    if (action === 'pay') return openPayment(this, row)
    if (action === 'receive') return this.confirmReceipt(row)
    return this.deleteOrder(row)
  }

  async confirmReceipt(row: OrderRow): Promise<void> {
    if (!(await confirmReceipt(this, row.id))) return
    this.reload()
    this.tb.showToast(RECEIVED_TEXT)
  }

  async deleteOrder(row: OrderRow): Promise<void> {
    if (!(await deleteOrder(this, row.id))) return
    this.reload()
    this.tb.showToast(DELETED_TEXT)
  }

  /** the current tab again; its failures were reported by the service client */
  private reload(): void {
    void runQuietly(this.init())
  }

  protected toRow(order: OrderRecord): OrderRow {
    const { tb } = this
    return {
      ...order,
      createTime: tb.formatTimeDate(order.createTime),
      payAmt: orderAmount(tb, order.type, order.payAmt),
      pic: orderPic(tb, order.mainId),
      statusVal: tb.pipeShopOrderType(order.status),
      prodAttr: attrList(order.prodAttr),
    }
  }
}
