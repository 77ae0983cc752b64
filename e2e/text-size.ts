// What the reader cannot read once the text is large: text cut off by a box that hides its
// overflow, text pushed off the screen sideways, words broken one character a line, and text drawn
// over other text. Runs in the page; answers one line per fault.
export function textProblems(): string[] {
  const problems: string[] = []
  const describe = (el: Element, text: string) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text.slice(0, 16)}"`
  const hidesOverflow = (v: string) => v === 'hidden' || v === 'clip'
  const designedTruncation = (style: CSSStyleDeclaration) =>
    style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')

  /** the bar or popup that holds `el`: fixed or sticky, drawn over the page */
  const barOf = (el: Element): Element | null => {
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      if (a.matches('.van-popup, .zv-tabbar')) return a
      const position = getComputedStyle(a).position
      if (position === 'fixed' || position === 'sticky') return a
    }
    return null
  }

  interface Box {
    el: Element
    text: string
    rect: DOMRect
    layer: Element | null
  }
  const boxes: Box[] = []
  const roots = [...document.querySelectorAll('.zv-layer, .zv-tabbar, .van-popup')].filter((r) =>
    (r as HTMLElement).checkVisibility(),
  )
  const width = window.innerWidth
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim()
      const el = node.parentElement
      if (!text || !el || el.closest('.zv-sr-only, .van-swipe-item[aria-hidden="true"], .van-toast')) continue
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
      if (!lines.length) continue
      const rect = range.getBoundingClientRect()
      // one character a line: a word squeezed into a column too narrow for it
      const chars = [...text.replace(/\s/g, '')].length
      if (chars >= 3 && lines.length >= 3 && lines.length >= chars * 0.6)
        problems.push(`broken one character a line: ${describe(el, text)}`)
      // cut by a box that hides what overflows it; past a scrolling box, what is cut is only scrolled away
      let clipped = false
      let scrollsX = false
      let scrollsY = false
      // a line that ends in "…" or a clamped paragraph says itself that it goes on
      let truncated = false
      let shownRect = rect
      for (let a: Element | null = el; a && a !== document.body && !clipped; a = a.parentElement) {
        const style = getComputedStyle(a)
        if (!truncated && designedTruncation(style)) {
          truncated = true
          // what is drawn of it is what its box holds
          const box = a.getBoundingClientRect()
          shownRect = new DOMRect(
            Math.max(rect.left, box.left),
            Math.max(rect.top, box.top),
            Math.max(0, Math.min(rect.right, box.right) - Math.max(rect.left, box.left)),
            Math.max(0, Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top)),
          )
        }
        if (!truncated) {
          const box = a.getBoundingClientRect()
          const cutX = rect.left < box.left - 1 || rect.right > box.right + 1
          const cutY = rect.top < box.top - 1 || rect.bottom > box.bottom + 1
          const seenX = rect.right > box.left + 1 && rect.left < box.right - 1
          const seenY = rect.bottom > box.top + 1 && rect.top < box.bottom - 1
          if (!scrollsX && hidesOverflow(style.overflowX) && cutX && seenX && seenY) clipped = true
          if (!scrollsY && hidesOverflow(style.overflowY) && cutY && seenX && seenY) clipped = true
        }
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsX = true
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsY = true
      }
      // a scrolling notice line shows all of its text in turn
      if (el.closest('.van-notice-bar__content')) continue
      if (clipped) problems.push(`clipped: ${describe(el, text)}`)
      else if (!truncated && !scrollsX && (rect.right > width + 1 || rect.left < -1))
        problems.push(`off the screen: ${describe(el, text)}`)
      // only what is really seen: its middle not covered by a bar or popup
      const x = Math.min(Math.max(shownRect.left + shownRect.width / 2, 0), width - 1)
      const y = shownRect.top + shownRect.height / 2
      const hit = y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null
      const layer = barOf(el)
      // a bar's text is never scrolled away: any part of it under another bar is lost
      if (layer && hit && (el.contains(hit) || hit.contains(el))) {
        const points = [0.15, 0.85].flatMap((fy) =>
          [0.1, 0.9].map((fx) => [
            shownRect.left + shownRect.width * fx,
            shownRect.top + shownRect.height * fy,
          ]),
        )
        const hidden = points.some(([px, py]) => {
          if (py < 0 || py >= window.innerHeight || px < 0 || px >= width) return false
          const there = document.elementFromPoint(px, py)
          return !!there && !layer.contains(there) && !there.contains(el)
        })
        if (hidden) problems.push(`covered: ${describe(el, text)}`)
      }
      if (hit && (el.contains(hit) || hit.contains(el))) boxes.push({ el, text, rect: shownRect, layer })
    }
  }
  // text over text, within the same bar or page
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]]
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
      if (w > 2 && h > 2)
        problems.push(`overlapping: ${describe(a.el, a.text)} and ${describe(b.el, b.text)}`)
    }
  return problems
}
