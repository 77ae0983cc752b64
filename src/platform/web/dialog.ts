import { nextTick } from 'vue'
import { showDialog } from 'vant'
import type { ModalOptions } from '../types'
import { focusTopDialog } from './a11y'

/** shows one modal dialog; true on confirm, false on cancel */
export async function askModal(options: ModalOptions): Promise<boolean> {
  // the dialog takes the keyboard (Enter confirms, Escape cancels); the focus comes back after
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const answer = showDialog({
    title: options.title || undefined,
    message: options.content,
    showCancelButton: options.showCancel,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#576b95',
    messageAlign: 'center',
    allowHtml: false,
    closeOnPopstate: false,
  })
  void nextTick(() => requestAnimationFrame(() => focusTopDialog(document)))
  try {
    await answer
    return true
  } catch {
    return false
  } finally {
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}
