import { runQuietly } from '../../../app/page'
import type { Id, Query, Task, TaskStatus } from '../../../app'
import type { ListType } from '../../../components/taskPublishList/taskPublishList'
import {
  TabbedListPage,
  type RecordTab,
  type TabDef,
} from '../../../components/taskPublishList/tabbed-list-page'

/** a published task as its row shows it */
export interface PublishRow extends Omit<Task, 'createTime' | 'unitAmt' | 'totalAmt'> {
  createTime: string
  unitAmt: string | number
  totalAmt: string | number
  statusVal: string
}

export interface PublishTab extends RecordTab<PublishRow> {
  status: TaskStatus | ''
}

export type PublishAction = 'pay' | 'detail' | 'suspend' | 'restart' | 'refund'

export interface ActionButton {
  text: string
  action: PublishAction
}

const TABS: TabDef<PublishTab>[] = [
  { text: '全部', status: '' },
  { text: '待处理', status: 'WAIT' },
  { text: '审核中', status: 'REVIEW' },
  { text: '发布中', status: 'PUBLISH' },
  { text: '已暂停', status: 'SUSPEND' },
  { text: '已完成', status: 'SUCCESS' },
  { text: '被驳回', status: 'REJECT' },
  { text: '已过期', status: 'EXPIRED' },
  { text: '退款单', status: 'REFUND' },
]

/** every action in its place in the action area, with the statuses that offer it */
const ACTIONS: (ActionButton & { statuses: TaskStatus[] | 'all' })[] = [
  { text: '继续发布', action: 'pay', statuses: ['WAIT'] },
  { text: '查看详情', action: 'detail', statuses: 'all' },
  { text: '暂停发布', action: 'suspend', statuses: ['PUBLISH'] },
  { text: '启动', action: 'restart', statuses: ['SUSPEND'] },
  { text: '结算退款', action: 'refund', statuses: ['SUSPEND', 'REJECT', 'EXPIRED'] },
]

/** The user's published tasks in nine tabs by status, with what each status allows. */
export default class ManagePublishPage extends TabbedListPage<Task, PublishTab> {
  protected tabs(): TabDef<PublishTab>[] {
    return TABS
  }

  protected listType(): ListType {
    return 'taskPublish'
  }

  onLoad(query: Query): Promise<void> {
    const tab = this.tabOf(query.status)
    // the sideways strip starts with the first tab shown in view
    this.tabList.setProps({ scrollI: tab })
    this.showTab(tab)
    return this.init()
  }

  protected fetch(page: number, size: number, tab: PublishTab) {
    return this.mapi.task.getUserQuery({ status: tab.status }, { page, size })
  }

  protected toRow(task: Task): PublishRow {
    const { tb } = this
    return {
      ...task,
      statusVal: tb.pipePublishTaskType(task.status),
      createTime: tb.formatTimeDate(task.createTime),
      unitAmt: tb.moneyText(task.unitAmt),
      totalAmt: tb.moneyText(task.totalAmt),
    }
  }

  goDetailPage(row: PublishRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.manageUserList + '?id=' + row.id)
  }

  actionsOf(row: PublishRow): ActionButton[] {
    return ACTIONS.filter(({ statuses }) => statuses === 'all' || statuses.includes(row.status)).map(
      ({ text, action }) => ({ text, action }),
    )
  }

  act(row: PublishRow, action: PublishAction): Promise<void> {
    const { task } = this.mapi
    switch (action) {
      case 'pay':
        return this.continuePublish(row)
      case 'detail':
        return this.tb.navigateTo(this.tb.task.taskDetail + '?id=' + row.id)
      case 'suspend':
        return this.change(task.publishSuspend, row.id, '任务已暂停')
      case 'restart':
        return this.change(task.publishRestart, row.id, '任务已启动')
      case 'refund':
        return this.change(task.publishRefund, row.id, '退款结算成功')
    }
  }

  /** "继续发布": the unpaid task goes to the payment screen in place of this one */
  continuePublish(row: PublishRow): Promise<void> {
    return this.tb.redirectTo(`${this.tb.public.payPayment}?type=task&payId=${row.id}&money=${row.totalAmt}`)
  }

  private async change(operation: (id: Id) => Promise<unknown>, id: Id, done: string): Promise<void> {
    await operation(id)
    void runQuietly(this.init())
    this.tb.showToast(done)
  }
}
