import { Page, type Query, type ShareContent, type Task, type TaskStep } from '../../../app'
import { earnedCount, placesLeft } from './tasks'

/** a step as the preview shows it */
export interface ShownStep extends TaskStep {
  /** the sample picture's address; "" when there is none */
  samplePath: string
}

/** a task as the detail shows it */
export interface ShownTask extends Omit<Task, 'bounty' | 'expireDate' | 'steps'> {
  /** two decimals; a zero bounty stays 0 */
  bounty: string | number
  expireDate: string
  steps: ShownStep[]
}

export interface TaskDetailState {
  id: string
  task: ShownTask | null
  /** the user may take the task now */
  signUp: boolean
  /** a task order was created on this screen */
  taken: boolean
  /** the task order created last on this screen */
  orderId: number | null
}

export const TAKEN_TEXT = '报名成功'
export const ALREADY_TAKEN_TEXT = '您已接该任务，请到我做过的任务中查看'
export const INFORMATION_PLACEHOLDER = '请按要求输入文字'
export const REVIEW_TEXT = '3天内审核'

/** One task with its steps; a worker takes it here, as often as the task allows. */
export default class TaskDetailPage extends Page<TaskDetailState> {
  readonly qrCodePic = '/static/qr-code.png'

  protected data(): TaskDetailState {
    return { id: '', task: null, signUp: false, taken: false, orderId: null }
  }

  onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    return this.init()
  }

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.task?.name ?? '',
      path: this.tb.shareTaskDetailPath() + '&id=' + this.state.id,
    }
  }

  async init(): Promise<void> {
    const answer = await this.mapi.task.publishDetail(this.state.id)
    const task = answer?.data.data
    if (!task) return
    this.state.task = this.show(task)
    this.state.signUp = !!task.signUp
  }

  /** "立即报名" while the user may take the task, or always for a task that may be taken again */
  get showSignUp(): boolean {
    return this.state.signUp || this.state.task?.times === true
  }

  /** "去完成" once a task order was created here */
  get showGoFinish(): boolean {
    return this.state.taken
  }

  get titleText(): string {
    const task = this.state.task
    if (!task) return ''
    return (task.sub ? '【' + task.sub + '】' : '') + task.name
  }

  get earnedText(): string {
    return this.state.task ? earnedCount(this.state.task) + '人已赚到奖金' : ''
  }

  get placesText(): string {
    return this.state.task ? '剩余' + placesLeft(this.state.task) + '个名额' : ''
  }

  /** "立即报名": a task order for this task */
  async signUpTask(): Promise<void> {
    const answer = await this.mapi.task.postOrder({ publishId: this.state.id })
    this.state.signUp = false
    this.state.taken = true
    this.state.orderId = answer.data.data?.id ?? null
    this.tb.showToast(TAKEN_TEXT)
  }

  /** "去完成": the task order created last */
  goFinish(): Promise<void> {
    return this.tb.navigateTo(this.tb.task.orderDetail + '?id=' + this.state.orderId)
  }

  private show(task: Task): ShownTask {
    const { tb } = this
    return {
      ...task,
      bounty: Number(task.bounty) ? tb.toFixed2(task.bounty) : 0,
      expireDate: tb.formatTimeDate(task.expireDate),
      steps: (task.steps ?? []).map((step) => ({
        ...step,
        samplePath: step.sampleImg ? tb.picCommonSrc(step.sampleImg) : '',
      })),
    }
  }
}
