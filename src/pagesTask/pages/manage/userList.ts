import type { Query, TaskOrder, TaskOrderStatus } from '../../../app'
import type { ListType } from '../../../components/taskPublishList/taskPublishList'
import {
  TASK_ORDER_TABS,
  TabbedListPage,
  toTaskOrderRow,
  type RecordTab,
  type TabDef,
  type TaskOrderRow,
} from '../order/task-orders'

/** The submissions of one of the user's own tasks, by status; a row opens it for the verdict. */
export default class TaskUserListPage extends TabbedListPage<TaskOrder, TaskOrderRow, TaskOrderStatus> {
  /** the task whose submissions are shown */
  private publishId = ''

  protected tabs(): TabDef<TaskOrderStatus>[] {
    return TASK_ORDER_TABS
  }

  protected listType(): ListType {
    return 'taskUser'
  }

  protected pageSize(): number {
    return 8
  }

  onLoad(query: Query): Promise<void> {
    this.publishId = query.id ?? ''
    return this.init()
  }

  protected fetch(page: number, size: number, tab: RecordTab<TaskOrderRow, TaskOrderStatus>) {
    return this.mapi.task.postOrderQuery({ publishId: this.publishId, status: tab.status }, { page, size })
  }

  protected toRow(order: TaskOrder): TaskOrderRow {
    return toTaskOrderRow(this.tb, order)
  }

  goDetailPage(row: TaskOrderRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.orderDetail + '?id=' + row.id + '&type=host')
  }
}
