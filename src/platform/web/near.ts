import type { WatchNear } from '../types'

/**
 * Tells when elements come within `margin` of a scrolling box's visible part, once each: what lazy
 * pictures wait for. One observer serves the whole box; it is made when the first element is watched.
 */
export function nearWatcher(root: () => Element | null, margin: string): WatchNear {
  let observer: IntersectionObserver | null = null
  const waiting = new Map<Element, () => void>()
  return (el, near) => {
    if (typeof IntersectionObserver !== 'function') {
      near()
      return () => {}
    }
    observer ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const call = waiting.get(entry.target)
          waiting.delete(entry.target)
          observer?.unobserve(entry.target)
          call?.()
        }
      },
      { root: root(), rootMargin: margin },
    )
    waiting.set(el, near)
    observer.observe(el)
    return () => {
      waiting.delete(el)
      observer?.unobserve(el)
    }
  }
}
