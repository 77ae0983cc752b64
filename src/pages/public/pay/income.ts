import type { AccountType, AcctBookEntry } from '../../../app'
import type { ListType, TaskPublishList } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
  type TabbedState,
} from '../../../components/taskPublishList/tabbed-list-page'

/** an account-book entry as its row shows it */
export interface IncomeRow extends Omit<AcctBookEntry, 'amount' | 'afterAmount' | 'createTime'> {
  typeVal: string
  createTime: string
  amount: string
  afterAmount: string
}

export interface IncomeTab extends RecordTab<IncomeRow> {
  status: AccountType
}

export type IncomeState = TabbedState<IncomeTab>

const TABS: TabDef<IncomeTab>[] = [
  { text: '余额流水', status: 'BALANCE' },
  { text: '任务奖金', status: 'BOUNTY' },
  { text: '平台奖励', status: 'REWARD' },
]

/** The account book of one of the three accounts at a time. */
export default class IncomePage extends TabbedListPage<AcctBookEntry, IncomeTab> {
  get incomeList(): TaskPublishList {
    return this.tabList
  }

  protected tabs(): TabDef<IncomeTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'withdraw'
  }

  protected fetch(page: number, size: number, tab: IncomeTab) {
    return this.mapi.pay.postAcctBookQuery({ balanceType: tab.status }, { page, size })
  }

  protected toRow(entry: AcctBookEntry): IncomeRow {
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
