import { Page } from '../../../app'
import type { Toolbox } from '../../../app/facades'

type UserRecord = ReturnType<Toolbox['filterUserInfo']>

interface WalletState {
  userInfo: Partial<UserRecord>
}

const ASSETS = [
  { title: '余额', key: 'balance' },
  { title: '任务奖金', key: 'bounty' },
  { title: '平台奖励', key: 'reward' },
] as const

/** The three accounts, the points and the frozen funds, as the last refresh of the user record stored them. */
export default class WalletPage extends Page<WalletState> {
  readonly cardPic = '/static/user/card.png'

  protected data(): WalletState {
    return { userInfo: {} }
  }

  onLoad(): void {
    this.state.userInfo = this.tb.getStorage<UserRecord>('userInfo') ?? {}
  }

  get assets(): { title: string; value: string }[] {
    return ASSETS.map(({ title, key }) => ({ title, value: '￥' + (this.state.userInfo[key] ?? '') }))
  }

  get integral(): string {
    return String(this.state.userInfo.integral ?? '')
  }

  get frozen(): string {
    return '￥' + (this.state.userInfo.frozen ?? '')
  }

  toWithdraw(): Promise<void> {
    return this.tb.navigateTo(this.tb.public.payWithdraw)
  }
}
