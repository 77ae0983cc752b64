import { Page, type BankCard, type MAPI } from '../../../app'
import type { Toolbox } from '../../../app/facades'
import { cardEnd, loadCards, offerNewCard } from '../../userManage/card/cards'

type UserRecord = ReturnType<Toolbox['filterUserInfo']>
type Operation = 'postTakecashBalance' | 'postTakecashBounty' | 'postTakecashReward'

export interface WithdrawType {
  text: string
  /** the account's field of the user record */
  field?: 'balance' | 'bounty' | 'reward'
  operation?: Operation
}

/** the selector's list; entry 0 chooses nothing */
export const WITHDRAW_TYPES: readonly WithdrawType[] = [
  { text: '请选择提现类型' },
  { text: '余额提现', field: 'balance', operation: 'postTakecashBalance' },
  { text: '奖金提现', field: 'bounty', operation: 'postTakecashBounty' },
  { text: '奖励提现', field: 'reward', operation: 'postTakecashReward' },
]

export const SUBMITTED_TEXT = '提现申请已提交'

export interface WithdrawState {
  userInfo: Partial<UserRecord>
  /** the card in use, with the last four characters of its number */
  bankInfo: Partial<BankCard> & { cardEnd?: string }
  /** index into WITHDRAW_TYPES */
  typeIndex: number
  /** the amount as typed */
  takeAmount: string
  pickerShow: boolean
}

/** A withdrawal request from one of the three accounts to the user's first bank card. */
export default class WithdrawPage extends Page<WithdrawState> {
  readonly types = WITHDRAW_TYPES
  readonly bankLogo = '/static/user/bank-default-logo.png'
  private submitting = false

  protected data(): WithdrawState {
    return { userInfo: {}, bankInfo: {}, typeIndex: 0, takeAmount: '', pickerShow: false }
  }

  onShow(): Promise<void> {
    return this.init()
  }

  /** the stored amounts and the card, on every showing */
  async init(): Promise<void> {
    this.state.userInfo = this.tb.getStorage<UserRecord>('userInfo') ?? {}
    const cards = await loadCards(this)
    if (!cards) return
    const [card] = cards
    if (!card) return offerNewCard(this)
    this.state.bankInfo = { ...card, cardEnd: cardEnd(card.acct) }
  }

  get typeText(): string {
    return WITHDRAW_TYPES[this.state.typeIndex]?.text ?? WITHDRAW_TYPES[0].text
  }

  /** "" while no type is chosen or the account's amount is unknown */
  get availableText(): string {
    const { field } = WITHDRAW_TYPES[this.state.typeIndex] ?? {}
    const amount = field ? this.state.userInfo[field] : undefined
    return amount === undefined || amount === null || amount === '' ? '' : `可提现金额：${amount}元`
  }

  /** the card row: the bank, and its last four digits once known */
  get cardText(): string {
    const { bankName = '', cardEnd } = this.state.bankInfo
    return cardEnd ? `${bankName}（尾号${cardEnd}）` : bankName
  }

  chooseType(index: number): void {
    if (WITHDRAW_TYPES[index]) this.state.typeIndex = index
    this.state.pickerShow = false
  }

  toCard(): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.cardList)
  }

  async submit(): Promise<void> {
    const { typeIndex, takeAmount, bankInfo } = this.state
    const failed = this.tb.firstFailure([
      [!WITHDRAW_TYPES[typeIndex]?.operation, '请选择提现类型'],
      [!takeAmount, '请输入提现金额'],
    ])
    if (failed) return this.tb.showToast(failed)
    // one request at a time; a second press while it runs is ignored
    if (this.submitting) return
    this.submitting = true
    try {
      const operation = WITHDRAW_TYPES[typeIndex].operation as Operation
      const pay: MAPI['pay'] = this.mapi.pay
      await pay[operation]({ acctId: bankInfo.id as number, takeAmount })
      this.tb.showToast(SUBMITTED_TEXT)
      // the screen stays: the amounts as they are after this withdrawal, and nothing typed
      this.state.takeAmount = ''
      await this.tb.getUserInfo()
      await this.init()
    } finally {
      this.submitting = false
    }
  }
}
