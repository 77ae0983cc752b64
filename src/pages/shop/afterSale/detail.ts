import { runQuietly } from '../../../app/page'
import { Page, type Query } from '../../../app'
import { RETURNED_TEXT, canReturn, confirmReturn, reloadBelow, showRefund, type ShownRefund } from './refunds'

export interface AfterSaleDetailState {
  detail: ShownRefund | null
}

/** One after-sale request; an approved one waits for the user to send the goods back. */
export default class AfterSaleDetailPage extends Page<AfterSaleDetailState> {
  private id = ''

  protected data(): AfterSaleDetailState {
    return { detail: null }
  }

  get canReturn(): boolean {
    return this.state.detail !== null && canReturn(this.state.detail)
  }

  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    return this.init()
  }

  async init(): Promise<void> {
    const response = await this.mapi.shop.getProdOrderRefundId(this.id)
    const refund = response?.data?.data
    // nothing came: keep what is shown
    if (!refund) return
    this.state.detail = showRefund(this.tb, refund)
  }

  async confirmReturn(): Promise<void> {
    const { detail } = this.state
    if (!detail || !canReturn(detail) || !(await confirmReturn(this, detail.id))) return
    void runQuietly(this.init())
    reloadBelow(this)
    this.tb.showToast(RETURNED_TEXT)
  }

  picError(): void {
    if (this.state.detail) this.state.detail.pic = this.tb.NormalPic
  }
}
