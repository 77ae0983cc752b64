// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_VIEW_WAIT_MS, leaveFirstView } from './first-view'

const BANNER = 'http://localhost/common/file/abc/download?type=ANDROID'

/** the page's first view over an app that has drawn nothing yet */
function page() {
  document.body.innerHTML = `<div id="app"></div><div class="zv-fv"><img src="${BANNER}"></div>`
  const app = document.getElementById('app')!
  const shown = () => document.querySelector('.zv-fv') !== null
  /** the app draws a picture, ready to paint or broken */
  const draw = (src: string, broken = false) => {
    const img = document.createElement('img')
    img.src = src
    // decode is replaced so that the test decides whether the picture is paintable; a rejection is
    // caught by leaveFirstView, which then leaves just the same.
    img.decode = () => (broken ? Promise.reject(new Error('broken')) : Promise.resolve())
    app.appendChild(img)
  }
  return { app, shown, draw }
}

describe("the page's first view", () => {
  beforeEach(() => {
    // Faked before the view is watched, so the 50 ms look and the limit run only as far as a test
    // advances the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'],
    })
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    { name: 'ready to paint', broken: false },
    { name: 'that failed to load', broken: true },
  ])('stays until the app draws its own copy of the picture, $name', async ({ broken }) => {
    const { app, shown, draw } = page()
    const left = leaveFirstView(document, app)
    draw('http://localhost/static/other.png')
    // Ten looks pass and a picture with another address does not count; 500 ms is also well short
    // of the 1500 ms limit, so the limit cannot be what removes the view.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toBe(true)
    draw(BANNER, broken)
    await vi.advanceTimersByTimeAsync(200)
    expect(shown()).toBe(false)
    await left
  })

  it('does not hide the app past its limit when the app never draws the picture', async () => {
    const { app, shown } = page()
    void leaveFirstView(document, app)
    // 1400 ms is just inside the limit, and the 100 ms below reach exactly 1500.
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS - 100)
    expect(shown()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(shown()).toBe(false)
  })

  it('goes at once when the page is touched', async () => {
    const { app, shown } = page()
    void leaveFirstView(document, app)
    // Dispatching runs the listener synchronously, so no clock step is needed before looking.
    document.dispatchEvent(new Event('pointerdown'))
    expect(shown()).toBe(false)
  })
})
