// The app served under a path of its own site (/mall/), built for it (dist-base/, made by
// scripts/e2e.mjs): assets, pictures, server calls, the manifest and the service worker, share links.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import { buildSettingsOf } from '../scripts/build-settings.mjs'
import {
  answerDialog,
  closeHomePopups,
  openPhone,
  screenPath,
  signInFromPrompt,
  snapshot,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const BASE = '/mall/'
const distDir = fileURLToPath(new URL('../dist-base', import.meta.url))
/**
 * Worked out while the file loads, because describe.skipIf needs its answer before any hook runs.
 * Without an index.html in dist-base the suite is skipped instead of failing.
 */
const built = existsSync(distDir + '/index.html')

let app: RunningApp
beforeAll(async () => {
  if (built) app = await startApp({ base: BASE, distDir })
})
afterAll(async () => {
  // app stays undefined when there was no build or startApp threw, hence the optional call.
  await app?.close()
})

describe.skipIf(!built)(`the app under ${BASE}`, () => {
  it('launches with its code and pictures from under the path, and signs in through it', async () => {
    const { page, errors } = await openPhone(app, 'base-launch')
    expect(page.url()).toContain(BASE)
    const outside: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps the path itself, so a failure shows which request strayed: on the app's origin
      // /static/a.png is recorded, /mall/static/a.png is not. Other origins are ignored.
      if (url.origin === new URL(app.url).origin && !url.pathname.startsWith(BASE)) outside.push(url.pathname)
    })
    const calls: string[] = []
    page.on('response', (response) => {
      // Matches /applets/ anywhere in the address, so a call that lost the /mall prefix is
      // collected too and fails the check below.
      if (response.url().includes('/applets/')) calls.push(new URL(response.url()).pathname)
    })
    // from the page's first request on: what the page itself names (code, pictures) is under the path too
    await page.reload()
    await signInFromPrompt(page, DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[0].password)
    await closeHomePopups(page)
    expect(await screenPath(page)).toBe('pages/tabBar/index/index')
    const tab = page.locator('.zv-tabbar img.zv-tab-icon').first()
    expect(await tab.getAttribute('src')).toBe(BASE + 'static/tab-home-current.png')
    // A right src proves little alone: a picture that failed to load has a naturalWidth of 0.
    expect(await tab.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the home tab's pictures: the app's own and the server's
    const preloads = await page
      .locator('link[rel="preload"], link[rel="modulepreload"], link[rel="stylesheet"]')
      .evaluateAll((links) => (links as HTMLLinkElement[]).map((link) => new URL(link.href).pathname))
    // Guards the next check, which an empty list would pass. link.href is already resolved to a
    // full address, so relative links are judged by where they really lead.
    expect(preloads.length).toBeGreaterThan(1)
    expect(preloads.filter((path) => !path.startsWith(BASE))).toEqual([])
    // Pictures arrive after the screen shows, so the count is polled. complete is also true for a
    // broken picture, which is why the width is tested as well.
    await expect
      .poll(() =>
        visibleScreen(page)
          .locator('img')
          .evaluateAll(
            (imgs) =>
              (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
          ),
      )
      .toBeGreaterThan(3)
    // every() is true for an empty list, so at least one call must have been seen first.
    expect(calls.length).toBeGreaterThan(0)
    expect(calls.every((path) => path.startsWith(BASE + 'applets/'))).toBe(true)
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })

  it('installs with the path as its scope and shares links under it', async () => {
    // navigator.serviceWorker.ready below never settles without a registration, so this context
    // has to let workers run.
    const { page, context } = await openPhone(app, 'base-install', '', { serviceWorkers: 'allow' })
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).toBe(BASE + 'manifest.webmanifest')
    const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href!)
    expect(manifest).toMatchObject({ start_url: BASE, scope: BASE })
    // Waits for an active worker, and returns the path because a registration object can't be
    // passed out of the page.
    const scope = await page.evaluate(() =>
      navigator.serviceWorker.ready.then((r) => new URL(r.scope).pathname),
    )
    expect(scope).toBe(BASE)

    // Permissions go by origin, which has no path, so /mall/ is cut off app.url. Needed before the
    // link is copied and read back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin })
    await page.locator('.zv-tabbar').getByText('我的').click()
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    await visibleScreen(page).getByRole('button', { name: '分享' }).click()
    // Copying is asynchronous; reading the clipboard before the toast could find it still empty.
    await page.locator('.van-toast:visible', { hasText: '链接已复制' }).waitFor()
    // the user centre shares the home screen
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      app.url + '#/pages/tabBar/index/index?inviteCode=',
    )
  })

  it("shows the pictures inside the server's HTML from under the path", async () => {
    const { page, errors } = await openPhone(app, 'base-detail', '#/pages/shop/shop/detail?id=1')
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    const pictures = visibleScreen(page).locator('.kit-rich-text img')
    // Also waits for the first picture to exist, which evaluateAll does not do: it returns an
    // empty list at once.
    await pictures.first().scrollIntoViewIfNeeded()
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.naturalWidth > 0)),
      )
      .toEqual(expect.arrayContaining([true]))
    const sources = await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
    expect(sources.length).toBeGreaterThan(0)
    // img.src is the resolved address, so it is compared with the full app.url, which has to end
    // in a slash for this join.
    for (const src of sources) expect(src.startsWith(app.url + 'common/file/')).toBe(true)
    expect(
      await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.naturalWidth > 0)),
    ).toBe(true)
    await snapshot(page, 'base-detail-content')
    expect(errors).toEqual([])
  })

  it('leaves the settings it was built with beside the client, so a start serves it as built', () => {
    const stamp = readFileSync(distDir + '/build-settings.json', 'utf8')
    // Compared as text, so key order and spacing count too. ZEVORA_BASE comes after the spread to
    // win over a value in the environment; other settings taken from the environment must match
    // those at build time.
    expect(stamp).toBe(buildSettingsOf({ ...process.env, ZEVORA_BASE: BASE }))
  })
})
