import type { Plugin } from 'vite'

// On a slow phone link every request waits its own round trip, six at a time: the first screen's
// load is kept to a few requests (the entry screen's code is in the entry, see src/main.ts), all of
// them named by the page itself.

/** the element the page keeps what only the entry screen needs in, until the launch says it opens */
export const FIRST_SCREEN_TEMPLATE = 'zv-first-screen'

/** the page's drawing of the home's first view, which the host completes (server/host/first-load.ts) */
export const FIRST_VIEW_TEMPLATE = 'zv-first-view'

/** past this, a first picture still on its way no longer holds the app's code */
const FIRST_VIEW_WAIT_MS = 1000

interface LaunchNames {
  entryPath: string
  firstScreen: string
  firstView: string
  /** the entry's address; the page starts it itself */
  entry: string
  waitMs: number
}

// The launch opens the screen the address names, the entry screen when it names none. Run by the
// page itself, before any code arrives: what that screen needs starts with the page, and nothing
// that another screen needs is asked for (a preload left unused is reported by the browser).
// On a slow phone the entry's code takes seconds to come and to run: a launch that opens the home
// shows the home's first view the host wrote, and the code (fetched all along) runs once that view
// is painted with its pictures, so that its run does not hold up what the user sees first. The
// code also waits for the page's sheets: it measures the layout they give.
// (Inlined as its own text: only what is written here may be used.)
function launch(names: LaunchNames): void {
  const screen = location.hash.replace(/^#\/*/, '').split('?')[0] || names.entryPath
  const home = screen === names.entryPath
  // another screen's launch fetches the code with the page; the home's once its first view is shown,
  // so that on a slow link the code's bytes do not share the link with what that view draws
  const add = (element: HTMLLinkElement | HTMLScriptElement) => {
    element.crossOrigin = ''
    document.head.appendChild(element)
  }
  if (!home) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = names.entry
    add(link)
  }
  // (the code first: the screen's own parts wait for it)
  const templates = document.getElementsByTagName('template')
  for (let i = 0; i < templates.length; i++) {
    const id =
      templates[i].id === names.firstScreen ? names.entryPath : templates[i].getAttribute('data-screen')
    if (id === screen) document.head.appendChild(templates[i].content.cloneNode(true))
  }
  const start = () => {
    const script = document.createElement('script')
    script.type = 'module'
    script.src = names.entry
    add(script)
  }
  document.addEventListener('DOMContentLoaded', () => {
    const waits: Promise<unknown>[] = []
    const sheets = document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
    for (let i = 0; i < sheets.length; i++) {
      const sheet = sheets[i]
      if (!sheet.sheet)
        waits.push(
          new Promise((done) => {
            sheet.addEventListener('load', done)
            sheet.addEventListener('error', done)
          }),
        )
    }
    const view = document.getElementById(names.firstView) as HTMLTemplateElement | null
    if (home && view && view.content.querySelector('.zv-fv-banner')) {
      const drawn = view.content.cloneNode(true) as DocumentFragment
      const pictures = drawn.querySelectorAll('img')
      document.body.appendChild(drawn)
      const decoded: Promise<unknown>[] = []
      for (let i = 0; i < pictures.length; i++) decoded.push(pictures[i].decode().catch(() => undefined))
      waits.push(
        Promise.race([Promise.all(decoded), new Promise((done) => setTimeout(done, names.waitMs))]).then(
          // the frame that shows them, then the code
          () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
        ),
      )
    }
    void Promise.all(waits).then(start)
  })
}

const launchScript = (names: LaunchNames) => `(${launch.toString()})(${JSON.stringify(names)})`

/**
 * A screen's chunks are imported only once the entry has run; named in the page, they load beside it
 * instead of after it. Each screen a launch may open (by its registry path, with its source files)
 * gets a template with its code and its sheets as preloads, which the launch script opens
 * when the launch opens that screen. The entry screen's template is left for the host to fill with
 * the pictures it shows first.
 */
export function preloadFirstScreen(screens: Record<string, string[]>, entryPath: string): Plugin {
  let base = '/'
  return {
    name: 'zevora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const withEntry = new Set<string>()
        const visit = (name: string, into: Set<string>, placed = false) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || (into.has(name) && !placed) || withEntry.has(name)) return
          into.add(name)
          for (const dep of chunk.imports) visit(dep, into)
        }
        if (entry) visit(entry.fileName, withEntry)
        const links = (files: string[]) => {
          // the screen's own code first (its loader waits for it before anything else), then what it
          // imports: on a slow link only six requests run at once
          const own = chunks
            .filter((chunk) => chunk.moduleIds.some((id) => files.some((file) => id.endsWith(file))))
            .map((chunk) => chunk.fileName)
            .filter((name) => !withEntry.has(name))
          const scripts = new Set(own)
          for (const name of own) visit(name, scripts, true)
          const styles = new Set(
            [...scripts].flatMap((name) => {
              const chunk = bundle[name]
              return chunk.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
            }),
          )
          return [
            ...[...scripts].map((href) => `<link rel="modulepreload" crossorigin href="${base + href}">`),
            // a preload, not a sheet: the screen's code waits for the sheet it adds (and takes this copy)
            ...[...styles].map((href) => `<link rel="preload" as="style" crossorigin href="${base + href}">`),
          ].join('')
        }
        const templates = Object.entries(screens).map(([path, files]) => {
          const name = path === entryPath ? `id="${FIRST_SCREEN_TEMPLATE}"` : `data-screen="${path}"`
          return `<template ${name}>${links(files)}</template>`
        })
        // the entry is fetched and started by the launch script
        const entryTag = entry && `<script type="module" crossorigin src="${base + entry.fileName}"></script>`
        if (!entryTag || !html.includes(entryTag)) throw new Error('the built page does not start its entry')
        const script = launchScript({
          entryPath,
          firstScreen: FIRST_SCREEN_TEMPLATE,
          firstView: FIRST_VIEW_TEMPLATE,
          entry: base + entry.fileName,
          waitMs: FIRST_VIEW_WAIT_MS,
        })
        html = html.replace(entryTag, '')
        const markup = [...templates, `<script>${script}</script>`].join('\n    ')
        // right after the character set, before any stylesheet: an inline script after a stylesheet
        // waits for it, and the preloads with it
        const charset = /<meta charset[^>]*>/i
        return charset.test(html)
          ? html.replace(charset, (tag) => `${tag}\n    ${markup}`)
          : html.replace(/<head>/i, (tag) => `${tag}\n    ${markup}`)
      },
    },
  }
}
