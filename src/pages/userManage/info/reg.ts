import { Page } from '../../../app/page'
import { SmsCountdown, smsLabel, smsState, type SmsState } from './sms-code'

interface RegState extends SmsState {
  /** uploaded avatar's file id; 0 means none */
  avatar: string | number
  nickName: string
  password: string
  confirmPassword: string
  phone: string
  smsCode: string
  inviteCode: string
  /** the picture code's text from the server */
  graphStr: string
  /** the picture code as typed */
  graphCode: string
  /** the picture code's picture */
  graphImage: string
  /** the check mark before the agreement; registration does not depend on it */
  agreement: boolean
}

/** Registration: a nickname, a password, a phone confirmed by SMS, a picture code, an avatar and the inviter's code. */
export default class RegPage extends Page<RegState> {
  private readonly sms = new SmsCountdown(this.screen.timers, this.state)

  protected data(): RegState {
    return {
      avatar: 0,
      nickName: '',
      password: '',
      confirmPassword: '',
      phone: '',
      smsCode: '',
      inviteCode: '',
      graphStr: '',
      graphCode: '',
      graphImage: '',
      ...smsState(),
      agreement: true,
    }
  }

  get smsLabel(): string {
    return smsLabel(this.state)
  }

  /** the SMS button is drawn greyed */
  get smsDisabled(): boolean {
    return !this.state.phone || !this.state.sendBool
  }

  get avatarSrc(): string {
    return this.state.avatar ? this.tb.picCommonSrc(this.state.avatar) : ''
  }

  onLoad(): Promise<void> {
    const inviteCode = this.tb.getInviteCode()
    if (inviteCode) this.state.inviteCode = inviteCode
    return this.init()
  }

  /** a new picture code; what the user typed stays */
  init(): Promise<void> {
    return this.getGraph()
  }

  onUnload(): void {
    this.sms.stop()
  }

  async getGraph(): Promise<void> {
    const response = await this.capi.getGraph()
    const { str = '', image = '' } = response.data?.data ?? {}
    this.state.graphStr = str
    this.state.graphImage = image
  }

  sendSms(): Promise<void> {
    return this.sms.send(this.state.phone, (phone) => this.capi.getRegSmslog(phone))
  }

  async chooseAvatar(): Promise<void> {
    const paths = await this.tb.chooseImage(1)
    const files = await this.capi.UPFiles(paths)
    if (files[0]?.id !== undefined) this.state.avatar = files[0].id
  }

  previewAvatar(): void {
    if (this.state.avatar) this.tb.previewImage([this.avatarSrc], 0)
  }

  clearAvatar(): void {
    this.state.avatar = 0
  }

  toggleAgreement(): void {
    this.state.agreement = !this.state.agreement
  }

  toAgreement(): Promise<void> {
    return this.tb.navigateTo(this.tb.public.agreementReg)
  }

  async submit(): Promise<void> {
    const s = this.state
    s.nickName = this.tb.allTrim(s.nickName)
    s.password = this.tb.allTrim(s.password)
    s.confirmPassword = this.tb.allTrim(s.confirmPassword)
    s.phone = this.tb.allTrim(s.phone)
    const failed = this.tb.firstFailure([
      [!s.nickName, '请输入您的昵称'],
      [!s.password, '请输入登录密码'],
      [!s.confirmPassword, '请再次输入密码'],
      [s.password !== s.confirmPassword, '两次输入的密码不同'],
      [!s.phone, '请输入手机号码'],
      [!s.smsCode, '请输入短信验证码'],
      [!s.graphCode, '请输入图形验证码'],
    ])
    if (failed) return this.tb.showToast(failed)
    if (s.graphCode.toUpperCase() !== s.graphStr) {
      this.tb.showToast('图形验证码错误')
      return this.getGraph()
    }
    await this.capi.postAccountRegister({
      avatar: s.avatar,
      nickName: s.nickName,
      password: s.password,
      confirmPassword: s.confirmPassword,
      phone: s.phone,
      smsCode: s.smsCode,
      inviteCode: s.inviteCode,
    })
    this.tb.showToast('注册成功')
    this.tb.returnPrePage()
  }
}
