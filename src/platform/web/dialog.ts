import { createApp, h, ref } from 'vue'
import type { ModalOptions } from '../types'
import Dialog from './Dialog.vue'

/** shows one modal dialog; true on confirm, false on cancel */
export function askModal(options: ModalOptions): Promise<boolean> {
  // Enter confirms, Escape cancels; the focus comes back after (the page's popup watcher gives it the keyboard)
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'))
    const show = ref(true)
    const app = createApp({
      render: () =>
        h(Dialog, {
          show: show.value,
          title: options.title,
          message: options.content,
          showCancel: options.showCancel,
          confirmText: options.confirmText,
          cancelText: options.cancelText ?? '取消',
          onAnswer(confirm: boolean) {
            if (!show.value) return
            show.value = false
            if (before?.isConnected) before.focus({ preventScroll: true })
            resolve(confirm)
          },
          onClosed() {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
