// What the screens draw with click handlers on plain elements works by keyboard too, and the parts
// Vant leaves unnamed get their names.

/** roles whose elements are activated with Enter or Space, like a button */
const ACTIVATED =
  '[role="button"],[role="link"],[role="tab"],[role="menuitem"],[role="radio"],[role="checkbox"]'
const NATIVE = 'button, a[href], input:not([readonly]), select, textarea, [contenteditable="true"]'

/** Enter or Space on a focused element with a button-like role (or a picker's read-only field) clicks it */
export function activateByKeyboard(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return
  const pickerField = target.matches('input[readonly]')
  if (!pickerField && !target.matches(ACTIVATED)) return
  event.preventDefault()
  target.click()
}

/** Vant draws some controls without a name; they are named where they appear */
const UNNAMED: [selector: string, name: string][] = [
  ['.van-popup__close-icon', '关闭'],
  ['.van-field__clear', '清除'],
]

export function nameUnnamedControls(root: ParentNode): void {
  for (const [selector, name] of UNNAMED)
    for (const el of root.querySelectorAll(`${selector}:not([aria-label])`)) {
      el.setAttribute('aria-label', name)
      if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    }
  // a picture given as an icon always stands beside its text (cells, grid items)
  for (const el of root.querySelectorAll('img.van-icon__image:not([alt])')) el.setAttribute('alt', '')
}

/** the open dialog or popup drawn on top of the others */
export function topDialog(root: ParentNode): HTMLElement | null {
  let top: HTMLElement | null = null
  for (const el of root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]')) {
    if (!el.checkVisibility()) continue
    if (!top || (Number(el.style.zIndex) || 0) >= (Number(top.style.zIndex) || 0)) top = el
  }
  return top
}

/** gives the top dialog the keyboard unless it holds it already */
export function focusTopDialog(root: ParentNode): void {
  const top = topDialog(root)
  if (top && !top.contains(root.ownerDocument?.activeElement ?? null)) top.focus({ preventScroll: true })
}

/**
 * Keeps naming Vant's parts as the page changes; and when the focused element has gone (a popup
 * closed over another), the dialog still open gets the keyboard back.
 */
export function watchUnnamedControls(root: HTMLElement): () => void {
  nameUnnamedControls(root)
  const doc = root.ownerDocument
  const observer = new MutationObserver((records) => {
    if (records.some((record) => record.type === 'childList')) nameUnnamedControls(root)
    const active = doc.activeElement
    if (!active || active === doc.body || !active.checkVisibility()) focusTopDialog(root)
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  return () => observer.disconnect()
}
