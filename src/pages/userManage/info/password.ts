import type { Query } from '../../../platform/types'
import { Page } from '../../../app/page'
import { SmsCountdown, smsLabel, smsState, type SmsState } from './sms-code'

interface PasswordState extends SmsState {
  /** "edit" changes the signed-in user's password; "forget" resets it with an SMS code */
  type: string
  phone: string
  oldPassword: string
  password: string
  confirmPassword: string
  smsCode: string
}

/** Changes the password of the signed-in user, or resets a forgotten one. */
export default class PasswordPage extends Page<PasswordState> {
  private readonly sms = new SmsCountdown(this.screen.timers, this.state)

  protected data(): PasswordState {
    return {
      type: 'forget',
      phone: '',
      oldPassword: '',
      password: '',
      confirmPassword: '',
      smsCode: '',
      ...smsState(),
    }
  }

  get isEdit(): boolean {
    return this.state.type === 'edit'
  }

  get heading(): string {
    return this.isEdit ? '修改密码' : '忘记密码'
  }

  get smsLabel(): string {
    return smsLabel(this.state)
  }

  get smsDisabled(): boolean {
    return !this.state.phone || !this.state.sendBool
  }

  onLoad(query: Query): void {
    this.state.type = query.type === 'edit' ? 'edit' : 'forget'
    if (!this.isEdit) return
    const phone = this.tb.getStorage<{ phone?: string }>('userInfo')?.phone
    if (phone) this.state.phone = phone
  }

  onUnload(): void {
    this.sms.stop()
  }

  sendSms(): Promise<void> {
    return this.sms.send(this.state.phone, (phone) => this.capi.getForgotSmslog(phone))
  }

  async submit(): Promise<void> {
    const s = this.state
    const edit = this.isEdit
    s.oldPassword = this.tb.allTrim(s.oldPassword)
    s.password = this.tb.allTrim(s.password)
    s.confirmPassword = this.tb.allTrim(s.confirmPassword)
    s.phone = this.tb.allTrim(s.phone)
    const failed = this.tb.firstFailure([
      [edit && !s.oldPassword, '请输入旧登录密码'],
      [!s.password, '请输入新登录密码'],
      [!s.confirmPassword, '请再次输入新密码'],
      [s.password !== s.confirmPassword, '两次输入的新密码不同'],
      [!edit && !s.phone, '请输入手机号码'],
      [!edit && !s.smsCode, '请输入短信验证码'],
    ])
    if (failed) return this.tb.showToast(failed)
    const record = {
      phone: s.phone,
      oldPassword: edit ? s.oldPassword : '',
      password: s.password,
      confirmPassword: s.confirmPassword,
      smsCode: edit ? '' : s.smsCode,
    }
    await (edit ? this.capi.putRestPassword(record) : this.capi.putForgetPassword(record))
    this.tb.showToast('修改成功')
    this.tb.returnPrePage()
  }
}
