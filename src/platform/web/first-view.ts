// The page draws the home's first view before the app's code has run (index.html, and the launch
// script of scripts/entry-preload.ts). It lies over the app, taking no taps, until the app has drawn
// the same screen under it: then it goes, and what the user sees stays where it was.

/** the page's first view, once the launch script has shown it */
export const FIRST_VIEW_SELECTOR = '.zv-fv'

/** past this, the first view goes even if the app has not drawn its pictures yet */
export const FIRST_VIEW_WAIT_MS = 1500
/** how often the app's screen is looked at for its copies of the first view's pictures */
const LOOK_MS = 50

/**
 * Removes the first view once the app shows each of its pictures itself, ready to paint (a launch
 * with a session asks the server for them first), and a frame has shown them; at once if the user
 * touches the page.
 */
export function leaveFirstView(
  doc: Document,
  app: Element | null,
  waitMs = FIRST_VIEW_WAIT_MS,
): Promise<void> {
  const view = doc.querySelector(FIRST_VIEW_SELECTOR)
  if (!view) return Promise.resolve()
  const wanted = [...view.querySelectorAll('img')].map((img) => img.src)
  const frame = (step: () => void) => (doc.defaultView?.requestAnimationFrame ?? setTimeout)(step)
  return new Promise<void>((resolve) => {
    let gone = false
    const leave = () => {
      if (gone) return
      gone = true
      clearInterval(looking)
      clearTimeout(limit)
      doc.removeEventListener('pointerdown', leave, true)
      view.remove()
      resolve()
    }
    const look = () => {
      const own = [...(app?.querySelectorAll('img') ?? [])]
      const found = wanted.map((src) => own.find((img) => img.src === src))
      if (found.some((img) => !img)) return
      clearInterval(looking)
      void Promise.all(found.map((img) => img!.decode().catch(() => undefined))).then(() =>
        frame(() => frame(leave)),
      )
    }
    const looking = setInterval(look, LOOK_MS)
    const limit = setTimeout(leave, waitMs)
    doc.addEventListener('pointerdown', leave, true)
    look()
  })
}
