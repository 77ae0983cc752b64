import { Page } from '../../../app'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface PosterDesign {
  picture: string
  /** where the QR code sits over the design in the 530 px high preview */
  preview: Box
  /** the saved poster's size */
  width: number
  height: number
  /** where the QR code is drawn on the saved poster */
  code: Box
}

const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, width, height })

export const POSTER_DESIGNS: readonly PosterDesign[] = [
  {
    picture: '/pagesPublic/static/01.jpg',
    preview: box(117, 457, 65, 65),
    width: 750,
    height: 1334,
    code: box(296, 1150, 160, 160),
  },
  {
    picture: '/pagesPublic/static/02.jpg',
    preview: box(29, 451, 60, 60),
    width: 750,
    height: 1334,
    code: box(76, 1134, 150, 150),
  },
  {
    picture: '/pagesPublic/static/03.jpg',
    preview: box(227, 469, 46, 46),
    width: 750,
    height: 1334,
    code: box(572, 1182, 110, 110),
  },
  {
    picture: '/pagesPublic/static/04.jpg',
    preview: box(119, 448, 60, 60),
    width: 750,
    height: 1500,
    code: box(296, 1272, 160, 160),
  },
]

/** height of the design inside a carousel item, px */
export const PREVIEW_HEIGHT = 530

export interface PosterState {
  current: number
  /** the kept local file of the user's QR code; "" until it has arrived */
  qrCodePath: string
  /** per design, the file of its rendered poster once made */
  posters: string[]
  /** the QR code address has arrived */
  hasLogin: boolean
  canvasWidth: number
  canvasHeight: number
}

/** The invitation poster: one of four designs with the user's QR code, saved to the album. */
export default class PosterPage extends Page<PosterState> {
  readonly designs = POSTER_DESIGNS
  private saving = false

  protected data(): PosterState {
    return {
      current: 0,
      qrCodePath: '',
      posters: POSTER_DESIGNS.map(() => ''),
      hasLogin: false,
      canvasWidth: 750,
      canvasHeight: 1334,
    }
  }

  async onLoad(): Promise<void> {
    const { tb } = this
    if (!(await tb.checkLogin(false))) {
      const confirm = await tb.showModal('提示', '您未登录，是否登录？', true)
      if (confirm) await tb.navigateTo(tb.userManage.infoLogin)
      else tb.navigateBack()
      return
    }
    await this.init()
  }

  /** the user's QR code afresh */
  async init(): Promise<void> {
    const { tb } = this
    const response = await this.mapi.user.getPathUserAppQrcode()
    this.state.hasLogin = true
    const download = await this.capi.downloadFilePath(String(response.data?.data ?? ''))
    this.state.qrCodePath = await tb.saveFile(download.tempFilePath)
  }

  onUnload(): void {
    if (this.state.qrCodePath) this.tb.removeFile(this.state.qrCodePath)
  }

  /** the footer button when not signed in */
  login(): Promise<boolean> {
    return this.tb.checkLogin()
  }

  swiperChange(index: number): void {
    if (POSTER_DESIGNS[index]) this.state.current = index
  }

  /** the design's preview width in the carousel, keeping its proportions */
  previewWidth(design: PosterDesign): number {
    return Math.round((PREVIEW_HEIGHT * design.width) / design.height)
  }

  async savePoster(): Promise<void> {
    // a second press while one save runs would render the same design twice
    if (this.saving) return
    this.saving = true
    const { tb } = this
    tb.showLoading('保存中...')
    try {
      const index = this.state.current
      const poster = this.state.posters[index] || (await this.render(index))
      if (!poster) return
      try {
        await tb.saveImageToPhone(poster)
      } catch {
        // the permission flow was offered by saveImageToPhone
        tb.hideLoading()
        return
      }
      tb.hideLoading()
      tb.showToast('保存成功')
    } finally {
      this.saving = false
    }
  }

  /** draws the design with the QR code and keeps the exported file; "" when that failed (already shown) */
  private async render(index: number): Promise<string> {
    const { tb } = this
    const design = POSTER_DESIGNS[index]
    this.state.canvasWidth = design.width
    this.state.canvasHeight = design.height
    try {
      const canvas = tb.createCanvas(design.width, design.height)
      await canvas.drawImage(design.picture, 0, 0, design.width, design.height)
      const { qrCodePath } = this.state
      if (qrCodePath) {
        const { left, top, width, height } = design.code
        await canvas.drawImage(qrCodePath, left, top, width, height)
      }
      const file = await canvas.toPNG()
      this.state.posters[index] = file
      return file
    } catch (error) {
      tb.hideLoading()
      void tb.showModal('错误提醒', errorText(error))
      return ''
    }
  }
}

function errorText(error: unknown): string {
  const value = error instanceof Error ? { name: error.name, message: error.message } : error
  return JSON.stringify(value) ?? String(error)
}
