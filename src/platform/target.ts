// Screen targets "path?name=value&...": the one parser every layer uses. Values stay as they are in
// the text; a screen decodes what it needs.
import type { Query } from './types'

/** the registry path (no leading "/") and the query of a target */
export function parseTarget(target: string): { path: string; query: Query } {
  const q = target.indexOf('?')
  const path = (q < 0 ? target : target.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0)
    for (const pair of target.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  return { path, query }
}

/** the target "/path?query" of a path and query; an empty value is written as the bare name */
export function formatTarget(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => (value === '' ? name : `${name}=${value}`))
  return '/' + path.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '')
}
