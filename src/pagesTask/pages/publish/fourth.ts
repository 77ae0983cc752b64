import { Page } from '../../../app'

export interface Stage {
  pic: string
  title: string
  note: string
}

/** The wizard's result: the prepayment is in and the task waits for the platform's review. */
export default class PublishFourthPage extends Page<Record<string, never>> {
  readonly stages: readonly Stage[] = [
    { pic: '/pagesTask/static/state-01.png', title: '付款成功，发布申请已提交', note: '' },
    {
      pic: '/pagesTask/static/state-02.png',
      title: '等待审核',
      note: '工作人员将会尽快审核您发布的任务，请耐心等待',
    },
    {
      pic: '/pagesTask/static/state-03.png',
      title: '审核通过，发布成功',
      note: '任务正常展示，开始计时展示时间',
    },
  ]

  protected data(): Record<string, never> {
    return {}
  }

  /** "返回首页" */
  goHome(): Promise<void> {
    return this.tb.switchTab(this.tb.tabBar.index)
  }

  /** "继续发布": the home tab closes the wizard, then the publish entry opens above it */
  async publishAgain(): Promise<void> {
    await this.tb.switchTab(this.tb.tabBar.index)
    await this.tb.navigateTo(this.tb.tabBar.publish)
  }
}
