// The paid-task marketplace: tasks (resource "publish") and the workers' task orders (resource "order").
import { Type, type Static, type TSchema } from 'typebox'
import { BodyId, Done, IdParams, Nullable, PageQuery, Page, Time, op } from './op.ts'

export const STEP_TYPES = [
  'OPEN_DOWNLOAD',
  'REGISTER_LOGIN',
  'CAPTION',
  'COLLECT_PICTURE',
  'INFORMATION',
] as const
export const TASK_STATUSES = [
  'WAIT',
  'REVIEW',
  'PUBLISH',
  'SUSPEND',
  'SUCCESS',
  'REJECT',
  'EXPIRED',
  'REFUND',
] as const
export const TASK_ORDER_STATUSES = ['WAIT', 'REVIEW', 'SUCCESS', 'REJECT'] as const

export const StepType = Type.Enum(STEP_TYPES)
export type StepType = Static<typeof StepType>
export const TaskStatus = Type.Enum(TASK_STATUSES)
export type TaskStatus = Static<typeof TaskStatus>
export const TaskOrderStatus = Type.Enum(TASK_ORDER_STATUSES)
export type TaskOrderStatus = Static<typeof TaskOrderStatus>
/** a status, or "" for all */
const StatusFilter = <T extends TSchema>(status: T) => Type.Optional(Type.Union([Type.Literal(''), status]))

export const PublishType = Type.Object({
  id: Type.Integer(),
  /** e.g. "SENIOR_REGISTER"; what tasks carry in `type` */
  code: Type.String(),
  title: Type.String(),
  /** null for a group heading, which is never offered */
  parentId: Nullable(Type.Integer()),
  /** lowest unit price the type allows, yuan */
  minBounty: Type.Number(),
})
export type PublishType = Static<typeof PublishType>

/** one step of a task: what the publisher set */
export const TaskStep = Type.Object({
  id: Type.Integer(),
  type: StepType,
  /** the label of the step type */
  title: Type.String(),
  depict: Type.String(),
  /** file id of the sample picture; empty text when there is none */
  sampleImg: Type.String(),
  /** position from 0 */
  sortNo: Type.Integer(),
})
export type TaskStep = Static<typeof TaskStep>

/** a step of a task order: the task's step with the worker's evidence as far as filled in */
export const TaskOrderStep = Type.Object({
  ...TaskStep.properties,
  processImg: Type.String(),
  information: Type.String(),
})
export type TaskOrderStep = Static<typeof TaskOrderStep>

export const Task = Type.Object({
  id: Type.Integer(),
  /** `code` of its publish type */
  type: Type.String(),
  name: Type.String(),
  /** the app the task promotes */
  sub: Type.String(),
  depict: Type.String(),
  cond: Type.String(),
  /** what one accepted completion earns, yuan */
  bounty: Type.Number(),
  unitAmt: Type.Number(),
  /** paid in advance, yuan */
  totalAmt: Type.Number(),
  totalNum: Type.Integer(),
  remNum: Type.Integer(),
  status: TaskStatus,
  /** one account may take the task more than once */
  times: Type.Boolean(),
  createTime: Time,
  expireDate: Time,
})
export type Task = Static<typeof Task>

export const TaskDetail = Type.Object({
  ...Task.properties,
  steps: Type.Array(TaskStep),
  /** the signed-in user may take the task now */
  signUp: Type.Boolean(),
})
export type TaskDetail = Static<typeof TaskDetail>

export const TaskOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  /** the task taken */
  publishId: Type.Integer(),
  name: Type.String(),
  sub: Type.String(),
  depict: Type.String(),
  cond: Type.String(),
  /** yuan */
  bounty: Type.Number(),
  status: TaskOrderStatus,
  createTime: Time,
})
export type TaskOrder = Static<typeof TaskOrder>

export const TaskOrderDetail = Type.Object({ ...TaskOrder.properties, steps: Type.Array(TaskOrderStep) })
export type TaskOrderDetail = Static<typeof TaskOrderDetail>

const Text = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' })
/** the body of `publish`: the task form */
export const TaskForm = Type.Object({
  type: Type.String({ minLength: 1, maxLength: 40 }),
  /** as received with the type; not read */
  minBounty: Type.Optional(Type.Number()),
  sub: Text(50),
  name: Text(50),
  depict: Text(60),
  cond: Type.Optional(Type.String({ maxLength: 60 })),
  times: Type.Optional(Type.Boolean()),
  steps: Type.Array(
    Type.Object({
      type: StepType,
      title: Type.String({ maxLength: 20 }),
      depict: Type.String({ maxLength: 80 }),
      sampleImg: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
      sortNo: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
    }),
    { minItems: 3, maxItems: 20 },
  ),
  /** as typed, yuan */
  unitAmt: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  /** as typed */
  totalNum: Type.Union([Type.String({ maxLength: 10 }), Type.Integer()]),
  /** ISO 8601 */
  expireDate: Type.String({ maxLength: 40 }),
})
export type TaskForm = Static<typeof TaskForm>

/** the task list's filter; the task hall sends none */
export const TaskFilter = Type.Object({
  /** a type's code, or a family ("SENIOR", "SIMPLE") */
  type: Type.Optional(Type.String({ maxLength: 40 })),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
})
export type TaskFilter = Static<typeof TaskFilter>

/**
 * A submission carries the whole order as the screen holds it; only the ids and the worker's entries
 * are read, the other members are allowed and dropped.
 */
export const TaskSubmission = Type.Object({
  id: BodyId,
  steps: Type.Array(
    Type.Object({
      id: BodyId,
      processImg: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
      information: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
    }),
    { maxItems: 50 },
  ),
})

const tag = 'task'
const prefix = '/applets'

export const getPublishType = op({
  method: 'GET',
  prefix,
  path: '/publish/type',
  summary: '任务类型列表（含分组）',
  tag,
  session: false,
  data: Type.Array(PublishType),
  errors: [],
})

export const getPublishQuery = op({
  method: 'POST',
  prefix,
  path: '/publish/query',
  summary: '开放中的任务（分页）',
  tag,
  session: false,
  query: PageQuery,
  body: TaskFilter,
  data: Page(Task),
  errors: [],
})

export const getUserQuery = op({
  method: 'POST',
  prefix,
  path: '/publish/user/query',
  summary: '我发布的任务（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ status: StatusFilter(TaskStatus) }),
  data: Page(Task),
  errors: [],
})

export const publish = op({
  method: 'POST',
  prefix,
  path: '/publish',
  summary: '发布任务（待支付）',
  tag,
  session: true,
  body: TaskForm,
  data: Type.Object({ id: Type.Integer(), totalAmt: Type.Number() }),
  errors: [422],
})

export const publishDetail = op({
  method: 'GET',
  prefix,
  path: '/publish/:id',
  summary: '任务详情',
  tag,
  session: false,
  params: IdParams,
  data: TaskDetail,
  errors: [404],
})

const taskStep = <D extends TSchema>(path: string, summary: string, data: D) =>
  op({
    method: 'PUT',
    prefix,
    path: `/publish/:id/${path}`,
    summary,
    tag,
    session: true,
    params: IdParams,
    data,
    errors: [404, 409],
  })
export const publishSuspend = taskStep('suspend', '暂停任务', Done)
export const publishRestart = taskStep('restart', '重新启动任务', Done)
export const publishRefund = taskStep(
  'refund',
  '结算任务并退回未付出的赏金',
  Type.Object({ refundAmt: Type.Number() }),
)

export const postOrder = op({
  method: 'POST',
  prefix,
  path: '/order',
  summary: '领取任务',
  tag,
  session: true,
  body: Type.Object({ publishId: BodyId }),
  data: Type.Object({ id: Type.Integer() }),
  errors: [404, 409],
})

export const getOrderInfo = op({
  method: 'GET',
  prefix,
  path: '/order/:id',
  summary: '任务订单详情（已取消的为空）',
  tag,
  session: true,
  params: IdParams,
  data: Type.Union([TaskOrderDetail, Type.Null()]),
  errors: [404],
})

const orderStep = (path: string, summary: string) =>
  op({
    method: 'PUT',
    prefix,
    path: `/order/:id/${path}`,
    summary,
    tag,
    session: true,
    params: IdParams,
    data: Done,
    errors: [404, 409],
  })
export const putOrderCancel = orderStep('cancel', '取消报名')
export const putOrderSuccess = orderStep('success', '审核通过并发放赏金')
export const putOrderReject = orderStep('reject', '驳回提交')

export const putOrderSubmit = op({
  method: 'PUT',
  prefix,
  path: '/order/submit',
  summary: '提交任务凭证',
  tag,
  session: true,
  body: TaskSubmission,
  data: Done,
  errors: [404, 409, 422],
})

export const postOrderUserQuery = op({
  method: 'POST',
  prefix,
  path: '/order/user/query',
  summary: '我领取的任务订单（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ status: StatusFilter(TaskOrderStatus) }),
  data: Page(TaskOrder),
  errors: [],
})

export const postOrderQuery = op({
  method: 'POST',
  prefix,
  path: '/order/query',
  summary: '我发布的任务的提交（分页）',
  tag,
  session: true,
  query: PageQuery,
  body: Type.Object({ publishId: BodyId, status: StatusFilter(TaskOrderStatus) }),
  data: Page(TaskOrder),
  errors: [404],
})
