// Task orders: a worker's taking of a task, the evidence submitted and the publisher's verdict.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/tasks'
import type { DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { requester, seg, type Id, type Reply } from './request'
import type { TaskStep } from './task-publish'

export type TaskOrderStatus = C.TaskOrderStatus
/** a task order; the detail adds the steps with the worker's evidence as far as filled in */
export type TaskOrder = Static<typeof C.TaskOrder> & Partial<Pick<Static<typeof C.TaskOrderDetail>, 'steps'>>

/** the task order as the detail screen holds it, with the screen's additions */
export interface TaskOrderSubmission extends Omit<TaskOrder, 'bounty' | 'steps'> {
  /** two-decimal text; a zero amount as it came */
  bounty: string | number
  /** the status text */
  stateVal: string
  steps: (TaskStep & { samplePath: string | null })[]
}

export function createTaskOrders(client: ServiceClient) {
  const api = requester(client)
  return {
    /** takes a task */
    postOrder: api.send<typeof C.postOrder>('POST', 'order'),
    putOrderCancel: (id: Id): Reply<DataOf<typeof C.putOrderCancel>> => api.put(`order/${seg(id)}/cancel`),
    /** the id travels only in the body; the order goes whole, as the screen holds it */
    putOrderSubmit: api.send<typeof C.putOrderSubmit>('PUT', 'order/submit'),
    /** the user's task orders; `status` "" for all */
    postOrderUserQuery: api.page<typeof C.postOrderUserQuery>('order/user/query'),
    /** null once the order was withdrawn or deleted */
    getOrderInfo: (id: Id): Reply<DataOf<typeof C.getOrderInfo>> => api.get('order/' + seg(id)),
    putOrderSuccess: (id: Id): Reply<DataOf<typeof C.putOrderSuccess>> => api.put(`order/${seg(id)}/success`),
    putOrderReject: (id: Id): Reply<DataOf<typeof C.putOrderReject>> => api.put(`order/${seg(id)}/reject`),
    /** the submissions of one of the user's own tasks */
    postOrderQuery: api.page<typeof C.postOrderQuery>('order/query'),
  }
}
