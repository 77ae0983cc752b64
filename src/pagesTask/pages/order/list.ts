import type { TaskOrder } from '../../../app'
import type { ListType } from '../../../components/taskPublishList/taskPublishList'
import { TabbedListPage, type TabDef } from '../../../components/taskPublishList/tabbed-list-page'
import { TASK_ORDER_TABS, toTaskOrderRow, type TaskOrderRow, type TaskOrderTab } from './task-orders'

/** The tasks the user has taken, by status. */
export default class TaskOrderListPage extends TabbedListPage<TaskOrder, TaskOrderTab> {
  protected tabs(): TabDef<TaskOrderTab>[] {
    return TASK_ORDER_TABS
  }

  protected listType(): ListType {
    return 'taskOrder'
  }

  protected fetch(page: number, size: number, tab: TaskOrderTab) {
    return this.mapi.task.postOrderUserQuery({ status: tab.status }, { page, size })
  }

  protected toRow(order: TaskOrder): TaskOrderRow {
    return toTaskOrderRow(this.tb, order)
  }

  goDetailPage(row: TaskOrderRow): Promise<void> {
    return this.tb.navigateTo(this.tb.task.orderDetail + '?id=' + row.id)
  }
}
