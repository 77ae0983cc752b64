import { Type, type Static } from '@sinclair/typebox'
import { Id } from '../../lib/schemas.ts'
import { STEP_TYPES, TASK_ORDER_STATUSES, TASK_STATUSES } from './tasks.ts'

export const FAMILIES = new Set(['SENIOR', 'SIMPLE'])

const StepBody = Type.Object({
  type: Type.Union(STEP_TYPES.map((t) => Type.Literal(t))),
  title: Type.String({ maxLength: 20 }),
  depict: Type.String({ maxLength: 80 }),
  sampleImg: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  sortNo: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
})
const Text = (max: number) => Type.String({ minLength: 1, maxLength: max, pattern: '\\S' })
export const PublishBody = Type.Object({
  type: Type.String({ minLength: 1, maxLength: 40 }),
  sub: Text(50),
  name: Text(50),
  depict: Text(60),
  cond: Type.Optional(Type.String({ maxLength: 60 })),
  times: Type.Optional(Type.Boolean()),
  steps: Type.Array(StepBody, { minItems: 3, maxItems: 20 }),
  unitAmt: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  totalNum: Type.Union([Type.String({ maxLength: 10 }), Type.Integer()]),
  expireDate: Type.String({ maxLength: 40 }),
})
export type PublishBody = Static<typeof PublishBody>

const StatusFilter = (statuses: readonly string[]) =>
  Type.Union([Type.Literal(''), ...statuses.map((s) => Type.Literal(s))])
export const TaskFilter = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 40 })),
  keyword: Type.Optional(Type.String({ maxLength: 50 })),
})
export const UserTaskFilter = Type.Object({ status: Type.Optional(StatusFilter(TASK_STATUSES)) })
export const UserOrderFilter = Type.Object({ status: Type.Optional(StatusFilter(TASK_ORDER_STATUSES)) })
export const TaskOrderFilter = Type.Object({
  publishId: Id,
  status: Type.Optional(StatusFilter(TASK_ORDER_STATUSES)),
})
export const TakeBody = Type.Object({ publishId: Id })
// a submission carries the whole order as the screen holds it; only the worker's entries are taken
export const SubmitBody = Type.Object({
  id: Id,
  steps: Type.Array(
    Type.Object({
      id: Id,
      processImg: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
      information: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
    }),
    { maxItems: 50 },
  ),
})
