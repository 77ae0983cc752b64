// Task orders: a worker's taking of a task, the evidence submitted and the publisher's verdict.
import type { ServiceClient } from '../types'
import { paged, requester, seg, type Id, type PageOf, type PageQuery, type Reply, type Time } from './request'
import type { TaskStep } from './task-publish'

export type TaskOrderStatus = 'WAIT' | 'REVIEW' | 'SUCCESS' | 'REJECT'

export interface TaskOrder {
  id: number
  orderNo: string
  name: string
  sub: string
  depict: string
  cond: string
  /** yuan */
  bounty: number
  status: TaskOrderStatus
  createTime: Time
  /** detail only, with the worker's evidence as far as filled in */
  steps?: TaskStep[]
}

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
    postOrder: (body: { publishId: Id }): Reply<{ id: number }> => api.post('order', body),
    putOrderCancel: (id: Id): Reply => api.put(`order/${seg(id)}/cancel`),
    /** the id travels only in the body */
    putOrderSubmit: (order: TaskOrderSubmission): Reply => api.put('order/submit', order),
    /** the user's task orders; `status` "" for all */
    postOrderUserQuery: (
      filter: { status: TaskOrderStatus | '' },
      paging: PageQuery,
    ): Reply<PageOf<TaskOrder>> => api.post(paged('order/user/query', paging), filter),
    /** null once the order was withdrawn or deleted */
    getOrderInfo: (id: Id): Reply<TaskOrder | null> => api.get('order/' + seg(id)),
    putOrderSuccess: (id: Id): Reply => api.put(`order/${seg(id)}/success`),
    putOrderReject: (id: Id): Reply => api.put(`order/${seg(id)}/reject`),
    /** the submissions of one of the user's own tasks */
    postOrderQuery: (
      filter: { publishId: Id; status: TaskOrderStatus | '' },
      paging: PageQuery,
    ): Reply<PageOf<TaskOrder>> => api.post(paged('order/query', paging), filter),
  }
}
