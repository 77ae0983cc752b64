import { showDialog } from 'vant'
import type { ModalOptions } from '../types'

/** shows one modal dialog; true on confirm, false on cancel */
export async function askModal(options: ModalOptions): Promise<boolean> {
  try {
    await showDialog({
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
    return true
  } catch {
    return false
  }
}
