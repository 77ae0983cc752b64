import type { Toolbox } from '../../../app/facades'
import { Page } from '../../../app/page'

interface LoginState {
  loginInfo: { phone: string; password: string }
}

/** a refused sign-in answers an empty payload */
function isEmptyPayload(payload: unknown): boolean {
  if (payload === null || payload === undefined || payload === '') return true
  return typeof payload === 'object' && Object.keys(payload).length === 0
}

/** "登录失败", with the server's reason (how many tries are left) when it gives one */
function refused(body: { rst?: number; msg?: string } | undefined): string {
  const reason = body && (body.rst ?? 0) >= 500 ? body.msg : ''
  return reason ? `登录失败：${reason}` : '登录失败'
}

/** Sign-in with phone and password; the screen below reloads once the session is kept. */
export default class LoginPage extends Page<LoginState> {
  readonly logo = '/static/logo.png'

  protected data(): LoginState {
    return { loginInfo: { phone: '', password: '' } }
  }

  async login(): Promise<void> {
    const { phone, password } = this.state.loginInfo
    const failed = this.tb.firstFailure([
      [!phone, '请输入手机号码'],
      [!password, '请输入登录密码'],
    ])
    if (failed) return this.tb.showToast(failed)
    const response = await this.capi.postAcctLogin({ phone, password })
    if (isEmptyPayload(response.data?.data)) return this.tb.showToast(refused(response.data))
    // the payload is an account record here
    this.tb.saveLoginResult(response as Parameters<Toolbox['saveLoginResult']>[0])
    this.tb.showToast('登录成功')
    this.tb.returnPrePage()
  }

  toForget(): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.infoPwd + '?type=forget')
  }

  toReg(): Promise<void> {
    return this.tb.navigateTo(this.tb.userManage.infoReg)
  }
}
