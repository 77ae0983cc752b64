import { Page, type BankCard, type Query } from '../../../app'
import { loadCards } from './cards'

interface EditState {
  type: string
  form: BankCard
}

const emptyCard = (): BankCard => ({ realName: '', acct: '', acctType: 'BANK', bankName: '', branch: '' })

/** Adds the user's bank card ("add") or changes the existing one. */
export default class CardEditPage extends Page<EditState> {
  private saving = false

  protected data(): EditState {
    return { type: '', form: emptyCard() }
  }

  get isAdd(): boolean {
    return this.state.type === 'add'
  }

  async onLoad(query: Query): Promise<void> {
    this.state.type = query.type ?? ''
    this.screen.setTitle(this.isAdd ? '新增储蓄卡' : '更换储蓄卡')
    await this.init()
  }

  /** the card being changed, afresh */
  async init(): Promise<void> {
    if (this.state.type !== 'edit') return
    const [card] = (await loadCards(this)) ?? []
    if (card) this.state.form = { ...card }
  }

  async submit(): Promise<void> {
    const { form } = this.state
    const failed = this.tb.firstFailure([
      [!form.realName, '请输入真实姓名'],
      [!form.acct, '请输入储蓄卡号'],
      [!form.bankName, '请输入银行名称'],
      [!form.branch, '请输入开户行'],
    ])
    if (failed) return this.tb.showToast(failed)
    if (this.saving) return
    this.saving = true
    let saved = false
    try {
      const { user } = this.mapi
      // the one kind of card; the change needs the loaded card's id, without one there is only adding
      const { id, ...card } = form
      await (this.isAdd || id === undefined
        ? user.postTakecashAcct({ ...card, acctType: 'BANK' })
        : user.putTakecashAcct({ ...form, id, acctType: 'BANK' }))
      // the editor is closing: later presses send nothing
      saved = true
      this.tb.showToast('储蓄卡' + (this.state.type === 'edit' ? '修改' : '添加') + '成功')
      this.tb.returnPrePage()
    } finally {
      if (!saved) this.saving = false
    }
  }
}
