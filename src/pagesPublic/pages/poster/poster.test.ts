import { describe, expect, it } from 'vitest'
import { createHarness, ok, SIGNED_IN } from '../../../../test/harness'
import type PosterPage from './poster'
import '../../../pages/userManage/info/login'

const POSTER = '/pagesPublic/pages/poster/poster'
const QR_ADDRESS = 'http://zevora.test/applets/invite/AB12CD34/qrcode'

function harness(storage: Record<string, unknown> = SIGNED_IN) {
  const h = createHarness({ storage })
  h.route('GET', 'user/account/app/user/qrcode/path', ok(QR_ADDRESS))
  return h
}

/** the draw calls of every surface made so far */
const drawings = (h: ReturnType<typeof harness>) => h.device.canvases.map((canvas) => canvas.ops)

describe('invitation poster', () => {
  it('fetches the QR code, keeps it as a local file and offers the save', async () => {
    const h = harness()
    const vm = await h.open<PosterPage>(POSTER)
    expect(h.http.downloads).toEqual([QR_ADDRESS])
    expect(h.ui.loadingTitles).toEqual(['加载中...'])
    expect(vm.state).toMatchObject({ hasLogin: true, qrCodePath: 'saved://AB12CD34-qrcode' })
    h.nav.navigateBack()
    expect(h.device.removed).toEqual(['saved://AB12CD34-qrcode'])
  })

  it.each([
    { name: 'confirming opens the login', confirm: true, paths: ['pages/userManage/info/login'] },
    { name: 'cancelling closes the screen', confirm: false, paths: [] },
  ])('signed out asks to sign in: $name', async ({ confirm, paths }) => {
    const h = harness({})
    h.ui.scriptedAnswers.push(confirm)
    await h.open(POSTER)
    expect(h.ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '您未登录，是否登录？', true],
    ])
    expect(h.nav.paths().filter((path) => !path.startsWith('pagesPublic'))).toEqual(paths)
    expect(h.http.sent('user/account/app/user/qrcode')).toEqual([])
  })

  it('renders each design at its own size with the code at its place, once per design', async () => {
    const h = harness()
    const vm = await h.open<PosterPage>(POSTER)
    const sizes: number[][] = []
    const make = h.device.createCanvas
    h.device.createCanvas = (width, height) => (sizes.push([width, height]), make(width, height))
    vm.swiperChange(3)
    await vm.savePoster()
    vm.swiperChange(0)
    await vm.savePoster()
    await vm.savePoster()
    const qr = vm.state.qrCodePath
    expect(drawings(h)).toEqual([
      [
        ['drawImage', '/pagesPublic/static/04.jpg', 0, 0, 750, 1500],
        ['drawImage', qr, 296, 1272, 160, 160],
      ],
      [
        ['drawImage', '/pagesPublic/static/01.jpg', 0, 0, 750, 1334],
        ['drawImage', qr, 296, 1150, 160, 160],
      ],
    ])
    expect(sizes).toEqual([
      [750, 1500],
      [750, 1334],
    ])
    expect(vm.state).toMatchObject({ canvasWidth: 750, canvasHeight: 1334 })
    expect(vm.state.posters).toEqual(['tmp://canvas-2.png', '', '', 'tmp://canvas-1.png'])
    expect(h.ui.toasts).toEqual(['保存成功', '保存成功', '保存成功'])
    expect(h.ui.loadingTitles.filter((t) => t === '保存中...')).toHaveLength(3)
    expect(h.ui.loadingVisible).toBe(false)
  })

  it.each([
    {
      system: 'android' as const,
      denied: (h: ReturnType<typeof harness>): void => void (h.device.permission = 0),
    },
    {
      system: 'ios' as const,
      denied: (h: ReturnType<typeof harness>): void => void (h.device.photoLibrary = false),
    },
  ])(
    'on $system a refused album permission ends the save and offers the settings',
    async ({ system, denied }) => {
      const h = createHarness({ storage: SIGNED_IN, system })
      h.route('GET', 'user/account/app/user/qrcode/path', ok(QR_ADDRESS))
      const vm = await h.open<PosterPage>(POSTER)
      h.device.saveToAlbumFails = true
      denied(h)
      await vm.savePoster()
      await h.settle()
      expect(h.ui.toasts).not.toContain('保存成功')
      expect(h.ui.loadingVisible).toBe(false)
      expect(h.ui.modals.map((m) => [m.content, m.confirmText])).toEqual([
        ['当前无照片读取权限，建议前往系统设置', '前往系统设置'],
      ])
      h.ui.modals[0].answer(true)
      await h.settle()
      expect(h.device.settingsOpened).toBe(1)
      expect(vm.state.posters[0]).toBe('tmp://canvas-1.png')
    },
  )

  it('shows the export error as JSON and keeps no poster', async () => {
    const h = harness()
    const vm = await h.open<PosterPage>(POSTER)
    const make = h.device.createCanvas
    h.device.createCanvas = (width, height) => ({
      ...make(width, height),
      toPNG: () => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }),
    })
    await vm.savePoster()
    expect(h.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['错误提醒', '{"errMsg":"canvasToTempFilePath:fail"}'],
    ])
    expect(h.ui.loadingVisible).toBe(false)
    expect(vm.state.posters[0]).toBe('')
    expect(h.ui.toasts).toEqual([])
  })

  it('without the QR code picture renders the design alone', async () => {
    const h = harness()
    h.http.downloadHandler = () => ({ fail: { errMsg: 'downloadFile:fail' } })
    const vm = await h.open<PosterPage>(POSTER)
    expect(vm.state).toMatchObject({ hasLogin: true, qrCodePath: '' })
    await vm.savePoster()
    expect(drawings(h)).toEqual([[['drawImage', '/pagesPublic/static/01.jpg', 0, 0, 750, 1334]]])
    expect(h.ui.toasts).toEqual(['保存成功'])
  })
})
