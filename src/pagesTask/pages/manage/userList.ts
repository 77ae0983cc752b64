import type { Query, TaskOrder } from '../../../app'
import type { ListType } from '../../../components/taskPublishList/taskPublishList'
import { TabbedListPage, type TabDef } from '../../../components/taskPublishList/tabbed-list-page'
import { TASK_ORDER_TABS, toTaskOrderRow, type TaskOrderRow, type TaskOrderTab } from '../order/task-orders'

/** The submissions of one of the user's own tasks, by status; a row opens it for the verdict. */
export default class TaskUserListPage extends TabbedListPage<TaskOrder, TaskOrderTab> {
  /** the task whose submissions are shown */
  private publishId = ''

  protected tabs(): TabDef<TaskOrderTab>[] {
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

  protected fetch(page: number, size: number, tab: TaskOrderTab) {
    return this.mapi.task.postOrderQuery({ publishId: this.publishId, status: tab.status }, { page, size })
  }

  protected toRow(order: TaskOrder): TaskOrderRow {
    return toTaskOrderRow(this.tb, order)
  }

  goDetailPage(row: TaskOrderRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.orderDetail + '?id=' + row.id + '&type=host')
  }
}
