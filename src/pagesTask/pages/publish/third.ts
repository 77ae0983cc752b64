import { Page, type Query, type TaskForm } from '../../../app'
import { draftOf, localMoment, type TaskDraft } from './wizard'

interface ThirdState {
  /** the entries as typed */
  subObj: TaskDraft & Record<'unitAmt' | 'totalNum' | 'expireDate', string>
}

// prices are multiplied up before the product so that 0.1 × 3 does not come out as 0.30000000000000004
const SCALE = 10000

/** The wizard's third screen: unit price, places and expiry; creates the task and opens its payment. */
export default class PublishThirdPage extends Page<ThirdState> {
  protected data(): ThirdState {
    return { subObj: { unitAmt: '', totalNum: '', expireDate: '' } }
  }

  /** the prize money to prepay, for display; the server's `totalAmt` is what is paid */
  get totalAmt(): string {
    const unit = parseFloat(this.state.subObj.unitAmt) || 0
    const places = parseInt(this.state.subObj.totalNum, 10) || 0
    return this.tb.toFixed2((unit * SCALE * places) / SCALE)
  }

  /** the lowest unit price of the chosen type, shown when it is not zero */
  get minBounty(): number {
    return Number(this.state.subObj.minBounty) || 0
  }

  onLoad(query: Query): void {
    this.state.subObj = { ...draftOf(this.tb, query.subObj), unitAmt: '', totalNum: '', expireDate: '' }
  }

  /** the date-time picker's change event */
  changeDate(value: string): void {
    this.state.subObj.expireDate = value
  }

  /** "申请发布" */
  async publish(): Promise<void> {
    const form = this.state.subObj
    const expiry = localMoment(form.expireDate)
    const failed = this.tb.firstFailure([
      [!form.unitAmt, '请输入任务单价'],
      [!form.totalNum, '请输入总名额'],
      [!form.expireDate, '请选择到期时间'],
      [!(expiry > this.screen.timers.now()), '到期日期必须大于当前日期'],
    ])
    if (failed) return this.tb.showToast(failed)
    // the entries stay as typed, so that a refused publish can be corrected and sent again
    const body = { ...form, expireDate: new Date(expiry).toISOString() } as TaskForm
    this.tb.showLoading('加载中...')
    const response = await this.mapi.task.publish(body)
    this.tb.hideLoading()
    const { id, totalAmt } = response.data.data
    await this.tb.redirectTo(`${this.tb.public.payPayment}?type=task&payId=${id}&money=${totalAmt}`)
  }
}
