import type { Plugin } from 'vite'

// On a slow phone link every request waits its own round trip, six at a time: the first screen's
// load is kept to a few requests (the entry screen's code is in the entry, see src/main.ts), all of
// them named by the page itself.

/** the element the page keeps what only the entry screen needs in, until the launch says it opens */
export const FIRST_SCREEN_TEMPLATE = 'zv-first-screen'

// The launch opens the screen the address names, the entry screen when it names none. Run by the
// page itself, before any code arrives: what that screen needs starts with the page, and nothing
// that another screen needs is asked for (a preload left unused is reported by the browser).
const launchScript = (entryPath: string) =>
  `(function(){var h=location.hash.replace(/^#\\/*/,'').split('?')[0]||${JSON.stringify(entryPath)};` +
  `var t=document.getElementsByTagName('template');for(var i=0;i<t.length;i++){` +
  `var s=t[i].id==='${FIRST_SCREEN_TEMPLATE}'?${JSON.stringify(entryPath)}:t[i].getAttribute('data-screen');` +
  `if(s===h)document.head.appendChild(t[i].content.cloneNode(true))}})()`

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
        const visit = (name: string, into: Set<string>) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || into.has(name) || withEntry.has(name)) return
          into.add(name)
          for (const dep of chunk.imports) visit(dep, into)
        }
        if (entry) visit(entry.fileName, withEntry)
        const links = (files: string[]) => {
          const scripts = new Set<string>()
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
            ...[...scripts].map((href) => `<link rel="modulepreload" crossorigin href="${base + href}">`),
            // a preload, not a sheet: the screen's code waits for the sheet it adds (and takes this copy)
            ...[...styles].map((href) => `<link rel="preload" as="style" crossorigin href="${base + href}">`),
          ].join('')
        }
        const templates = Object.entries(screens).map(([path, files]) => {
          const name = path === entryPath ? `id="${FIRST_SCREEN_TEMPLATE}"` : `data-screen="${path}"`
          return `<template ${name}>${links(files)}</template>`
        })
        const markup = [...templates, `<script>${launchScript(entryPath)}</script>`].join('\n    ')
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
