import { runQuietly } from '../../../app/page'
import { Page, PagedList, type Order, type OrderStatus, type PageContext, type Query } from '../../../app'
import { TaskPublishList, type ListTab } from '../../../components/taskPublishList/taskPublishList'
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
export interface OrderRow extends Omit<Order, 'createTime' | 'payAmt' | 'prodAttr'> {
  createTime: string
  payAmt: string
  pic: string
  statusVal: string
  prodAttr: string[]
}

export interface OrderTab extends ListTab {
  status: OrderStatus | ''
  orderList: OrderRow[]
}

export interface OrderListState {
  tabIndex: number
  pageNum: number
  navList: OrderTab[]
}

export type OrderAction = 'pay' | 'delete' | 'receive'

export interface ActionButton {
  text: string
  action: OrderAction
}

const TABS: Pick<OrderTab, 'text' | 'status'>[] = [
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
export default class OrderListPage extends Page<OrderListState> {
  /** the tabbed list component that draws the tabs and rows */
  readonly orderList: TaskPublishList
  private readonly orders: PagedList<Order>

  constructor(ctx: PageContext) {
    super(ctx)
    this.orderList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: 'order',
    })
    this.orderList.on('tabChange', (index: number) => this.tabChange(index))
    this.orderList.on('goDetailPage', (row: OrderRow) => this.goDetailPage(row))
    this.orders = this.tb.pagedList<Order>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      fetch: (page, size, tab) =>
        this.mapi.shop.postProdOrderQuery({ status: (tab as OrderTab).status }, { page, size }),
      map: (order) => this.toRow(order),
    })
  }

  protected data(): OrderListState {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: TABS.map((tab) => ({ ...tab, loadingType: 'loading', orderList: [] })),
    }
  }

  onLoad(query: Query): Promise<void> {
    const status = Number(query.status)
    this.setTab(Number.isInteger(status) && this.state.navList[status] ? status : 0)
    return this.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.orders.reachBottom()
  }

  /** the current tab from page 1, from the top */
  async init(): Promise<void> {
    void this.screen.pageScrollTo({ scrollTop: 0, duration: 0 })
    await this.orders.init()
  }

  /** a tab tapped, also the current one: it loads afresh */
  tabChange(index: number): Promise<void> | void {
    if (!this.state.navList[index]) return
    this.setTab(index)
    return this.init()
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

  private setTab(index: number): void {
    this.state.tabIndex = index
    this.orderList.setProps({ tabIndex: index })
  }

  private toRow(order: Order): OrderRow {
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
