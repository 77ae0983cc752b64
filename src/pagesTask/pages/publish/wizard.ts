// What the publishing screens share: the task form as it grows, its hand-over in the screen path,
// the step editor's operations and the reading of the chosen expiry.
import type { StepType, TaskForm, TaskStep, Toolbox } from '../../../app'

/** a step as the wizard holds it */
export type FormStep = Pick<TaskStep, 'type' | 'title' | 'depict' | 'sampleImg'> & { sortNo?: number }

/** the task form so far; each screen adds its fields */
export type TaskDraft = Partial<Omit<TaskForm, 'steps'>> & { steps?: FormStep[] }

export interface StepOperation {
  label: string
  /** '' for "none chosen" */
  type: StepType | ''
  /** which picture row the editor shows */
  picture: 'qr' | 'sample' | null
}

/** the step editor's operations; index 0 means none is chosen */
export const STEP_OPERATIONS: readonly StepOperation[] = [
  { label: '请选择操作步骤', type: '', picture: null },
  { label: '打开/下载方式', type: 'OPEN_DOWNLOAD', picture: 'qr' },
  { label: '注册/快捷登录', type: 'REGISTER_LOGIN', picture: 'sample' },
  { label: '图文说明', type: 'CAPTION', picture: 'sample' },
  { label: '收集图片', type: 'COLLECT_PICTURE', picture: 'sample' },
  { label: '收集信息', type: 'INFORMATION', picture: null },
]

/** the operation of a step type; 0 when it is none of them */
export function operationOf(type: string | undefined): number {
  const index = STEP_OPERATIONS.findIndex((op) => op.type !== '' && op.type === type)
  return index < 0 ? 0 : index
}

/** a step of the operation at `index`, with nothing entered yet */
export function stepOf(index: number): FormStep {
  const op = STEP_OPERATIONS[index]
  return { type: op.type as StepType, title: op.type ? op.label : '', depict: '', sampleImg: '' }
}

/**
 * A JSON value for the screen path. Percent-encoded, so that "&", "#", "=" and "%" typed by the
 * user cannot end the parameter or be read as an escape on the way.
 */
export function toParam(tb: Toolbox, value: unknown): string {
  return tb.encodeURI(value)
}

/** reads a value made by `toParam`; null when the text is missing or unreadable */
export function fromParam<T>(tb: Toolbox, text: string | undefined): T | null {
  if (!text) return null
  try {
    return tb.decodeURI<T>(text)
  } catch {
    return null
  }
}

/** the task form handed over in `subObj`; an empty form when there is none */
export function draftOf(tb: Toolbox, text: string | undefined): TaskDraft {
  const draft = fromParam<TaskDraft>(tb, text)
  return draft && typeof draft === 'object' ? draft : {}
}

const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** a chosen "YYYY-MM-DD" (optionally with "HH:mm[:ss]") read as local time; NaN when unreadable */
export function localMoment(text: string): number {
  const m = MOMENT.exec(text.trim())
  if (!m) return NaN
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => Number(part ?? 0))
  const moment = new Date(year, month - 1, day, hour, minute, second)
  // 2027-02-30 would roll over into March
  return moment.getMonth() === month - 1 && moment.getDate() === day ? moment.getTime() : NaN
}
