import {
  Page,
  PagedList,
  type AccountType,
  type AcctBookEntry,
  type PageContext,
  type Query,
} from '../../../app'
import { TaskPublishList, type ListTab } from '../../../components/taskPublishList/taskPublishList'

/** an account-book entry as its row shows it */
export interface IncomeRow extends Omit<AcctBookEntry, 'amount' | 'afterAmount' | 'createTime'> {
  typeVal: string
  createTime: string
  amount: string
  afterAmount: string
}

export interface IncomeTab extends ListTab {
  status: AccountType
  orderList: IncomeRow[]
}

export interface IncomeState {
  tabIndex: number
  pageNum: number
  navList: IncomeTab[]
}

const TABS: Pick<IncomeTab, 'text' | 'status'>[] = [
  { text: '余额流水', status: 'BALANCE' },
  { text: '任务奖金', status: 'BOUNTY' },
  { text: '平台奖励', status: 'REWARD' },
]

/** The account book of one of the three accounts at a time. */
export default class IncomePage extends Page<IncomeState> {
  /** the tabbed list component that draws the tabs and rows */
  readonly incomeList: TaskPublishList
  private readonly book: PagedList<AcctBookEntry>

  constructor(ctx: PageContext) {
    super(ctx)
    this.incomeList = new TaskPublishList(ctx, {
      navList: this.state.navList,
      tabIndex: this.state.tabIndex,
      listType: 'withdraw',
    })
    this.incomeList.on('tabChange', (index: number) => this.tabChange(index))
    this.book = this.tb.pagedList<AcctBookEntry>({
      state: this.state,
      tabsKey: 'navList',
      listKey: 'orderList',
      screen: this.screen,
      fetch: (page, size, tab) =>
        this.mapi.pay.postAcctBookQuery({ balanceType: (tab as IncomeTab).status }, { page, size }),
      map: (entry) => this.toRow(entry),
    })
  }

  protected data(): IncomeState {
    return {
      tabIndex: 0,
      pageNum: 1,
      navList: TABS.map((tab) => ({ ...tab, loadingType: 'loading', orderList: [] })),
    }
  }

  onLoad(query: Query): Promise<boolean> {
    const status = Number(query.status)
    this.setTab(Number.isInteger(status) && this.state.navList[status] ? status : 0)
    return this.init()
  }

  onPullDownRefresh(): Promise<boolean> {
    return this.init()
  }

  onReachBottom(): Promise<boolean> {
    return this.book.reachBottom()
  }

  init(): Promise<boolean> {
    return this.book.init()
  }

  tabChange(index: number): Promise<boolean> | void {
    if (!this.state.navList[index]) return
    this.setTab(index)
    return this.init()
  }

  private setTab(index: number): void {
    this.state.tabIndex = index
    this.incomeList.setProps({ tabIndex: index })
  }

  private toRow(entry: AcctBookEntry): IncomeRow {
    const { tb } = this
    return {
      ...entry,
      typeVal: tb.pipeWithdrawType(entry.type),
      createTime: tb.formatTimeDate(entry.createTime),
      amount: tb.toFixed2(entry.amount ?? 0),
      afterAmount: tb.toFixed2(entry.afterAmount ?? 0),
    }
  }
}
