// What the host lets through to the server: one canonical spelling of each path, nothing that a
// forwarder, a URL parser or the server could read as another path.

export const REFUSED_PATH_TEXT = '请求地址无效'

// a path segment's own characters (RFC 3986 pchar) that encodeURIComponent escapes anyway
const SEGMENT_KEEP = /%(24|26|2B|2C|3B|3D|3A|40)/g
const PLAIN = /^\/[\w\-.~!$&'()*+,;=:@/]*$/
// "..;x" too: a server that reads ";" as the start of a segment's parameters sees ".."
const DOT_SEGMENT = /\/\.\.?(\/|;|$)/

/**
 * The path (no query) decoded once and written again in one spelling, or null when it holds a dot
 * segment (with or without ";" parameters), an encoded slash or backslash, a backslash, a control character (NUL and the like) or a
 * second level of encoding.
 */
export function canonicalPath(rawPath: string): string | null {
  // the common case: nothing encoded, nothing to fold
  if (PLAIN.test(rawPath) && !DOT_SEGMENT.test(rawPath)) return rawPath
  if (!rawPath.startsWith('/') || /%(2f|5c)/i.test(rawPath)) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(decoded) || /%[0-9a-f]{2}/i.test(decoded)) return null
  const segments = decoded.split('/')
  if (segments.some((segment) => /^\.\.?$/.test(segment.split(';')[0]))) return null
  return segments
    .map((segment) =>
      encodeURIComponent(segment).replace(SEGMENT_KEEP, (escape) => decodeURIComponent(escape)),
    )
    .join('/')
}

/** the path and the query of a request target */
export function splitTarget(url: string): { path: string; query: string } {
  const at = url.indexOf('?')
  return at === -1 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at) }
}

/** a base path with a leading and a trailing slash: "shop" and "/shop" give "/shop/" */
export function normaliseBase(base: string | undefined): string {
  const inner = (base ?? '').trim().replace(/^\/+|\/+$/g, '')
  if (inner === '') return '/'
  if (canonicalPath('/' + inner) !== '/' + inner)
    throw new Error(`ZEVORA_BASE must be a plain path such as /shop/, not ${JSON.stringify(base)}`)
  return `/${inner}/`
}
