import type { TaskOrder, TaskOrderStatus } from '../../../app'
import type { ListType } from '../../../components/taskPublishList/taskPublishList'
import {
  TASK_ORDER_TABS,
  TabbedListPage,
  toTaskOrderRow,
  type RecordTab,
  type TabDef,
  type TaskOrderRow,
} from './task-orders'

/** The tasks the user has taken, by status. */
export default class TaskOrderListPage extends TabbedListPage<TaskOrder, TaskOrderRow, TaskOrderStatus> {
  protected tabs(): TabDef<TaskOrderStatus>[] {
    return TASK_ORDER_TABS
  }

  protected listType(): ListType {
    return 'taskOrder'
  }

  protected fetch(page: number, size: number, tab: RecordTab<TaskOrderRow, TaskOrderStatus>) {
    return this.mapi.task.postOrderUserQuery({ status: tab.status }, { page, size })
  }

  protected toRow(order: TaskOrder): TaskOrderRow {
    return toTaskOrderRow(this.tb, order)
  }

  goDetailPage(row: TaskOrderRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.orderDetail + '?id=' + row.id)
  }
}
