import type { Timers } from '../types'

export function createWebTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    nextTick: (fn) => void window.setTimeout(fn, 0),
    now: () => Date.now(),
  }
}
