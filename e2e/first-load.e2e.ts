// The first load: the home's data and first pictures come with the page, and the page preloads
// only what the screen a launch opens uses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  openPhone,
  screenPath,
  signedInOnHome,
  snapshot,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

/**
 * A part of the browser's console message, searched for within the whole text because the message
 * also names the address.
 */
const UNUSED_PRELOAD = 'was preloaded using link preload but not used'

let app: RunningApp
beforeAll(async () => {
  // One app serves all tests of the file. Each test opens its own browser context, so cookies and
  // storage do not pass from one to the next.
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/** the server calls and the console's warnings of the page from now on */
function watch(page: Page) {
  // Both arrays are handed out while the listeners still fill them, so a later read sees later
  // events. Call this before the load to be observed. An entry looks like 'POST
  // /applets/banner/query', without the query string.
  const calls: string[] = []
  const warnings: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/applets/')) calls.push(request.method() + ' ' + url.pathname)
  })
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text())
  })
  return { calls, warnings }
}

describe('the first load', () => {
  it("brings the home's first data and pictures with the page, and the home draws from them", async () => {
    const { page, errors } = await openPhone(app, 'first-load-home')
    const seen = watch(page)
    // The load under test is this second one, as the listeners were not yet there for the first.
    await page.reload()
    // (drawn under the launch's prompts, whichever comes first)
    const home = visibleScreen(page)
    await expect.poll(() => home.locator('.van-swipe-item img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.flow-item').count()).toBeGreaterThan(0)
    const preloaded = await page
      .locator('head link[rel="preload"][as="image"]')
      .evaluateAll((links) => (links as HTMLLinkElement[]).map((link) => new URL(link.href).pathname))
    // The comparison is exact in number and order: one downloaded file first, which is compared
    // with the banner below, then the static picture. A further preload fails the test.
    expect(preloaded).toEqual([
      expect.stringMatching(/^\/common\/file\/\w+\/download$/),
      '/static/icon/bac-gift.webp',
    ])
    // currentSrc is the address the browser really chose for the picture. If it differed from the
    // preloaded one, the preload would have been wasted and the banner fetched separately.
    const banner = await home
      .locator('.van-swipe-item img')
      .first()
      .evaluate((img) => new URL((img as HTMLImageElement).currentSrc).pathname)
    expect(banner).toBe(preloaded[0])
    // The checks after this expect empty lists and would pass too early if read at once. The wait
    // leaves time for late calls and for the browser's report on unused preloads.
    await page.waitForTimeout(4000)
    // the launch asked the server for nothing the page had answered
    expect(
      seen.calls.filter((call) => /banner|bulletin|flash|panic|cat\/second|register|prod\/query/.test(call)),
    ).toEqual([])
    expect(seen.warnings.filter((text) => text.includes(UNUSED_PRELOAD))).toEqual([])
    expect(errors).toEqual([])
  })

  it.each([
    ['the product detail', '#/pages/shop/shop/detail?id=1', 'pages/shop/shop/detail'],
    ['the category tab', '#/pages/tabBar/classify/classifyNew', 'pages/tabBar/classify/classifyNew'],
    ['the user centre', '#/pages/tabBar/user/user', 'pages/tabBar/user/user'],
  ])(
    'names the code of %s in the page, and preloads nothing it does not use',
    async (_name, path, screen) => {
      // The path begins with '#' and is appended to the app's url, so the launch opens this screen
      // directly. The name becomes 'first-load-pages-shop-shop-detail' for the first case and is
      // used for the screenshot of a failure.
      const { page, errors } = await openPhone(app, 'first-load-' + screen.replace(/\W+/g, '-'), path)
      const seen = watch(page)
      await page.reload()
      await expect.poll(() => screenPath(page)).toBe(screen)
      // its own code and sheets named by the page, no picture of the home's
      expect(await page.locator('head link[rel="modulepreload"]').count()).toBeGreaterThan(0)
      expect(await page.locator('head link[rel="preload"][as="image"]').count()).toBe(0)
      // The home's ready-drawn first view must not appear when the launch opens another screen.
      expect(await page.locator('.zv-fv').count()).toBe(0)
      // the browser reports an unused preload a few seconds after the load
      await page.waitForTimeout(4000)
      expect(seen.warnings.filter((text) => text.includes(UNUSED_PRELOAD))).toEqual([])
      expect(errors).toEqual([])
    },
  )

  it("draws the home's first view before the code runs, where the home draws it, and gives way to the home without a shift", async () => {
    const { page, context, errors } = await openPhone(app, 'first-load-first-view')
    // Takes the path of the start script out of the served HTML: '"entry":"/assets/a.js"' gives
    // '/assets/a.js'. Without a match the index on null throws, and the test fails here.
    const entry = (await (await fetch(app.url)).text()).match(/"entry":"([^"]+)"/)![1]
    // An init script runs before the page's own scripts on each later navigation, so the sum
    // starts again at 0 with every load. The value read at the end therefore belongs to the last
    // reload alone. The buffered option also delivers shifts that happened before the observer was
    // set up.
    await context.addInitScript(() => {
      const seen = window as unknown as { shifted: number }
      seen.shifted = 0
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries()) seen.shifted += (shift as unknown as { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // Gives the boxes in the order of the object's values; the keys are labels for the reader. The
    // two calls below must therefore list their parts in the same order, or a banner would be
    // compared with a notice.
    const places = (parts: Record<string, string>) =>
      Promise.all(Object.values(parts).map((selector) => page.locator(selector).first().boundingBox()))
    // Kept in a constant because unroute removes a handler only when it is given the same matcher
    // again.
    const blocked = (url: URL) => url.pathname === entry
    await page.route(blocked, (route) => route.abort())
    await page.reload()
    const view = page.locator('.zv-fv')
    // decode resolves once the picture is loaded and ready to paint, so the boxes and the
    // screenshot are taken from a finished view.
    await view.locator('img').evaluate((img) => (img as HTMLImageElement).decode())
    const drawn = await places({
      search: '.zv-fv-search',
      banner: '.zv-fv-banner',
      dots: '.zv-fv-dots',
      pause: '.zv-fv-pause',
      notice: '.zv-fv-notice',
      tabs: '.zv-fv-tabbar',
    })
    await snapshot(page, 'home-first-view')
    // the code has not run: the app's own start picture is under it
    expect(await page.locator('#app .zv-boot').count()).toBe(1)

    // With the start script let through again, the next load runs fully, and the poll after it
    // waits until the app has taken the first view away.
    await page.unroute(blocked)
    await page.reload()
    await expect.poll(() => view.count()).toBe(0)
    const home = '.zv-layer:visible '
    expect(
      await places({
        search: home + '.home-search__box',
        banner: home + '.home-banner',
        dots: home + '.van-swipe__indicators',
        pause: home + '.kit-carousel__pause',
        notice: home + '.home-notice',
        tabs: '.zv-tabbar',
      }),
    ).toEqual(drawn)
    await snapshot(page, 'home-after-first-view')
    // The sum covers the whole last load, including the change from the first view to the home, so
    // even a small shift fails.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0)
    expect(errors).toEqual([])
  })

  it("gives a signed-in launch the server's own answers, not the visitor's in the page", async () => {
    const { page } = await signedInOnHome(app, 'first-load-signed-in', DEMO_ACCOUNTS[0])
    const seen = watch(page)
    await page.reload()
    // The list is polled because the calls follow the reload one by one. arrayContaining allows
    // other calls and any order; only these three must be among them. For a visitor the first test
    // expects such calls to be absent.
    await expect
      .poll(() => seen.calls)
      .toEqual(
        expect.arrayContaining([
          'POST /applets/banner/query',
          'POST /applets/home/bulletin/query',
          'POST /applets/prod/query',
        ]),
      )
  })
})
