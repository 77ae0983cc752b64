// Tasks: the publish types, the tasks open to workers, the publisher's own tasks and their state changes.
import type { ServiceClient } from '../types'
import {
  defined,
  paged,
  requester,
  seg,
  sorted,
  type Id,
  type PageOf,
  type PageQuery,
  type Reply,
  type SortedPageQuery,
  type Time,
} from './request'

export interface PublishType {
  id: number
  /** e.g. "SENIOR_REGISTER"; what tasks carry in `type` */
  code: string
  title: string
  /** empty for a group heading, which is never offered */
  parentId: Id | '' | null
  /** lowest unit price the type allows, yuan */
  minBounty: number
}

export type StepType = 'OPEN_DOWNLOAD' | 'REGISTER_LOGIN' | 'CAPTION' | 'COLLECT_PICTURE' | 'INFORMATION'

export interface TaskStep {
  /** present in what the server returns */
  id?: number
  type: StepType
  /** the label of the step type */
  title: string
  depict: string
  /** file id of the sample picture; empty text when there is none */
  sampleImg: string
  /** position from 0 */
  sortNo: number
  /** task orders: the worker's screenshot */
  processImg?: string
  /** task orders: the worker's text */
  information?: string
}

export type TaskStatus =
  'WAIT' | 'REVIEW' | 'PUBLISH' | 'SUSPEND' | 'SUCCESS' | 'REJECT' | 'EXPIRED' | 'REFUND'

export interface Task {
  id: number
  name: string
  /** the app the task promotes */
  sub: string
  depict: string
  cond: string
  /** what one accepted completion earns, yuan */
  bounty: number
  unitAmt: number
  totalAmt: number
  totalNum: number
  remNum: number
  status: TaskStatus
  createTime: Time
  expireDate: Time
  /** detail only */
  steps?: TaskStep[]
  /** detail only: the signed-in user may take the task now */
  signUp?: boolean
  /** one account may take the task more than once */
  times: boolean
}

/** the body of `publish` */
export interface TaskForm {
  /** `code` of the chosen publish type */
  type: string
  minBounty: number
  sub: string
  name: string
  depict: string
  /** empty text when not entered */
  cond: string
  times: boolean
  steps: Pick<TaskStep, 'type' | 'title' | 'depict' | 'sampleImg' | 'sortNo'>[]
  /** as typed */
  unitAmt: string
  /** as typed */
  totalNum: string
  /** ISO-8601, UTC, with milliseconds */
  expireDate: string
}

/** the task list's filter; the task hall sends none */
export interface TaskFilter {
  type?: string
  keyword?: string
}

export function createTaskPublish(client: ServiceClient) {
  const api = requester(client)
  return {
    /** every type, group headings included */
    getPublishType: (): Reply<PublishType[]> => api.get('publish/type'),
    getPublishQuery: (filter: TaskFilter, paging: SortedPageQuery): Reply<PageOf<Task>> =>
      api.post(sorted('publish/query', paging), defined(filter)),
    /** the user's own tasks; `status` "" for all */
    getUserQuery: (filter: { status: TaskStatus | '' }, paging: PageQuery): Reply<PageOf<Task>> =>
      api.post(paged('publish/user/query', paging), filter),
    publish: (form: TaskForm): Reply<Pick<Task, 'id' | 'totalAmt'>> => api.post('publish', form),
    publishDetail: (id: Id): Reply<Task> => api.get('publish/' + seg(id)),
    publishRestart: (id: Id): Reply => api.put(`publish/${seg(id)}/restart`),
    publishSuspend: (id: Id): Reply => api.put(`publish/${seg(id)}/suspend`),
    publishRefund: (id: Id): Reply => api.put(`publish/${seg(id)}/refund`),
  }
}
