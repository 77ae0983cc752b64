// The page a launch loads carries the home's first data and names the pictures the home shows first,
// so that on a slow link they come with the page instead of after its code: each request the home
// would make at launch is answered here, as a visitor's (no session), and written into the page.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { askSelf } from './self-request.ts'

/** the id of the page's data block the client reads its first answers from */
export const FIRST_ANSWERS_ID = 'zv-first-answers'
const TEMPLATE = '<template id="zv-first-screen">'
/** where the page's drawing of the home's first view takes the banner this host knows */
export const FIRST_BANNER_MARK = '<!--zv-first-banner-->'
const SET_COOKIE = 'x-zevora-set-cookie'

/** a request of the home at launch, as the client sends it: method, path under the base, body text */
interface FirstRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  /** the pictures its answer makes the home show first, as addresses under the base */
  pictures?: (data: unknown, device: 'IOS' | 'ANDROID') => string[]
}

// the newcomer gift's picture, shown while registration coupons are offered
export const GIFT_PICTURE = 'static/icon/bac-gift.webp'

const list = (data: unknown): unknown[] => {
  const inner = (data as { data?: unknown } | null)?.data
  if (Array.isArray(inner)) return inner
  const rows = (inner as { list?: unknown } | null)?.list
  return Array.isArray(rows) ? rows : []
}

const BANNERS_PATH = 'applets/banner/query?page=1&size=20'

/** the address of the first banner's picture under the base, when it names one the host can give */
function firstBannerPicture(data: unknown, device: 'IOS' | 'ANDROID'): string | null {
  const photo = (list(data)[0] as { photo?: unknown } | undefined)?.photo
  return typeof photo === 'string' && /^[\w-]+$/.test(photo)
    ? `common/file/${photo}/download?type=${device}`
    : null
}

export const HOME_FIRST_REQUESTS: FirstRequest[] = [
  {
    method: 'POST',
    path: BANNERS_PATH,
    // the first banner is the largest picture of the first screen
    pictures: (data, device) => {
      const picture = firstBannerPicture(data, device)
      return picture ? [picture] : []
    },
  },
  { method: 'POST', path: 'applets/home/bulletin/query?page=1&size=5', body: '{}' },
  { method: 'POST', path: 'applets/flash/activity/query?page=1&size=20', body: '{}' },
  { method: 'POST', path: 'applets/panic/buy/activity/query?page=1&size=1', body: '{}' },
  { method: 'POST', path: 'applets/prod/cat/second' },
  {
    method: 'GET',
    path: 'applets/coupon/register/coupons',
    pictures: (data) => (list(data).length ? [GIFT_PICTURE] : []),
  },
  { method: 'POST', path: 'applets/prod/query?page=1&size=10&sort=top,desc,id,desc', body: '{"hot":""}' },
]

/** the policy sources that let the page's own inline scripts run (and nothing else inline) */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  )
}

/** how the client finds an answer: the method, the address under the page's origin and the body */
export const answerKey = (method: string, address: string, body: string | undefined) =>
  `${method} ${address} ${body ?? ''}`

/** the page is not held up by a slow server: past this, it goes without the answers not yet in */
const WAIT_MS = 400

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
// inside a data block nothing may close it or open markup
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c')

/** the device kind the client names in picture addresses, read the way the client reads it */
const deviceOf = (userAgent: string | undefined) =>
  /iPhone|iPad|iPod/i.test(userAgent ?? '') ? 'IOS' : 'ANDROID'

/**
 * The home's banner as the home draws it before its slides turn: the first picture (or the empty
 * place the home shows while there is none), a dot for each slide and the pause button.
 * The styles are the page's own (index.html), the same sizes as the home's.
 */
function firstBannerMarkup(src: string | null, slides: number): string {
  const picture = src
    ? `<img src="${escapeAttribute(src)}" width="750" height="340" alt="" fetchpriority="high">`
    : '<div class="zv-fv-empty"></div>'
  if (slides < 2) return `<div class="zv-fv-banner">${picture}</div>`
  const dots = Array.from({ length: slides }, (_, i) => (i ? '<i></i>' : '<i class="zv-fv-on"></i>'))
  return (
    `<div class="zv-fv-banner">${picture}<div class="zv-fv-dots">${dots.join('')}</div>` +
    '<div class="zv-fv-pause"><i></i></div></div>'
  )
}

/**
 * The launch page for one request: the built page with the first answers in a data block, the
 * home's first pictures in the template the page opens when the launch opens the home, and the
 * first banner in the page's drawing of the home's first view.
 */
export async function firstLoadPage(
  host: FastifyInstance,
  page: string,
  base: string,
  userAgent: string | undefined,
  requests: FirstRequest[] = HOME_FIRST_REQUESTS,
): Promise<string> {
  if (!page.includes(TEMPLATE)) return page
  const device = deviceOf(userAgent)
  const answers: Record<string, unknown> = {}
  const pictures: string[] = []
  let late = false
  const asked = requests.map(async (request) => {
    const res = await askSelf(host, {
      method: request.method,
      url: base + request.path,
      headers: {
        accept: 'application/json',
        ...(request.body ? { 'content-type': 'application/json' } : {}),
      },
      ...(request.body ? { payload: request.body } : {}),
    })
    // only a plain answer for anyone: no failure, no cookie set for whoever asked
    if (late || res.statusCode !== 200 || res.headers['set-cookie'] || res.headers[SET_COOKIE]) return
    if (!String(res.headers['content-type']).startsWith('application/json')) return
    const data = res.json()
    answers[answerKey(request.method, base + request.path, request.body)] = data
    pictures.push(...(request.pictures?.(data, device) ?? []))
  })
  let timer: NodeJS.Timeout | undefined
  await Promise.race([
    Promise.allSettled(asked),
    new Promise((resolve) => (timer = setTimeout(resolve, WAIT_MS))),
  ])
  clearTimeout(timer)
  late = true
  const banners = answers[answerKey('POST', base + BANNERS_PATH, undefined)]
  const bannerPicture = banners === undefined ? null : firstBannerPicture(banners, device)
  // the banner is the largest thing on the first screen: it goes before the other pictures
  const links = pictures
    .map(
      (src) =>
        `<link rel="preload" as="image" href="${escapeAttribute(base + src)}"` +
        `${src === bannerPicture ? ' fetchpriority="high"' : ''}>`,
    )
    .join('')
  const banner = firstBannerMarkup(
    bannerPicture && base + bannerPicture,
    banners === undefined ? 0 : list(banners).length,
  )
  const data = Object.keys(answers).length
    ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${scriptSafe(JSON.stringify(answers))}</script>`
    : ''
  // the data block is read once the page's code runs: at the end, out of the way of the head
  // (replaced by functions: the data's own "$&" is text, not a replacement pattern)
  const withLinks = page.replace(TEMPLATE, () => TEMPLATE + links).replace(FIRST_BANNER_MARK, () => banner)
  return withLinks.includes('</body>')
    ? withLinks.replace('</body>', () => data + '</body>')
    : withLinks + data
}
