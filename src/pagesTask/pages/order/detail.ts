import { runQuietly } from '../../../app/page'
import { Page, type Query, type TaskOrderSubmission, type TaskStep } from '../../../app'

/** a step as the screen holds it, with the worker's entries as they are being made */
export interface DetailStep extends TaskStep {
  /** the address of the sample picture; null when there is none */
  samplePath: string | null
}

/** the order as the screen holds it, which is what it submits */
export type DetailOrder = TaskOrderSubmission

export interface OrderDetailState {
  id: string
  /** non-empty for the publisher's view */
  type: string
  orderInfo: DetailOrder | null
}

/** which buttons the footer holds */
export type Footer = 'work' | 'waiting' | 'verdict' | 'none'

export const ADD_PIC = '/static/form/add.png'
export const DOWNLOAD_PIC = '/static/form/download.png'

const isOk = (status: number) => status >= 200 && status <= 299

/** One task order: the steps with the worker's evidence, submitted by the worker, judged by the publisher. */
export default class TaskOrderDetailPage extends Page<OrderDetailState> {
  readonly addPic = ADD_PIC
  readonly downloadPic = DOWNLOAD_PIC

  protected data(): OrderDetailState {
    return { id: '', type: '', orderInfo: null }
  }

  /** opened from the submissions of the user's own task */
  get isHost(): boolean {
    return this.state.type !== ''
  }

  get status(): string {
    return this.state.orderInfo?.status ?? ''
  }

  /** screenshots can be removed and texts typed */
  get editable(): boolean {
    return this.status === 'WAIT'
  }

  /** the QR code can be saved while the work is open */
  get canDownloadQr(): boolean {
    return this.status === 'WAIT' || this.status === 'REVIEW'
  }

  get titleText(): string {
    const order = this.state.orderInfo
    if (!order) return ''
    return (order.sub ? '【' + order.sub + '】' : '') + order.name
  }

  get footer(): Footer {
    if (this.isHost) return this.status === 'REVIEW' ? 'verdict' : 'none'
    if (this.status === 'WAIT') return 'work'
    if (this.status === 'REVIEW') return 'waiting'
    return 'none'
  }

  onLoad(query: Query): Promise<void> {
    this.state.id = query.id ?? ''
    this.state.type = query.type ?? ''
    return this.init()
  }

  async init(): Promise<void> {
    const res = await this.mapi.task.getOrderInfo(this.state.id)
    const order = res.data?.data
    if (!order) {
      await this.tb.showModal('提示', '该订单已删除')
      this.tb.navigateBack()
      return
    }
    const { tb } = this
    this.state.orderInfo = {
      ...order,
      bounty: tb.moneyText(order.bounty),
      stateVal: tb.pipeTaskType(order.status),
      steps: (order.steps ?? []).map((step) => ({
        ...step,
        samplePath: step.sampleImg ? tb.picCommonSrc(step.sampleImg) : null,
      })),
    }
  }

  shotPath(step: DetailStep): string {
    return step.processImg ? this.tb.picCommonSrc(step.processImg) : ''
  }

  preview(url: string | null): void {
    if (url) this.tb.previewImage([url], 0)
  }

  /**
   * Saves the picture of a file id to the photo album. Each step reports its own failure and ends the
   * sequence; a download the server did not answer with the picture counts as failed.
   */
  async saveToAlbum(fileId: string): Promise<boolean> {
    const { tb } = this
    const download = await this.capi.downloadFile(fileId)
    if (!isOk(download.statusCode)) {
      tb.showToast('下载失败')
      return false
    }
    const saved = await tb.saveFile(download.tempFilePath)
    try {
      await tb.saveImageToPhone(saved)
    } finally {
      tb.removeFile(saved)
    }
    tb.showToast('下载成功')
    return true
  }

  /** "下载二维码图片" */
  downloadQr(step: DetailStep): Promise<boolean> {
    return this.saveToAlbum(step.sampleImg)
  }

  /** "下载图片": the worker's screenshot, in the publisher's view */
  downloadShot(step: DetailStep): Promise<boolean> {
    return this.saveToAlbum(step.processImg ?? '')
  }

  /** "上传截图": the screenshot stays on the screen until the work is submitted */
  async uploadShot(step: DetailStep): Promise<void> {
    const paths = await this.tb.chooseImage(1)
    const files = await this.capi.UPFiles(paths)
    const id = files[0]?.id
    if (id !== undefined && id !== null) step.processImg = String(id)
  }

  clearShot(step: DetailStep): void {
    step.processImg = ''
  }

  /** the first step still waiting for the worker's screenshot or text */
  missingStep(): DetailStep | undefined {
    return this.state.orderInfo?.steps.find(
      (step) =>
        (step.type === 'COLLECT_PICTURE' && !step.processImg) ||
        (step.type === 'INFORMATION' && !step.information),
    )
  }

  /** "提交任务" */
  async submit(): Promise<void> {
    const order = this.state.orderInfo
    if (!order) return
    if (this.missingStep()) {
      this.tb.showToast('您有信息未填写完')
      return
    }
    // the order travels as the screen holds it, additions included
    await this.mapi.task.putOrderSubmit(order)
    this.reload()
    this.tb.showToast('任务提交成功')
  }

  /** "取消报名" */
  async cancel(): Promise<void> {
    if (!(await this.tb.showModal('提示', '确定取消报名？', true))) return
    await this.mapi.task.putOrderCancel(this.state.id)
    this.tb.showToast('取消报名成功')
    const below = this.tb.prePage<{ init?: () => unknown }>()
    if (below && below !== (this as unknown) && typeof below.init === 'function')
      void runQuietly(below.init())
    this.tb.navigateBack()
  }

  /** "驳回" */
  reject(): Promise<void> {
    return this.verdict(false)
  }

  /** "通过" */
  pass(): Promise<void> {
    return this.verdict(true)
  }

  private async verdict(pass: boolean): Promise<void> {
    const { task } = this.mapi
    await (pass ? task.putOrderSuccess(this.state.id) : task.putOrderReject(this.state.id))
    this.reload()
    this.tb.showToast(pass ? '已通过' : '已驳回')
  }

  private reload(): void {
    void runQuietly(this.init())
  }
}
