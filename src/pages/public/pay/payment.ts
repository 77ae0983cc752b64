import { Page, type Query, type ServiceResponse } from '../../../app'

/** what is paid: see the senders (order creation, order list and detail, the task wizard) */
export type PaymentType = 'shop' | 'shopCart' | 'integral' | 'hainan' | 'PANIC_BUY' | 'task'

interface PaymentState {
  prevType: PaymentType | ''
  payId: string
  /** two decimals; for "integral" the points as received */
  money: string
  balance: string
  integral: string | number
  /** the chosen method; one method is offered */
  payIndex: number
}

/** Pays an order, an order group, a points order, a duty-free order or a task's prepayment. */
export default class PaymentPage extends Page<PaymentState> {
  protected data(): PaymentState {
    return { prevType: '', payId: '', money: '', balance: '', integral: '', payIndex: 0 }
  }

  get isIntegral(): boolean {
    return this.state.prevType === 'integral'
  }

  /** the available balance or points, or empty when there are none */
  get available(): string {
    const value = this.isIntegral ? this.state.integral : this.state.balance
    return Number(value) ? String(value) : ''
  }

  /** the one method row: a duty-free order is paid at the partner's cashier, not from the balance */
  get method(): { icon: string; name: string; note: string } {
    if (this.state.prevType === 'hainan')
      return { icon: 'shop-o', name: '收银台支付', note: '前往海南免购收银台完成支付' }
    const available = this.available
    if (this.isIntegral)
      return { icon: 'points', name: '积分支付', note: available && '可用积分 ¥' + available }
    return { icon: 'balance-o', name: '余额支付', note: available && '可用余额 ¥' + available }
  }

  onLoad(query: Query): Promise<void> {
    this.state.prevType = (query.type ?? '') as PaymentType
    this.state.payId = query.payId ?? ''
    const money = query.money ?? ''
    this.state.money = this.isIntegral ? money : this.tb.toFixed2(parseFloat(money))
    return this.init()
  }

  async init(): Promise<void> {
    const user = await this.tb.getUserInfo()
    this.state.balance = user.balance
    this.state.integral = user.integral
  }

  chooseMethod(index: number): void {
    this.state.payIndex = index
  }

  /** "确认支付" */
  async submit(): Promise<void> {
    const { prevType, payId } = this.state
    const pay = this.mapi.pay
    switch (prevType) {
      case 'task':
        return this.finish(
          await pay.postBalanceAdvance({ publishId: payId, type: 'ADVANCE' }),
          this.tb.task.publishFourth,
        )
      case 'shop':
        return this.finish(await pay.postBalanceOrder({ orderId: payId, type: 'ORDER' }))
      case 'shopCart':
        return this.finish(await pay.postBalanceOrderGroup({ groupId: payId, type: 'ORDER' }))
      case 'integral':
        return this.finish(await pay.postIntegralOrder({ orderId: payId }))
      case 'PANIC_BUY':
        return this.finish(await pay.postBalanceOrder({ orderId: payId, type: 'PANIC_BUY' }))
      case 'hainan':
        return this.payHainan()
    }
  }

  /** duty-free goods are paid at the partner's service; its outcome is reported back either way */
  private async payHainan(): Promise<void> {
    const { payId } = this.state
    const activity = this.mapi.activity
    const response = await activity.postThirdOrderPayment({ orderId: payId, payType: 'HAINANMIANGOU' })
    if (!this.accepted(response)) return
    const { data, paymentId } = response.data.data
    const paid = (await this.tb.WXPayment(data)) === true
    const sync = await activity.postThirdOrderPaymentSync({
      orderId: payId,
      status: paid ? 'SUCCESS' : 'FAILURE',
      id: paymentId,
    })
    if (paid && this.accepted(sync)) return this.tb.redirectTo(this.tb.public.paySuccess)
  }

  /** the answer arrived and was no refusal (a refusal is shown) */
  private accepted(response: ServiceResponse | undefined): response is ServiceResponse {
    if (!response) return false
    const refusal = this.tb.refusalOf(response)
    if (refusal === undefined) return true
    this.tb.showToast(refusal)
    return false
  }

  private finish(
    response: ServiceResponse | undefined,
    target: string = this.tb.public.paySuccess,
  ): Promise<void> | void {
    if (this.accepted(response)) return this.tb.redirectTo(target)
  }
}
