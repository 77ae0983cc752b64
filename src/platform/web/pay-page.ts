// An outside payment page, laid over the app's column as a full-screen sheet with its own back.
import type { PayPage, PayPageSignal } from '../types'

export interface PayPageOptions {
  origins: string[]
  signal: (kind: PayPageSignal) => void
  /** the element the sheet covers */
  column: HTMLElement
  /** gives the sheet a history entry; the answer takes it away again */
  overlay: (onBack: () => void) => () => void
  win?: Window
}

const TITLE = '收银台'

export function openWebPayPage(url: string, options: PayPageOptions): PayPage {
  const win = options.win ?? window
  const doc = win.document
  const sheet = doc.createElement('div')
  sheet.className = 'zv-pay-sheet'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', TITLE)

  const bar = doc.createElement('div')
  bar.className = 'zv-pay-bar'
  const back = doc.createElement('button')
  back.type = 'button'
  back.className = 'zv-pay-back'
  back.setAttribute('aria-label', '返回')
  // Escape goes back as this button does
  back.setAttribute('data-popup-close', '')
  back.innerHTML =
    '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M15 4 7 12l8 8" ' +
    'fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>'
  const title = doc.createElement('div')
  title.className = 'zv-pay-title'
  title.textContent = TITLE
  bar.append(back, title)

  const frame = doc.createElement('iframe')
  frame.className = 'zv-pay-frame'
  frame.title = TITLE
  frame.referrerPolicy = 'no-referrer'
  // the page may run its own scripts and post its form, but never steer the app's window
  frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin allow-popups')
  frame.src = url
  sheet.append(bar, frame)

  let settle!: () => void
  const closed = new Promise<void>((resolve) => (settle = resolve))
  let open = true

  const onLoad = () => options.signal('load')
  // only the framed page, and only from an accepted origin; what it says is not trusted either way
  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || !options.origins.includes(event.origin)) return
    options.signal('message')
  }
  const remove = () => {
    if (!open) return false
    open = false
    frame.removeEventListener('load', onLoad)
    win.removeEventListener('message', onMessage)
    sheet.remove()
    return true
  }
  const releaseHistory = options.overlay(() => {
    if (remove()) settle()
  })
  frame.addEventListener('load', onLoad)
  win.addEventListener('message', onMessage)
  back.addEventListener('click', () => {
    releaseHistory()
    if (remove()) settle()
  })
  options.column.appendChild(sheet)

  return {
    closed,
    close() {
      releaseHistory()
      remove()
    },
  }
}
