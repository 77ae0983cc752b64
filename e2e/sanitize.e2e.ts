// The rich-text sanitizer in a real browser engine: happy-dom's DOM is too loose for DOMPurify's checks.
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath } from './harness'

let browser: Browser
let page: Page

// Bundles the sanitizer in memory, with nothing written to disk and the project's own Vite config
// left out. The `iife` format hangs the exports on a global called `kit`, which is how the code
// inside the page finds `sanitizeHtml` later.
beforeAll(async () => {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/kit/sanitize.ts', import.meta.url)),
        formats: ['iife'],
        name: 'kit',
      },
    },
  })
  // Vite's `build` may return one result or an array of them, so both shapes are reduced to the
  // first; its first output is the chunk with the code.
  const [bundle] = Array.isArray(output) ? output : [output]
  const code = (bundle as { output: { code?: string }[] }).output[0].code!
  // playwright-core brings no browser of its own, so the path to one has to be given.
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  page = await browser.newPage()
  await page.setContent('<!doctype html><body></body>')
  await page.addScriptTag({ content: code })
})
afterAll(async () => {
  await browser?.close()
})

/**
 * `html` is the browser's own serialization after parsing, so quotes and attribute order in the
 * expected strings are the browser's. `ran` tells whether a payload managed to set the flag on the
 * window.
 */
interface Seen {
  html: string
  forbidden: string[]
  handlers: string[]
  hrefs: string[]
  ran: boolean
}

/** cleans the HTML in the page, puts it into the document and reports what survived */
function clean(html: string, serverBase?: string): Promise<Seen> {
  return page.evaluate(
    async ([dirty, base]) => {
      const w = window as unknown as { kit: { sanitizeHtml(h: string, b?: string): string }; ran?: boolean }
      // The page is shared by all the cases, so without this reset a payload that ran once would
      // also fail the cases after it.
      w.ran = false
      const box = document.createElement('div')
      box.innerHTML = w.kit.sanitizeHtml(dirty, base)
      document.body.replaceChildren(box)
      // Picture errors and frame loads fire after the insertion, not during it. Read at once,
      // `ran` would still be false even for a handler that had survived.
      await new Promise((resolve) => setTimeout(resolve, 50))
      const all = [...box.querySelectorAll('*')]
      // `getAttribute` returns the address as written, where the `href` property would resolve it
      // against the page: `/x` is reported as `/x`.
      return {
        html: box.innerHTML,
        forbidden: all
          .map((el) => el.localName)
          .filter((n) => /^(script|iframe|object|embed|form|input|button|style|base|meta|link)$/.test(n)),
        handlers: all
          .flatMap((el) => [...el.attributes].map((a) => a.name))
          .filter((n) => n.startsWith('on')),
        hrefs: [...box.querySelectorAll('[href]')].map((el) => el.getAttribute('href')!),
        ran: w.ran,
      }
    },
    [html, serverBase] as const,
  )
}

describe('rich text sanitizing in Chromium', () => {
  // Each case goes through the same four checks. Links are not clicked, so for a `javascript:`
  // link the check on the remaining `href` decides, while a picture's handler or a script would
  // also show in `ran`.
  it.each([
    { name: 'a script element', html: '<p>a</p><script>window.ran=true</script>' },
    { name: 'a script in an SVG', html: '<svg><script>window.ran=true</script></svg>' },
    { name: 'an event handler on a picture', html: '<img src="x" onerror="window.ran=true">' },
    {
      name: 'event handlers on any element',
      html: '<div onclick="window.ran=true" onmouseover="x()">t</div>',
    },
    { name: 'an SVG onload', html: '<svg onload="window.ran=true"></svg>' },
    { name: 'a javascript: link', html: '<a href="javascript:window.ran=true">x</a>' },
    { name: 'a javascript: link with spaces and case', html: '<a href=" JaVaScRiPt:window.ran=true">x</a>' },
    { name: 'an entity-encoded javascript: link', html: '<a href="&#106;avascript:window.ran=true">x</a>' },
    { name: 'a tab inside javascript:', html: '<a href="java\tscript:window.ran=true">x</a>' },
    { name: 'a data: page as a link', html: '<a href="data:text/html,<script>alert(1)</script>">x</a>' },
    { name: 'a vbscript: link', html: '<a href="vbscript:msgbox(1)">x</a>' },
    { name: 'a frame', html: '<iframe src="javascript:parent.ran=true"></iframe>' },
    { name: 'an object and an embed', html: '<object data="x.swf"></object><embed src="x.swf">' },
    {
      name: 'a form posting elsewhere',
      html: '<form action="https://evil.example"><input name="p"><button>go</button></form>',
    },
    { name: 'a style sheet for the whole page', html: '<style>body{display:none}</style><p>t</p>' },
    { name: 'a base address', html: '<base href="https://evil.example/">' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.example">' },
    { name: 'markup broken to hide a handler', html: '<img src=x onerror=window.ran=true//' },
    {
      name: 'a noscript trick',
      html: '<noscript><p title="</noscript><img src=x onerror=window.ran=true>">',
    },
    {
      name: 'a mutation trick in a template',
      html: '<template><img src=x onerror=window.ran=true></template>',
    },
  ])('takes out $name', async ({ html }) => {
    const seen = await clean(html)
    expect(seen.forbidden).toEqual([])
    expect(seen.handlers).toEqual([])
    for (const href of seen.hrefs) expect(href).toMatch(/^(https?:|mailto:|tel:|#|\/)/i)
    expect(seen.ran).toBe(false)
  })

  // Compares the whole string, so anything dropped or added shows. Without a base the picture's
  // root-relative address stays as it is, and the outside link gains `target` and `rel` behind its
  // `href`.
  it('keeps the content: text, pictures, tables and inline styles; outside links open apart', async () => {
    const seen = await clean(
      '<p style="color:red">价格<b>99</b></p><img src="/common/file/1/download?type=IOS" alt="p"><table><tbody><tr><td>1</td></tr></tbody></table><a href="https://example.com/x">x</a>',
    )
    expect(seen.html).toBe(
      '<p style="color:red">价格<b>99</b></p><img src="/common/file/1/download?type=IOS" alt="p"><table><tbody><tr><td>1</td></tr></tbody></table><a href="https://example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it("reads the server's own addresses against its base, a link opening apart; others stay as they are", async () => {
    const seen = await clean(
      '<img src="/common/file/1/download" alt=""><img src="https://cdn.example/a.png" alt=""><img src="data:image/png;base64,AA==" alt=""><a href="/x">x</a>',
      'http://api.example:8790/mall/',
    )
    expect(seen.html).toBe(
      '<img src="http://api.example:8790/mall/common/file/1/download" alt=""><img src="https://cdn.example/a.png" alt=""><img src="data:image/png;base64,AA==" alt=""><a href="http://api.example:8790/mall/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
    // the next call without a base is not touched by this one
    expect((await clean('<img src="/a.png" alt="">')).html).toBe('<img src="/a.png" alt="">')
  })

  // The added `alt` is empty, which tells screen readers to pass over the picture; a text that is
  // already there, such as 礼盒, must not be overwritten.
  it('gives a picture without a text alternative an empty one', async () => {
    const seen = await clean('<img src="/a.png"><img src="/b.png" alt="礼盒">')
    expect(seen.html).toBe('<img src="/a.png" alt=""><img src="/b.png" alt="礼盒">')
  })

  it("puts the server's root-relative addresses under the address it came from, and only those", async () => {
    // Calls the sanitizer directly and checks the string it returns, with nothing put into the
    // document.
    const html = await page.evaluate(
      (dirty) =>
        (window as unknown as { kit: { sanitizeHtml(h: string, s: string): string } }).kit.sanitizeHtml(
          dirty,
          'http://app.test/mall/',
        ),
      '<img src="/common/file/1/download?type=IOS" alt="p"><video poster="/common/file/2/download"></video>' +
        '<a href="/common/file/3/download">f</a><img src="https://cdn.test/x.png" alt=""><a href="#top">t</a>' +
        '<img src="//evil.test/x.png" alt="">',
    )
    // An address starting with two slashes names another host, so it must not be joined to the
    // base: that picture loses its `src` and keeps its `alt`. The `#top` link stays within the
    // page and gets neither a base nor a `target`.
    expect(html).toBe(
      '<img src="http://app.test/mall/common/file/1/download?type=IOS" alt="p">' +
        '<video poster="http://app.test/mall/common/file/2/download"></video>' +
        '<a href="http://app.test/mall/common/file/3/download" target="_blank" rel="noopener noreferrer">f</a>' +
        '<img src="https://cdn.test/x.png" alt=""><a href="#top">t</a><img alt="">',
    )
  })
})
