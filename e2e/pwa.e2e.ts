// The installable app: its manifest and icons, the service worker and what it keeps, a launch
// without network and requests made offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  openDialog,
  openPhone,
  screenPath,
  snapshot,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const HOME = 'pages/tabBar/index/index'
/**
 * The text of a launch that finds no network. A request that fails in the running app is reported
 * with a different text, in a dialog.
 */
const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** a window with the service worker allowed, once it controls the page */
async function installed(name: string) {
  // The harness blocks service workers by default; this option overrides that for the window.
  const phone = await openPhone(app, name, '', { serviceWorkers: 'allow' })
  const { page } = phone
  // ready resolves once a worker is active, which is after its install step. The result is mapped
  // to undefined because a registration cannot be passed from the page to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // the first visit is served by the network; from the next launch on the worker answers
  await page.reload()
  // The controller is null in a page that was loaded without the worker, so this tells whether the
  // reload really went through it. The double negation makes a plain boolean that can be handed to
  // the test.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  // The prompt is declined so that the tests start as a visitor, with no dialog lying over the
  // tabs.
  await answerDialog(page, '您还未登录，是否登录？', '取消')
  return phone
}

/** what the service worker's caches hold: cache name to the paths of its entries */
async function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, where the cache storage belongs to the window's own origin, and returns a
  // plain object that can be passed to the test.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      // Only the path is kept. Workbox may add a revision as a query to an entry's address, so
      // '/index.html' with such a query is still listed as '/index.html'.
      out[name] = keys.map((request) => new URL(request.url).pathname)
    }
    return out
  })
}

describe('the installable app', () => {
  it('has a manifest with its name, icons (one maskable), colours, window and scope', async () => {
    const { page, errors } = await openPhone(app, 'manifest')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBe('/manifest.webmanifest')
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!)
    // toMatchObject ignores further fields of the manifest. The colours are checked only for their
    // form, six hex digits after '#'.
    expect(manifest).toMatchObject({
      name: 'Zevora',
      short_name: 'Zevora',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    })
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    // The comparison is exact, so the manifest must list these three icons in this order.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of icons) {
      // Decodes each icon in the page and compares its real size with the declared one: a bitmap
      // 192 wide and 192 high gives '192x192'. The icon's address is resolved against the
      // manifest's, and slice(1) drops the leading slash because the app's url already ends with
      // one.
      const size = await page.evaluate(
        async (src) => {
          const bitmap = await createImageBitmap(await (await fetch(src)).blob())
          return `${bitmap.width}x${bitmap.height}`
        },
        new URL(icon.src, app.url + href!.slice(1)).href,
      )
      expect(size).toBe(icon.sizes)
    }
    expect(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe(
      'yes',
    )
    expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('is installable by the browser', async () => {
    const { page, context } = await installed('installable')
    // The browser's own verdict is available through the DevTools protocol, so a session is opened
    // for the page. The list is compared exactly: any reason besides the expected one fails the
    // test.
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // the test browser's windows are private ones, where nothing installs; the app itself has no fault
    expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito'])
  })

  it('keeps the shell and pictures, never the server calls', async () => {
    const { page } = await installed('service-worker')
    // the screen's data may answer before its view is drawn: listen before the tap
    const answered = page.waitForResponse((r) => r.url().includes('/applets/'))
    await page.locator('.zv-tabbar').getByText('分类').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/classify/classifyNew')
    // Waiting for the answer makes sure that a server call has passed before the caches are
    // searched for one.
    await answered
    // The cache may not exist yet or may be filled a little after the pictures show. A missing
    // cache counts as 0, and the poll goes on until it has an entry.
    await expect.poll(async () => (await cached(page))['zevora-pictures']?.length ?? 0).toBeGreaterThan(0)
    const caches = await cached(page)
    // The name is found by its beginning because Workbox adds further parts to it.
    const precache = Object.entries(caches).find(([name]) => name.startsWith('workbox-precache'))
    expect(precache?.[1]).toContain('/index.html')
    expect(precache?.[1].some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true)
    expect(
      caches['zevora-pictures'].every((path) =>
        /^\/(static|pagesTask\/static|pagesPublic\/static)\//.test(path),
      ),
    ).toBe(true)
    // Looks through the entries of all caches, not just the two checked above, so a server call
    // kept under another name would be found too.
    expect(
      Object.values(caches)
        .flat()
        .filter((path) => path.includes('/applets')),
    ).toEqual([])
  })

  it('launches without network into a clear state with a retry, and goes on when it is back', async () => {
    const { page, context } = await installed('offline-launch')
    // Going offline before the reload means that the page itself must come from the worker's
    // cache.
    await context.setOffline(true)
    await page.reload()
    const state = page.locator('.zv-offline')
    await state.getByText(OFFLINE_TEXT).waitFor()
    await snapshot(page, 'offline-launch')
    // still offline: the retry keeps the state
    await state.getByRole('button', { name: '重试' }).click()
    await expect(state.isVisible()).resolves.toBe(true)
    await context.setOffline(false)
    // The offline state may already have given way when the network returns, and then there is no
    // button to press. The click gives up after two seconds and its failure is dropped; the login
    // prompt and the home screen below decide whether the launch went on.
    await state
      .getByRole('button', { name: '重试' })
      .click({ timeout: 2000 })
      .catch(() => {})
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    await expect.poll(() => screenPath(page)).toBe(HOME)
    await expect(state.count()).resolves.toBe(0)
  })

  it('reports a request made offline with the failure dialog, the screen still drawn', async () => {
    const { page, context } = await installed('offline-request')
    await context.setOffline(true)
    // a screen not opened before: its code comes from the cache, its data cannot
    await page.evaluate(() => (location.hash = '#/pages/public/noticeBar/list'))
    await expect.poll(() => screenPath(page)).toBe('pages/public/noticeBar/list')
    await openDialog(page).getByText('无法连接服务器，请检查网络状态！').waitFor()
    expect(await openDialog(page).locator('.zv-dialog__title').innerText()).toBe('请求失败')
    await expect(visibleScreen(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('公告栏')
    // The dialog is closed so that the count at the end cannot find this one again.
    await openDialog(page).getByRole('button').first().click()

    await context.setOffline(false)
    // The same screen is left and opened again with the network back, so the only difference from
    // the first visit is the connection.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    await page.evaluate(() => (location.hash = '#/pages/public/noticeBar/list'))
    await expect.poll(() => screenPath(page)).toBe('pages/public/noticeBar/list')
    // count() does not wait, so a failure dialog gets half a second to appear before its absence
    // is checked.
    await page.waitForTimeout(500)
    expect(await openDialog(page).count()).toBe(0)
  })

  it("draws the shell's own pictures offline, on tabs never opened before", async () => {
    const { page, context } = await installed('offline-pictures')
    await context.setOffline(true)
    await page.locator('.zv-tabbar').getByText('购物车').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/cart/cart')
    // Gives one line for each visible picture, such as '/static/tab-cart-current.png true'.
    // complete is also true for a picture that failed to load, so a width above 0 is required as
    // well.
    const shown = (selector: string) =>
      page
        .locator(selector)
        .filter({ visible: true })
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).map(
            // the copy the browser chose (a <picture> may pick its WebP source)
            (img) => `${new URL(img.currentSrc || img.src).pathname} ${img.complete && img.naturalWidth > 0}`,
          ),
        )
    // Turns each ending into ' true', so '/static/a.png false' becomes '/static/a.png true'.
    // Applied to the pictures on show when the poll is set up, this gives the list to wait for:
    // the same pictures, all loaded.
    const drawn = (list: string[]) => list.map((line) => line.replace(/ (true|false)$/, ' true'))
    await expect
      .poll(() => shown('.zv-tabbar img'), { timeout: 5000 })
      .toEqual(drawn(await shown('.zv-tabbar img')))
    const tabs = await shown('.zv-tabbar img')
    expect(tabs).toHaveLength(5)
    // The tap on the cart tab must also have switched its picture to the selected one, which was
    // not shown on the home.
    expect(tabs).toContain('/static/tab-cart-current.png true')
    await expect
      .poll(() => shown('.cart-empty-pic img'))
      .toEqual([expect.stringMatching(/emptyCart\.\w+ true$/)])
    // every picture of the app's own on the screen, the "猜你喜欢" head's included
    const own = (await shown('.zv-layer:visible .zv-screen img')).filter((line) =>
      line.startsWith('/static/'),
    )
    // Makes sure that there is something to check, since the next line would pass on an empty
    // list.
    expect(own.length).toBeGreaterThan(1)
    // Filtering for the failed ones and comparing with an empty list puts the paths of missing
    // pictures into the failure message.
    expect(own.filter((line) => line.endsWith(' false'))).toEqual([])
    await snapshot(page, 'offline-cart')
  })
})
