// The page draws the home's first view before the app's code has run (index.html, and the launch
// script of scripts/entry-preload.ts). It lies over the app, taking no taps, until the app has drawn
// the same screen under it: then it goes, and what the user sees stays where it was.

/** the page's first view, once the launch script has shown it */
export const FIRST_VIEW_SELECTOR = '.zv-fv'

/** a picture the app has not got ready by then does not keep the first view over the app */
const PICTURES_WAIT_MS = 600

/**
 * Removes the first view once the app's own copies of its pictures are ready to paint, and a frame
 * has shown them; at once if the user touches the page first.
 */
export function leaveFirstView(doc: Document, app: Element | null): Promise<void> {
  const view = doc.querySelector(FIRST_VIEW_SELECTOR)
  if (!view) return Promise.resolve()
  const drawn = new Set([...view.querySelectorAll('img')].map((img) => img.src))
  const own = [...(app?.querySelectorAll('img') ?? [])].filter((img) => drawn.has(img.src))
  return new Promise<void>((resolve) => {
    const leave = () => {
      doc.removeEventListener('pointerdown', leave, true)
      view.remove()
      resolve()
    }
    doc.addEventListener('pointerdown', leave, true)
    const frame = doc.defaultView?.requestAnimationFrame ?? ((step: () => void) => setTimeout(step, 16))
    void Promise.race([
      Promise.all(own.map((img) => img.decode().catch(() => undefined))),
      new Promise((done) => setTimeout(done, PICTURES_WAIT_MS)),
    ]).then(() => frame(() => frame(leave)))
  })
}
