import type { ScreenContext, ScreenInstance } from '../../platform/types'
import type { CoreContext } from '../context'
import { fail, isFailure, pending } from '../failure'
import { createOutsidePayment } from './outside-payment'

const ALBUM_DENIED = '当前无照片读取权限，建议前往系统设置'
const CALL_DENIED = '当前无拨打电话权限，建议前往系统设置'

/** Calls a screen's `init` when it has one; failures were already shown to the user. */
export function reloadScreen(page: ScreenInstance | false | undefined): void {
  if (!page || typeof page.init !== 'function') return
  const result = page.init()
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    ;(result as Promise<unknown>).then(undefined, (error: unknown) => {
      if (!isFailure(error)) throw error
    })
  }
}

/** Storage, toasts and dialogs, the navigation stack, pictures, files, the dialler and the outside services. */
export function createDeviceModule(ctx: CoreContext) {
  const { nav, ui, storage, device, timers } = ctx.platform

  function getStorage<T = unknown>(key: string): T | null {
    const text = storage.get(key)
    if (text === null || text === '') return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  }

  function setStorage(key: string, value: unknown): void {
    storage.set(key, JSON.stringify(value) ?? '')
  }

  function removeStorage(key: string): void {
    storage.remove(key)
  }

  function showToast(text = '', icon = 'none'): void {
    ui.showToast(text, icon)
  }

  // dialogs up now, and who waits for the last one to close (a screen's own panel waits its turn)
  let dialogsUp = 0
  let onClear: (() => void)[] = []

  function showModal(title = '', content = '', showCancel = false, confirmText = '确认'): Promise<boolean> {
    dialogsUp++
    const closed = () => {
      if (--dialogsUp > 0) return
      const waiting = onClear
      onClear = []
      for (const go of waiting) go()
    }
    const answer = ui.showModal({ title, content, showCancel, confirmText })
    answer.then(closed, closed)
    return answer
  }

  /** settles once no dialog is up: at once when none is */
  function dialogsClosed(): Promise<void> {
    if (dialogsUp === 0) return Promise.resolve()
    return new Promise<void>((resolve) => onClear.push(resolve))
  }

  function setPageTitle(text: string): void {
    const top = nav.stack().at(-1)
    ;(top?.vm.screen as ScreenContext | undefined)?.setTitle(text)
  }

  /** the view model n places from the top (1 is the current screen); false when there is none */
  function prePage<T = ScreenInstance>(n = 2): T | false {
    const stack = nav.stack()
    if (stack.length === 0) return false
    const handle = stack.length < n ? stack[stack.length - 1] : stack[stack.length - n]
    return handle.vm as T
  }

  function returnPrePage(delay = 300): void {
    timers.setTimeout(() => {
      reloadScreen(prePage())
      nav.navigateBack()
    }, delay)
  }

  function settingsDialog(content: string): Promise<void> {
    return showModal('提示', content, true, '前往系统设置').then((confirm) => {
      if (confirm) device.openAppSettings()
    })
  }

  function isSystem(name: string): boolean {
    return device.systemInfo().platform === name
  }

  async function albumPermissionFlow(): Promise<void> {
    if (isSystem('ios')) {
      if (!(await device.photoLibraryAuthorized())) await settingsDialog(ALBUM_DENIED)
      return
    }
    const answer = await device.requestPermission('android.permission.WRITE_EXTERNAL_STORAGE')
    if (answer !== 1) await settingsDialog(ALBUM_DENIED)
  }

  function chooseImage(count = 1, source: '' | 'album' | 'camera' = ''): Promise<string[]> {
    const sourceType: ('album' | 'camera')[] = source === '' ? ['album', 'camera'] : [source]
    return device.chooseImage({ count, sourceType }).catch(() => pending<string[]>())
  }

  /** opens the viewer at position `current` (from 0) or at the address given as `current` */
  function previewImage(urls: string[], current: number | string = 1): void {
    const index = typeof current === 'number' ? current : urls.indexOf(current)
    ui.previewImage(urls, Math.min(Math.max(index, 0), Math.max(urls.length - 1, 0)))
  }

  function saveImageToPhone(path: string): Promise<unknown> {
    return device.saveImageToAlbum(path).catch(() => {
      void albumPermissionFlow()
      return fail()
    })
  }

  async function callPhone(phone: string): Promise<void> {
    if (!isSystem('android')) return device.makePhoneCall(phone)
    const answer = await device.requestPermission('android.permission.CALL_PHONE')
    if (answer === 1) device.makePhoneCall(phone)
    else if (answer === -1) await settingsDialog(CALL_DENIED)
  }

  function saveFile(tempPath: string): Promise<string> {
    return device.saveFile(tempPath).catch(() => pending<string>())
  }

  function removeFile(path: string): void {
    device.removeFile(path).then(
      () => ctx.platform.console.log('removeFile', path),
      (error: unknown) => ctx.platform.console.log('removeFile failed', path, error),
    )
  }

  const { WXPayment } = createOutsidePayment(ctx)

  // The outside sign-in service is not connected.
  function WXLogin(): Promise<{ code: string }> {
    return Promise.resolve({ code: '' })
  }

  function getWXUserInfo(): void {}

  function getSetting(): void {}

  function updateManager(): void {}

  return {
    getStorage,
    setStorage,
    removeStorage,
    showToast,
    showModal,
    dialogsClosed,
    setPageTitle,
    prePage,
    returnPrePage,
    chooseImage,
    previewImage,
    saveImageToPhone,
    callPhone,
    saveFile,
    removeFile,
    WXPayment,
    WXLogin,
    getWXUserInfo,
    getSetting,
    updateManager,
  }
}

export type DeviceModule = ReturnType<typeof createDeviceModule>
