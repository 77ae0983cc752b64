import { Page, type Query } from '../../../app'
import { draftOf, stepOf, toParam, type FormStep, type TaskDraft } from './wizard'

/** what the step editor hands back when it is done */
export type StepEdit = { mode: 'add'; step: FormStep } | { mode: 'update'; index: number; step: FormStep }

interface SecondState {
  subObj: TaskDraft
  stepList: FormStep[]
}

const MIN_STEPS = 3

/** The wizard's second screen: the ordered steps a worker carries out. */
export default class PublishSecondPage extends Page<SecondState> {
  private pendingEdit: StepEdit | null = null

  protected data(): SecondState {
    // every task starts with a way to open the app and a sign-up
    return { subObj: {}, stepList: [stepOf(1), stepOf(2)] }
  }

  onLoad(query: Query): void {
    this.state.subObj = draftOf(this.tb, query.subObj)
  }

  onShow(): void {
    const edit = this.pendingEdit
    this.pendingEdit = null
    if (!edit) return
    const { type, title, depict, sampleImg } = edit.step
    if (edit.mode === 'add') this.state.stepList.push({ type, title, depict, sampleImg })
    else {
      const target = this.state.stepList[edit.index]
      if (target) Object.assign(target, { type, title, depict, sampleImg })
    }
  }

  /** the step editor's result, applied when this screen shows again */
  receiveEdit(edit: StepEdit): void {
    this.pendingEdit = edit
  }

  /** a step's title tapped */
  editStep(index: number, row: FormStep): Promise<void> {
    const { task } = this.tb
    return this.tb.navigateTo(`${task.publishSteps}?type=update&index=${index}&row=${toParam(this.tb, row)}`)
  }

  /** the minus mark: removed at once */
  removeStep(index: number): void {
    this.state.stepList.splice(index, 1)
  }

  /** a drag finished: the list in its new order */
  sortSteps(list: FormStep[]): void {
    this.state.stepList = list
  }

  /** "+" */
  addStep(): Promise<void> {
    return this.tb.navigateTo(this.tb.task.publishSteps + '?type=add')
  }

  /** "下一步" */
  next(): Promise<void> | void {
    const { stepList, subObj } = this.state
    if (stepList.length < MIN_STEPS) return this.tb.showToast('至少添加3个步骤')
    stepList.forEach((step, index) => (step.sortNo = index))
    const form: TaskDraft = { ...subObj, steps: stepList }
    return this.tb.navigateTo(this.tb.task.publishThird + '?subObj=' + toParam(this.tb, form))
  }
}
