import type { Plugin } from 'vite'

// The entry screen's chunks are imported only once the entry has run; listed in the page, they load
// beside it instead of after it. A launch opens the entry screen first unless the address holds a tab.
export function preloadEntryScreen(files: string[]): Plugin {
  return {
    name: 'zevora-entry-preload',
    apply: 'build',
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
          if (files.some((file) => chunk.facadeModuleId?.endsWith(file))) visit(chunk.fileName, scripts)
        const styles = new Set(
          [...scripts].flatMap((name) => {
            const chunk = bundle[name]
            return chunk.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
          }),
        )
        return [
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + href },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + href },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
