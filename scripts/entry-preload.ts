import type { Plugin } from 'vite'

// On a slow phone link every request waits its own round trip, six at a time: the entry screen's
// first load is kept to a few requests (its code is in the entry, see src/main.ts), all of them named
// by the page itself.

/** the element the page keeps what only the entry screen needs in, until the launch says it opens */
export const FIRST_SCREEN_TEMPLATE = 'zv-first-screen'

// The launch opens the entry screen when the address holds no screen or names it. Run by the page
// itself, before any code arrives: the pictures the entry screen shows start with the page.
const launchScript = (entryPath: string) =>
  `(function(){var h=location.hash.replace(/^#\\/*/,'').split('?')[0];` +
  `var t=document.getElementById('${FIRST_SCREEN_TEMPLATE}');` +
  `if(t&&(h===''||h===${JSON.stringify(entryPath)}))document.head.appendChild(t.content.cloneNode(true))})()`

/**
 * The entry screen's chunks are imported only once the entry has run; named in the page, they load
 * beside it instead of after it: its code as module preloads, its sheet as a stylesheet (applied
 * whatever screen opens, so never a preload left unused). What only the entry screen shows (pictures,
 * added by the host) waits in a template that the launch script opens when the entry screen opens.
 */
export function preloadEntryScreen(files: string[], entryPath: string): Plugin {
  let base = '/'
  return {
    name: 'zevora-entry-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const withEntry = new Set<string>()
        const scripts = new Set<string>()
        const visit = (name: string, into: Set<string>) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || into.has(name) || withEntry.has(name)) return
          into.add(name)
          for (const dep of chunk.imports) visit(dep, into)
        }
        if (entry) visit(entry.fileName, withEntry)
        for (const chunk of chunks)
          if (chunk.moduleIds.some((id) => files.some((file) => id.endsWith(file))))
            visit(chunk.fileName, scripts)
        const styles = new Set(
          [...scripts].flatMap((name) => {
            const chunk = bundle[name]
            return chunk.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
          }),
        )
        return [
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          // first in the page: an inline script after a stylesheet waits for it, and the pictures with it
          { tag: 'template', attrs: { id: FIRST_SCREEN_TEMPLATE }, injectTo: 'head-prepend' as const },
          { tag: 'script', children: launchScript(entryPath), injectTo: 'head-prepend' as const },
        ]
      },
    },
  }
}
