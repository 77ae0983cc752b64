// Task orders: a worker's taking of a task, the evidence submitted and the publisher's verdict.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/tasks'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { paged, requester, seg, type Id, type PageQuery, type Reply } from './request'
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
    postOrder: (body: BodyOf<typeof C.postOrder>): Reply<DataOf<typeof C.postOrder>> =>
      api.post('order', body),
    putOrderCancel: (id: Id): Reply<DataOf<typeof C.putOrderCancel>> => api.put(`order/${seg(id)}/cancel`),
    /** the id travels only in the body; the order goes whole, as the screen holds it */
    putOrderSubmit: (order: BodyOf<typeof C.putOrderSubmit>): Reply<DataOf<typeof C.putOrderSubmit>> =>
      api.put('order/submit', order),
    /** the user's task orders; `status` "" for all */
    postOrderUserQuery: (
      filter: BodyOf<typeof C.postOrderUserQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postOrderUserQuery>> => api.post(paged('order/user/query', paging), filter),
    /** null once the order was withdrawn or deleted */
    getOrderInfo: (id: Id): Reply<DataOf<typeof C.getOrderInfo>> => api.get('order/' + seg(id)),
    putOrderSuccess: (id: Id): Reply<DataOf<typeof C.putOrderSuccess>> => api.put(`order/${seg(id)}/success`),
    putOrderReject: (id: Id): Reply<DataOf<typeof C.putOrderReject>> => api.put(`order/${seg(id)}/reject`),
    /** the submissions of one of the user's own tasks */
    postOrderQuery: (
      filter: BodyOf<typeof C.postOrderQuery>,
      paging: PageQuery,
    ): Reply<DataOf<typeof C.postOrderQuery>> => api.post(paged('order/query', paging), filter),
  }
}
