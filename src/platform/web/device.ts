// Device services of a phone, as far as a browser offers them.
import type { Canvas, Device, ShareContent, SystemInfo, UI } from '../types'
import { openWebPayPage } from './pay-page'

export interface WebDeviceOptions {
  ui: UI
  /** the address of a screen path, for share links */
  linkTo: (path: string) => string
  /** the phone column the app is drawn in */
  column: () => HTMLElement | null
  /** gives a page over the screens a history entry of its own (navigation's `openOverlay`) */
  overlay: (onBack: () => void) => () => void
}

/** longest side of a chosen picture after compression */
const PICTURE_MAX_SIDE = 1600
const PICTURE_QUALITY = 0.8
const UPX_WIDTH = 750

export function createWebDevice(options: WebDeviceOptions): Device {
  const { ui } = options
  // saved files: their blob addresses, released when removed
  const kept = new Set<string>()

  const device: Device = {
    chooseImage({ count, sourceType }) {
      return new Promise<string[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        // a cancelled picker reports nothing, and the answer stays pending
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count))
          input.remove()
          if (files.length) void Promise.all(files.map(compressPicture)).then(resolve)
        })
        document.body.appendChild(input)
        input.click()
      })
    },

    async saveImageToAlbum(path) {
      const a = document.createElement('a')
      a.href = path
      a.download = 'zevora-' + Date.now() + (path.startsWith('blob:') ? '.png' : '')
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { errMsg: 'saveImageToPhotosAlbum:ok' }
    },

    async saveFile(tempPath) {
      const blob = await (await fetch(tempPath)).blob()
      const saved = URL.createObjectURL(blob)
      kept.add(saved)
      return saved
    },

    async removeFile(path) {
      if (!kept.delete(path)) return
      URL.revokeObjectURL(path)
    },

    makePhoneCall(phone) {
      const a = document.createElement('a')
      a.href = 'tel:' + phone.replace(/[^\d+*#,;-]/g, '')
      a.click()
    },

    photoLibraryAuthorized: async () => true,
    requestPermission: async () => 1,
    openAppSettings() {},

    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyByCommand(text)
      }
    },

    systemInfo: () => systemInfo(options.column()),

    upx2px(value) {
      return (value * systemInfo(options.column()).windowWidth) / UPX_WIDTH
    },

    async openMiniProgram() {
      await ui.showModal({
        title: '提示',
        content: '当前环境不支持打开其他应用',
        showCancel: false,
        confirmText: '确认',
      })
      return false
    },

    async share(content: ShareContent) {
      const url = options.linkTo(content.path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: content.title, url })
          return
        } catch (error) {
          // the user closed the share sheet
          if ((error as { name?: string }).name === 'AbortError') return
        }
      }
      await device.setClipboard(url)
      ui.showToast('链接已复制')
    },

    createCanvas: (width, height) => createWebCanvas(width, height),

    openPayPage: (url, { origins, signal }) =>
      openWebPayPage(url, {
        origins,
        signal,
        column: options.column() ?? document.body,
        overlay: options.overlay,
      }),
  }
  return device
}

function platformName(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'android'
}

let safeTop: number | null = null

/** the top safe-area inset (the status bar of a phone); 0 on a desktop */
export function statusBarHeight(): number {
  if (safeTop !== null) return safeTop
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  safeTop = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return safeTop
}

function systemInfo(column: HTMLElement | null): SystemInfo {
  const width = column?.clientWidth || Math.min(window.innerWidth, 430)
  const height = column?.clientHeight || window.innerHeight
  return {
    platform: platformName(),
    statusBarHeight: statusBarHeight(),
    windowHeight: height,
    windowWidth: width,
  }
}

function copyByCommand(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
  document.body.appendChild(area)
  area.select()
  document.execCommand('copy')
  area.remove()
}

async function compressPicture(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const ctx = canvas.getContext('2d')!
    // JPEG has no transparency: keep transparent parts white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY),
    )
    return URL.createObjectURL(blob ?? file)
  } catch {
    // not decodable here (e.g. HEIC): hand over the file as it is
    return URL.createObjectURL(file)
  }
}

type Surface = OffscreenCanvas | HTMLCanvasElement
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function createWebCanvas(width: number, height: number): Canvas {
  let surface: Surface
  if (typeof OffscreenCanvas === 'function') surface = new OffscreenCanvas(width, height)
  else {
    surface = document.createElement('canvas')
    surface.width = width
    surface.height = height
  }
  const ctx = surface.getContext('2d') as Context2D
  return {
    width,
    height,
    fillRect(x, y, w, h, color) {
      ctx.fillStyle = color
      ctx.fillRect(x, y, w, h)
    },
    async drawImage(path, x, y, w, h) {
      const res = await fetch(path)
      if (!res.ok) throw new Error(`picture not found: ${path}`)
      const bitmap = await createImageBitmap(await res.blob())
      ctx.drawImage(bitmap, x, y, w, h)
      bitmap.close()
    },
    fillText(text, x, y, { color, size, align = 'left' }) {
      ctx.fillStyle = color
      ctx.font = `${size}px "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif`
      ctx.textAlign = align
      ctx.fillText(text, x, y)
    },
    async toPNG() {
      const blob =
        surface instanceof HTMLCanvasElement
          ? await new Promise<Blob>((resolve, reject) =>
              surface.toBlob(
                (b) => (b ? resolve(b) : reject(new Error('canvas export failed'))),
                'image/png',
              ),
            )
          : await (surface as OffscreenCanvas).convertToBlob({ type: 'image/png' })
      return URL.createObjectURL(blob)
    },
  }
}
