// Tasks: the publish types, the tasks open to workers, the publisher's own tasks and their state changes.
import type { Static } from 'typebox'
import type * as C from '../../../../contract/tasks'
import type { BodyOf, DataOf } from '../../../../contract/op'
import type { ServiceClient } from '../types'
import { defined, requester, seg, sorted, type Id, type Reply, type SortedPageQuery } from './request'

export type PublishType = Static<typeof C.PublishType>
export type StepType = C.StepType
/** a step as the server answers it; task orders add the worker's `processImg` and `information` */
export type TaskStep = Static<typeof C.TaskStep> &
  Partial<Pick<Static<typeof C.TaskOrderStep>, 'processImg' | 'information'>>
export type TaskStatus = C.TaskStatus
/** a task; the detail adds its `steps` and `signUp` */
export type Task = Static<typeof C.Task> & Partial<Pick<Static<typeof C.TaskDetail>, 'steps' | 'signUp'>>

/** the body of `publish` */
export type TaskForm = BodyOf<typeof C.publish>
/** the task list's filter; the task hall sends none */
export type TaskFilter = BodyOf<typeof C.getPublishQuery>

export function createTaskPublish(client: ServiceClient) {
  const api = requester(client)
  return {
    /** every type, group headings included */
    getPublishType: (): Reply<DataOf<typeof C.getPublishType>> => api.get('publish/type'),
    getPublishQuery: (filter: TaskFilter, paging: SortedPageQuery): Reply<DataOf<typeof C.getPublishQuery>> =>
      api.post(sorted('publish/query', paging), defined(filter)),
    /** the user's own tasks; `status` "" for all */
    getUserQuery: api.page<typeof C.getUserQuery>('publish/user/query'),
    publish: api.send<typeof C.publish>('POST', 'publish'),
    publishDetail: (id: Id): Reply<DataOf<typeof C.publishDetail>> => api.get('publish/' + seg(id)),
    publishRestart: (id: Id): Reply<DataOf<typeof C.publishRestart>> => api.put(`publish/${seg(id)}/restart`),
    publishSuspend: (id: Id): Reply<DataOf<typeof C.publishSuspend>> => api.put(`publish/${seg(id)}/suspend`),
    publishRefund: (id: Id): Reply<DataOf<typeof C.publishRefund>> => api.put(`publish/${seg(id)}/refund`),
  }
}
