// Toasts, dialogs, the loading indicator and the picture viewer, drawn by Vant.
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import type { ModalOptions, UI } from '../types'

const TOAST_DURATION = 1500

// The dialog and the viewer are loaded when first used, to keep them out of the first screen's load.
const loadDialog = () => import('./dialog')
const loadViewer = () => import('./viewer')

export function createWebUI(): UI {
  // one text toast and one loading indicator, each closed on its own
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  // Dialogs are shown one after another, each answered once.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    showToast(text, icon = 'none', duration = TOAST_DURATION) {
      toast?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' || icon === 'fail' ? 'fail' : 'text'
      toast = showToast({ message: text, type, duration, forbidClick: false, wordBreak: 'break-word' })
    },
    showModal(options: ModalOptions) {
      const answer = dialogs.then(async () => (await loadDialog()).askModal(options))
      dialogs = answer.catch(() => undefined)
      return answer
    },
    showLoading(title) {
      if (loading) {
        loading.message = title
        return
      }
      // it goes at once when the answer is in: a fading indicator would lie over what the answer opened
      // (the outside payment sheet)
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, transition: 'zv-at-once' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    previewImage(urls, current) {
      void loadViewer().then(({ openViewer }) => openViewer(urls, current))
    },
  }
}
