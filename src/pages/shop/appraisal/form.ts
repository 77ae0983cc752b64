import { Page, type Query, type Review } from '../../../app'

export interface Star {
  label: string
  checked: boolean
}

export interface AppraisalFormState {
  orderId: string
  prodId: string
  /** the order item's status: "UNEVALUATED" edits, "SUCCESS" shows the given review */
  status: string
  prodScore: number
  cfmMsg: string
  /** picture file ids */
  photos: string[]
  starList: Star[]
}

export const STAR_LABELS = ['非常差', '差', '一般', '好', '非常好']
export const PHOTO_LIMIT = 9
export const MSG_MAX = 200
export const MSG_MIN = 5
export const AUTO_REVIEW_TEXT = '系统已自动评价'

const length = (text: string) => Array.from(text).length

/** The buyer's review of one received product of an order, or the review already given. */
export default class AppraisalFormPage extends Page<AppraisalFormState> {
  protected data(): AppraisalFormState {
    return {
      orderId: '',
      prodId: '',
      status: '',
      prodScore: 5,
      cfmMsg: '',
      photos: [],
      starList: STAR_LABELS.map((label) => ({ label, checked: true })),
    }
  }

  get editable(): boolean {
    return this.state.status === 'UNEVALUATED'
  }

  get reviewed(): boolean {
    return this.state.status === 'SUCCESS'
  }

  /** the label of the current score */
  get scoreLabel(): string {
    return STAR_LABELS[this.state.prodScore - 1] ?? ''
  }

  get msgCount(): string {
    return length(this.state.cfmMsg) + '/' + MSG_MAX
  }

  get showPhotoHeading(): boolean {
    return !(this.reviewed && this.state.photos.length === 0)
  }

  get canAddPhoto(): boolean {
    return this.editable && this.state.photos.length < PHOTO_LIMIT
  }

  get photoUrls(): string[] {
    return this.state.photos.map((id) => this.tb.picCommonSrc(id))
  }

  onLoad(query: Query): Promise<void> {
    this.state.orderId = query.orderId ?? ''
    this.state.prodId = query.prodId ?? ''
    this.state.status = query.status ?? ''
    this.screen.setTitle(this.reviewed ? '我的评价' : '我要评价')
    return this.init()
  }

  async init(): Promise<void> {
    const { orderId, prodId } = this.state
    const user = this.tb.getStorage('userInfo') as { id?: number } | null
    // an order may hold several products: ask for this one's review
    const response = await this.mapi.shop.postProdEvalQuery(
      { orderId, prodId, userId: user?.id },
      { page: 1, size: 1 },
    )
    const review = response.data?.data?.list?.[0] as Review | undefined
    if (review) {
      this.state.cfmMsg = review.cfmMsg ?? ''
      this.state.photos = Array.isArray(review.photos) ? [...review.photos] : []
      this.fillStars(Number(review.prodScore) || 0)
    } else if (this.reviewed) {
      this.state.cfmMsg = AUTO_REVIEW_TEXT
    }
  }

  /** star number k (1 to 5) tapped */
  chooseStar(k: number): void {
    if (this.reviewed) return
    this.fillStars(k)
  }

  async addPhotos(): Promise<void> {
    const room = PHOTO_LIMIT - this.state.photos.length
    if (room <= 0 || !this.editable) return
    const paths = await this.tb.chooseImage(room)
    const files = await this.capi.UPFiles(paths)
    this.state.photos.push(...files.map((file) => String(file.id)))
  }

  removePhoto(index: number): void {
    this.state.photos.splice(index, 1)
  }

  previewPhoto(index: number): void {
    this.tb.previewImage(this.photoUrls, index)
  }

  async submit(): Promise<void> {
    const { cfmMsg, orderId, prodId, prodScore, photos } = this.state
    const failure = this.tb.firstFailure([
      [cfmMsg === '', '请输入评价内容'],
      [length(cfmMsg) < MSG_MIN, '评价不能少于5个字'],
    ])
    if (failure) return this.tb.showToast(failure)
    await this.mapi.shop.putProdOrderCfm({
      id: orderId,
      evals: [{ prodId, prodScore, cfmMsg, photos: [...photos] }],
    })
    this.tb.showToast('评价已提交')
    this.tb.returnPrePage(1000)
  }

  private fillStars(score: number): void {
    this.state.prodScore = score
    this.state.starList.forEach((star, index) => (star.checked = index < score))
  }
}
