import DOMPurify from 'dompurify'

// Server HTML is shown as content only: no scripts, no event handlers, no script or data addresses
// in links, no frames or forms, no styles that reach beyond the content itself.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]
const FORBID_ATTR = ['srcset', 'formaction', 'action', 'background', 'ping']
const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i
const SAFE_PICTURE = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|blob:|\/(?!\/))/i

const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster']
// "/common/file/…" is the server's own path: under a base path, or from another host, it is the
// server's, not the page's root
const ROOT_RELATIVE = /^\/(?!\/)/
// the server the HTML being cleaned came from, for the hook (DOMPurify's hooks take no options)
let serverAddress = ''

let purifier: ReturnType<typeof DOMPurify> | null = null
// whether this document really cleans: some stand-in DOMs claim support and pass everything through
let cleans = false

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify()
  if (!purifier.isSupported) return purifier
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (serverAddress)
      for (const name of ADDRESS_ATTRIBUTES) {
        const value = el.getAttribute(name)?.trim()
        if (value && ROOT_RELATIVE.test(value)) el.setAttribute(name, serverAddress + value)
      }
    if (el.hasAttribute('href')) {
      const href = el.getAttribute('href')!.trim()
      if (!SAFE_LINK.test(href)) el.removeAttribute('href')
      else if (/^https?:/i.test(href)) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      }
    }
    if (el.hasAttribute('src') && !SAFE_PICTURE.test(el.getAttribute('src')!.trim()))
      el.removeAttribute('src')
    // a picture the content does not describe is read as decoration, not as its file name
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
  })
  // a script tag only: parsing an inline handler would itself be reported by the page's policy
  const probe = purifier.sanitize('<p>x</p><script>x()</script>')
  cleans = !/<script/i.test(probe)
  return purifier
}

/**
 * the HTML with everything that could run, leave the content or reach the page taken out; its
 * root-relative addresses ("/common/file/…") put under `server`, the address it came from
 */
export function sanitizeHtml(html: unknown, server = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  // without a document to parse in, nothing can be cleaned, so nothing is shown
  if (!purify.isSupported || !cleans) return ''
  serverAddress = server.replace(/\/+$/, '')
  try {
    return purify.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    serverAddress = ''
  }
}
