// What the task-order and task-management screens share: money texts that leave zero alone, the
// task-order tabs and rows, and the tabbed-list screen they are all built on.
import {
  Page,
  type PageContext,
  type PagedList,
  type Query,
  type TaskOrder,
  type TaskOrderStatus,
  type Toolbox,
} from '../../../app'
import {
  TaskPublishList,
  type ListRow,
  type ListTab,
  type ListType,
} from '../../../components/taskPublishList/taskPublishList'

/** a two-decimal text; a zero or missing amount stays as it came */
export function moneyText<T>(tb: Toolbox, value: T): string | T {
  return value ? tb.toFixed2(value as number) : value
}

/** a tab as a screen defines it: its label and its status filter ("" for all) */
export interface TabDef<S extends string = string> {
  text: string
  status: S | ''
}

export interface RecordTab<R extends ListRow, S extends string = string> extends ListTab {
  status: S | ''
  orderList: R[]
}

export interface TabbedState<R extends ListRow, S extends string = string> {
  tabIndex: number
  pageNum: number
  navList: RecordTab<R, S>[]
}

/** the tabs of a worker's task orders and of the submissions of a task */
export const TASK_ORDER_TABS: TabDef<TaskOrderStatus>[] = [
  { text: '全部', status: '' },
  { text: '待处理', status: 'WAIT' },
  { text: '待审核', status: 'REVIEW' },
  { text: '已完成', status: 'SUCCESS' },
  { text: '被驳回', status: 'REJECT' },
]

/** a task order as its row shows it */
export interface TaskOrderRow extends Omit<TaskOrder, 'bounty' | 'createTime'> {
  bounty: string | number
  createTime: string
  stateVal: string
}

export function toTaskOrderRow(tb: Toolbox, order: TaskOrder): TaskOrderRow {
  return {
    ...order,
    createTime: tb.formatTimeDate(order.createTime),
    bounty: moneyText(tb, order.bounty),
    stateVal: tb.pipeTaskType(order.status),
  }
}

/**
 * A screen that is one tabbed, paged record list: the tabs with their own rows under one page counter,
 * drawn by the tabbed list component, whose tab taps reload the tapped tab from page 1.
 */
export abstract class TabbedListPage<T, R extends ListRow, S extends string = string> extends Page<
  TabbedState<R, S>
> {
  /** the tabbed list component that draws the tabs and rows */
  readonly tabList: TaskPublishList
  protected readonly records: PagedList<T>

  constructor(ctx: PageContext) {
    super(ctx)
    this.tabList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: this.listType(),
    })
    this.tabList.on('tabChange', (index: number) => this.tabChange(index))
    this.tabList.on('goDetailPage', (row: R) => this.goDetailPage(row))
    this.records = this.tb.pagedList<T>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      size: this.pageSize(),
      fetch: (page, size, tab) => this.fetch(page, size, tab as unknown as RecordTab<R, S>),
      map: (item) => this.toRow(item),
    })
  }

  protected abstract tabs(): TabDef<S>[]
  protected abstract listType(): ListType
  protected abstract fetch(page: number, size: number, tab: RecordTab<R, S>): Promise<unknown>
  protected abstract toRow(item: T): R
  abstract goDetailPage(row: R): unknown

  protected pageSize(): number {
    return 10
  }

  protected data(): TabbedState<R, S> {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: this.tabs().map((tab) => ({ ...tab, loadingType: 'loading', orderList: [] })),
    }
  }

  /** the rows of the current tab */
  get rows(): R[] {
    return this.state.navList[this.state.tabIndex].orderList
  }

  onLoad(query: Query): Promise<void> {
    this.showTab(this.tabOf(query.status))
    return this.init()
  }

  /** the current tab from page 1 */
  async init(): Promise<void> {
    await this.records.init()
  }

  onPullDownRefresh(): Promise<void> {
    return this.init()
  }

  async onReachBottom(): Promise<void> {
    await this.records.reachBottom()
  }

  /** a tab tapped, also the current one: it loads afresh */
  tabChange(index: number): Promise<void> | void {
    if (!this.state.navList[index]) return
    this.showTab(index)
    return this.init()
  }

  /** the tab a query's `status` names; 0 when it names none */
  protected tabOf(status: string | undefined): number {
    const index = Number(status)
    return status && Number.isInteger(index) && this.state.navList[index] ? index : 0
  }

  protected showTab(index: number): void {
    this.state.tabIndex = index
    this.tabList.setProps({ tabIndex: index })
  }
}
