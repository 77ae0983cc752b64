// What the task-order screens share: the task-order tabs and rows.
import type { TaskOrder, TaskOrderStatus, Toolbox } from '../../../app'
import type { RecordTab, TabDef } from '../../../components/taskPublishList/tabbed-list-page'

/** the tabs of a worker's task orders and of the submissions of a task */
export const TASK_ORDER_TABS: TabDef<TaskOrderTab>[] = [
  { text: '全部', status: '' },
  { text: '待处理', status: 'WAIT' },
  { text: '待审核', status: 'REVIEW' },
  { text: '已完成', status: 'SUCCESS' },
  { text: '被驳回', status: 'REJECT' },
]

/** a task order as its row shows it */
export interface TaskOrderRow extends Omit<TaskOrder, 'bounty' | 'createTime'> {
  bounty: string
  createTime: string
  stateVal: string
}

export interface TaskOrderTab extends RecordTab<TaskOrderRow> {
  status: TaskOrderStatus | ''
}

export function toTaskOrderRow(tb: Toolbox, order: TaskOrder): TaskOrderRow {
  return {
    ...order,
    createTime: tb.formatTimeDate(order.createTime),
    // every row shows the bounty with two decimals, 0 included
    bounty: tb.toFixed2(Number(order.bounty) || 0),
    stateVal: tb.pipeTaskType(order.status),
  }
}
