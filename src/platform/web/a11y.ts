// What the screens draw with click handlers on plain elements works by keyboard too, the parts Vant
// leaves unnamed get their names, and every popup (Vant's and our own) behaves as a modal dialog:
// named, holding the keyboard while it is on top, closed by Escape, and giving the focus back to
// what opened it. Written once here, over the page, so that no screen has to repeat it.

/** roles whose elements are activated with Enter or Space, like a button */
const ACTIVATED =
  '[role="button"],[role="link"],[role="tab"],[role="menuitem"],[role="radio"],[role="checkbox"],[role="option"]'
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
  ['.van-image-preview__close-icon', '关闭'],
  ['.van-field__clear', '清除'],
]

/** sets an attribute only when it differs, so that the watcher does not wake itself */
function set(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** the read-only input of a field that opens a picker (drawn with an arrow) */
const PICKER_FIELD = '.van-field:has(.van-cell__right-icon) input[readonly]'

/**
 * Vant blurs a read-only field as soon as it is focused, which leaves a picker's field out of the
 * keyboard's reach; its focus handler is kept from seeing the focus of such a field.
 */
export function keepPickerFieldFocus(event: FocusEvent): void {
  if (event.target instanceof HTMLElement && event.target.matches(PICKER_FIELD)) event.stopPropagation()
}

export function nameUnnamedControls(root: ParentNode): void {
  for (const [selector, name] of UNNAMED)
    for (const el of root.querySelectorAll(`${selector}:not([aria-label])`)) {
      el.setAttribute('aria-label', name)
      if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    }
  // a picture given as an icon always stands beside its text (cells, grid items)
  for (const el of root.querySelectorAll('img.van-icon__image:not([alt])')) el.setAttribute('alt', '')
  // the dimmed page behind a popup is closed by Escape, not a control of its own
  for (const el of root.querySelectorAll('.van-overlay')) {
    set(el, 'role', null)
    set(el, 'tabindex', null)
    set(el, 'aria-hidden', 'true')
  }
  // a toast tells, it never takes the keyboard
  for (const el of root.querySelectorAll('.van-toast')) {
    set(el, 'role', 'status')
    set(el, 'tabindex', null)
    set(el, 'aria-live', 'polite')
  }
  // a read-only field that opens a picker keeps the focus (see `keepPickerFieldFocus`); Enter opens it
  for (const input of root.querySelectorAll(PICKER_FIELD)) {
    set(input, 'aria-haspopup', 'dialog')
    const field = input.closest('.van-field')
    if (field?.getAttribute('role') === 'button') {
      set(field, 'role', null)
      set(field, 'tabindex', null)
    }
  }
  // a picker's wheel is a list box of options, moved through with the arrow keys
  for (const picker of root.querySelectorAll('.van-picker')) {
    const columns = picker.querySelectorAll('.van-picker-column__wrapper')
    const title = text(picker.querySelector('.van-picker__title')) || '选择'
    columns.forEach((column, index) => {
      set(column, 'role', 'listbox')
      set(column, 'aria-label', columns.length > 1 ? `${title}，第${index + 1}列` : title)
      const options = [...column.children]
      const selected = options.findIndex((o) => o.classList.contains('van-picker-column__item--selected'))
      options.forEach((option, i) => {
        set(option, 'role', 'option')
        set(option, 'aria-selected', String(i === selected))
        set(option, 'tabindex', i === Math.max(selected, 0) ? '0' : '-1')
        if (option.classList.contains('van-picker-column__item--disabled'))
          set(option, 'aria-disabled', 'true')
      })
    })
  }
  // the viewer's pictures say which one of how many they are
  for (const viewer of root.querySelectorAll('.van-image-preview')) {
    const pictures = viewer.querySelectorAll('.van-image-preview__swipe-item img')
    pictures.forEach((img, i) => set(img, 'alt', `第${i + 1}张图片，共${pictures.length}张`))
  }
}

/** the popups that act as dialogs: every Vant popup except a toast, and the partner's payment page */
const POPUP = '.van-popup:not(.van-toast), .zv-pay-sheet'
/** what closes a popup, tried in this order; the dimmed page behind it comes last */
const CLOSERS = [
  '[data-popup-close]',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-share-sheet__cancel',
  '[aria-label="关闭"]',
]
/** where a popup's title is found, when it was given no name; the first in the popup's order wins */
const TITLES = [
  '[data-popup-title]',
  '.van-picker__title',
  '.van-action-sheet__header',
  '.van-share-sheet__title',
  'h1, h2, h3',
  '[class*="__title"], [class*="-title"]',
].join(', ')
const FOCUSABLE =
  'button, a[href], input, select, textarea, iframe, [tabindex], [contenteditable="true"], summary'

/** the controls inside `root` that Tab stops at, in order */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions),
  )
}

const visible = (el: HTMLElement | null): el is HTMLElement =>
  !!el?.isConnected && el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)

/** a popup on screen and not on its way out (its leaving transition has begun) */
const shown = (el: HTMLElement) => visible(el) && ![...el.classList].some((c) => c.endsWith('-leave-active'))

interface OpenPopup {
  /** what had the focus (or was tapped) when it opened */
  opener: HTMLElement | null
  order: number
}

/** the focusable element a tap landed in, the opener of what the tap opens */
function tappedControl(target: EventTarget | null): HTMLElement | null {
  let control = target instanceof Element ? target.closest<HTMLElement>(FOCUSABLE) : null
  while (control && control.tabIndex < 0)
    control = control.parentElement?.closest<HTMLElement>(FOCUSABLE) ?? null
  return control
}

/**
 * Watches the page's popups. Call `dispose` to stop.
 */
export class PopupWatcher {
  private readonly open = new Map<HTMLElement, OpenPopup>()
  private opened = 0
  private lastTap: HTMLElement | null = null
  private scheduled = false
  private readonly observer: MutationObserver
  private readonly doc: Document

  constructor(private readonly root: HTMLElement) {
    this.doc = root.ownerDocument
    this.observer = new MutationObserver(() => this.schedule())
    this.observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
    this.doc.addEventListener('keydown', this.onKeydown)
    this.doc.addEventListener('pointerdown', this.onPointerdown, true)
    this.doc.addEventListener('focus', keepPickerFieldFocus, true)
    this.doc.addEventListener('focusin', this.onFocusin)
    // what covers what is known for sure once a popup's transition has ended
    this.doc.addEventListener('transitionend', this.onSettled, true)
    this.doc.addEventListener('animationend', this.onSettled, true)
    this.sync()
  }

  dispose(): void {
    this.observer.disconnect()
    this.doc.removeEventListener('keydown', this.onKeydown)
    this.doc.removeEventListener('pointerdown', this.onPointerdown, true)
    this.doc.removeEventListener('focus', keepPickerFieldFocus, true)
    this.doc.removeEventListener('focusin', this.onFocusin)
    this.doc.removeEventListener('transitionend', this.onSettled, true)
    this.doc.removeEventListener('animationend', this.onSettled, true)
  }

  /** the open popup drawn on top: the latest opened of those not covered by another */
  top(): HTMLElement | null {
    const open = [...this.open.entries()]
      .filter(([el]) => shown(el))
      .sort((a, b) => b[1].order - a[1].order)
      .map(([el]) => el)
    return open.find((el) => this.uncovered(el)) ?? open[0] ?? null
  }

  private readonly onSettled = () => this.focusTop()

  /** gives the top popup the keyboard unless it holds it already */
  focusTop(): void {
    const top = this.top()
    if (top && !top.contains(this.doc.activeElement)) top.focus({ preventScroll: true })
  }

  private uncovered(el: HTMLElement): boolean {
    const view = this.doc.defaultView
    const box = el.getBoundingClientRect()
    const clamp = (v: number, max: number) => Math.min(Math.max(v, 1), max - 1)
    const x = clamp(box.left + box.width / 2, view?.innerWidth ?? box.right)
    const y = clamp(box.top + box.height / 2, view?.innerHeight ?? box.bottom)
    const hit = this.doc.elementFromPoint(x, y)
    return !!hit && el.contains(hit)
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    queueMicrotask(() => {
      this.scheduled = false
      this.sync()
    })
  }

  private sync(): void {
    nameUnnamedControls(this.root)
    for (const el of this.root.querySelectorAll<HTMLElement>(POPUP))
      if (!this.open.has(el) && shown(el)) this.onOpen(el)
    for (const [el, info] of this.open) if (!shown(el)) this.onClose(el, info)
    this.focusTop()
  }

  private onOpen(el: HTMLElement): void {
    const active = this.doc.activeElement as HTMLElement | null
    const candidates = [active !== this.doc.body ? active : null, this.lastTap]
    const opener = candidates.find((c) => visible(c) && !el.contains(c)) ?? null
    this.open.set(el, { opener, order: ++this.opened })
    set(el, 'role', 'dialog')
    set(el, 'aria-modal', 'true')
    set(el, 'tabindex', '-1')
    if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
      const name = text(el.querySelector(TITLES)) || text(opener).slice(0, 20) || '弹出层'
      el.setAttribute('aria-label', el.classList.contains('van-image-preview') ? '图片查看' : name)
    }
  }

  private onClose(el: HTMLElement, info: OpenPopup): void {
    this.open.delete(el)
    const active = this.doc.activeElement as HTMLElement | null
    const lost = !active || active === this.doc.body || el.contains(active) || !visible(active)
    if (!lost) return
    const top = this.top()
    // back to the opener, unless it is behind a popup still open
    if (visible(info.opener) && (!top || top.contains(info.opener)))
      info.opener.focus({ preventScroll: true })
    else top?.focus({ preventScroll: true })
  }

  private readonly onPointerdown = (event: Event) => {
    this.lastTap = tappedControl(event.target)
  }

  /** the focus stays in the popup on top, whoever moves it (Vant focuses each popup it opens) */
  private readonly onFocusin = (event: FocusEvent) => {
    const top = this.top()
    if (top && event.target instanceof Node && !top.contains(event.target)) top.focus({ preventScroll: true })
  }

  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return
    const top = this.top()
    if (event.key === 'Escape' && top) {
      event.preventDefault()
      closePopup(top)
    } else if (event.key === 'Tab' && top) {
      event.preventDefault()
      const items = tabbables(top)
      if (!items.length) return top.focus()
      const at = items.indexOf(this.doc.activeElement as HTMLElement)
      const step = event.shiftKey ? -1 : 1
      const next =
        at < 0 ? (event.shiftKey ? items.length - 1 : 0) : (at + step + items.length) % items.length
      items[next].focus()
    } else if (/^(ArrowUp|ArrowDown|Home|End)$/.test(event.key)) moveInListbox(event)
  }
}

/** closes a popup as its own close control would, or as a tap beside it would */
export function closePopup(popup: HTMLElement): void {
  for (const selector of CLOSERS) {
    const closer = [...popup.querySelectorAll<HTMLElement>(selector)].find((el) => visible(el))
    if (closer) return closer.click()
  }
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) overlay.click()
}

/** the arrow keys choose the next or previous option of a picker's wheel */
function moveInListbox(event: KeyboardEvent): void {
  const option = event.target instanceof HTMLElement ? event.target.closest('[role="option"]') : null
  const list = option?.closest('[role="listbox"]')
  if (!option || !list) return
  const options = [...list.querySelectorAll<HTMLElement>('[role="option"]:not([aria-disabled="true"])')]
  const at = options.indexOf(option as HTMLElement)
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? options.length - 1
        : Math.min(Math.max(at + (event.key === 'ArrowDown' ? 1 : -1), 0), options.length - 1)
  event.preventDefault()
  options[next]?.click()
  options[next]?.focus()
}
