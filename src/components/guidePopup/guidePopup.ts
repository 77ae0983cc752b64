import { Component } from '../../app/page'

export interface GuidePopupState {
  /** the panel is open */
  visible: boolean
}

/** storage key: true once the guide was closed on this installation */
export const GUIDE_STATE_KEY = 'indexGuideState'

export const GUIDE_TITLE = '欢迎光临Zevora!'

export const GUIDE_ROWS = [
  {
    pic: '/static/icon/guide-03.jpg',
    text: '海南进口0关税护肤品，海关监管，商品源头可查，保证正品，假一赔十。',
  },
  { pic: '/static/icon/guide-01.jpg', text: '分享海报，赚取奖励；您的团队购买的越多，您赚的越多。' },
  { pic: '/static/icon/guide-02.jpg', text: '邀请好友帮您助力，获取更大力度优惠券。' },
] as const

/** The first-visit guide, shown until it has been closed once. */
export class GuidePopup extends Component<Record<string, never>, GuidePopupState> {
  protected defaults(): Record<string, never> {
    return {}
  }

  protected data(): GuidePopupState {
    return { visible: false }
  }

  show(): void {
    if (this.tb.getStorage(GUIDE_STATE_KEY)) return
    this.state.visible = true
  }

  /** both buttons: remembered for good */
  close(): void {
    this.tb.setStorage(GUIDE_STATE_KEY, true)
    this.state.visible = false
  }
}
