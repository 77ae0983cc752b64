// A signed-in user stays signed in through reloads, two tabs reloaded together, a slow renewal and a
// session that expired while the app was closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed'
import { openDialog, screenPath, signedInOnHome, startApp, type RunningApp } from './harness'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const BUYER = DEMO_ACCOUNTS[0]
const RELOGIN = '/applets/user/account/acct/relogin'
const TABS = [
  'pages/tabBar/index/index',
  'pages/tabBar/classify/classifyNew',
  'pages/tabBar/task/task',
  'pages/tabBar/cart/cart',
  'pages/tabBar/user/user',
]
const DEEP = ['pages/shop/order/list', 'pages/userManage/wallet/wallet']

/** what a context's pages did: renewals with their statuses, answers refused for want of a session */
function watch(context: BrowserContext) {
  // The listener keeps pushing into these two arrays after the object is returned, so a test reads
  // them live and can empty them just before the step it wants to measure.
  const seen = { renewals: [] as number[], unauthorized: [] as string[] }
  context.on('response', (response) => {
    const { pathname } = new URL(response.url())
    // A relogin answer lands in renewals whatever its status, so a renewal refused with 401 shows
    // up there and not in unauthorized.
    if (pathname === RELOGIN) seen.renewals.push(response.status())
    else if (response.status() === 401) seen.unauthorized.push(pathname)
  })
  return seen
}

// every text the page showed, kept across reloads in the page itself (a toast goes before we look)
const RECORD_TEXTS = () => {
  // The list starts from what the previous load of this tab stored: sessionStorage outlives a
  // reload but is separate for each tab, which is why the test with two pages asks both of them.
  const seen: string[] = JSON.parse(sessionStorage.getItem('seen-texts') ?? '[]')
  new MutationObserver(() => {
    const text = document.body?.innerText ?? ''
    for (const wanted of ['网络开了小差，请重试！', '您还未登录'])
      if (text.includes(wanted) && !seen.includes(wanted)) {
        seen.push(wanted)
        sessionStorage.setItem('seen-texts', JSON.stringify(seen))
      }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
const seenTexts = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('seen-texts') ?? '[]') as string[])

/** the screen at `path` has drawn what its loads answered, signed in */
async function filledSignedIn(page: Page, path: string): Promise<void> {
  await expect.poll(() => screenPath(page), { timeout: 15_000 }).toBe(path)
  await page.waitForLoadState('networkidle')
  // Waiting for hidden also passes when there is no loading toast at all. The dialog count below
  // is read once, without retrying, so it has to come after these waits.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  expect(await openDialog(page).count()).toBe(0)
  const stored = await page.evaluate(() => [
    localStorage.getItem('zevora:cookie'),
    localStorage.getItem('zevora:userInfo'),
  ])
  expect(stored.every((value) => value !== null)).toBe(true)
  if (path === 'pages/tabBar/user/user')
    await expect.poll(() => page.locator('.user-name').first().textContent()).not.toBe('')
}

async function signedIn(name: string) {
  const phone = await signedInOnHome(app, name, BUYER)
  // An init script runs in documents loaded after it is added, so recording begins with the next
  // load or reload. The response watcher also starts only after sign-in, which leaves the
  // sign-in's earlier answers out of the counts.
  await phone.context.addInitScript(RECORD_TEXTS)
  return { ...phone, seen: watch(phone.context) }
}

describe('a signed-in user', () => {
  it('stays signed in through three reloads of every tab and one of two deep screens', async () => {
    const { page, seen, errors } = await signedIn('session-reloads')
    for (const path of TABS)
      for (let i = 0; i < 3; i++) {
        await page.goto(`${app.url}#/${path}`)
        // Going to an address that differs only after the # does not load the document again; the
        // reload is what makes the app launch anew on this screen.
        await page.reload()
        await filledSignedIn(page, path)
      }
    for (const path of DEEP) {
      await page.goto(`${app.url}#/${path}`)
      await page.reload()
      await filledSignedIn(page, path)
    }
    // one renewal per launch, each accepted; no screen request refused, nothing said about it
    expect(seen.renewals.length).toBeGreaterThanOrEqual(TABS.length * 3 + DEEP.length)
    // Five tabs three times and two deep screens make 17, the least the count above accepts. That
    // count is needed because every alone would also pass on an empty list.
    expect(seen.renewals.every((status) => status === 200)).toBe(true)
    expect(seen.unauthorized).toEqual([])
    expect(await seenTexts(page)).toEqual([])
    expect(errors).toEqual([])
  })

  it('stays signed in in two pages reloaded at once', async () => {
    const { page, context, seen } = await signedIn('session-two-pages')
    // A page of the same context shares localStorage with the first, so both start from the same
    // stored session, and the one watcher collects the answers of both.
    const second = await context.newPage()
    await second.goto(`${app.url}#/pages/tabBar/cart/cart`)
    await filledSignedIn(second, 'pages/tabBar/cart/cart')
    await page.goto(`${app.url}#/pages/tabBar/user/user`)
    await filledSignedIn(page, 'pages/tabBar/user/user')
    for (let i = 0; i < 3; i++) {
      await Promise.all([page.reload(), second.reload()])
      await filledSignedIn(page, 'pages/tabBar/user/user')
      await filledSignedIn(second, 'pages/tabBar/cart/cart')
    }
    expect(seen.renewals.every((status) => status === 200)).toBe(true)
    expect(await seenTexts(page)).toEqual([])
    expect(await seenTexts(second)).toEqual([])
  })

  it('waits for a slow renewal: one renewal, and the screen filled', async () => {
    const { page, seen, context } = await signedIn('session-slow-renewal')
    // The request itself is held for two seconds, so the server renews late; a screen that loaded
    // without waiting for it could be answered 401 and land in unauthorized.
    await context.route(`**${RELOGIN}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000))
      await route.continue()
    })
    await page.goto(`${app.url}#/pages/tabBar/cart/cart`)
    // Forgets earlier renewals, so that [200] below means exactly one during the reload: a second
    // would give [200, 200].
    seen.renewals.length = 0
    await page.reload()
    await filledSignedIn(page, 'pages/tabBar/cart/cart')
    expect(seen.renewals).toEqual([200])
    expect(seen.unauthorized).toEqual([])
    expect(await page.locator('.zv-screen:visible').getByText('您还未登录').count()).toBe(0)
    await context.unroute(`**${RELOGIN}`)
  })

  it('renews a session that expired while the app was closed, once, at launch', async () => {
    const { page, seen } = await signedIn('session-expired')
    await page.goto(`${app.url}#/pages/shop/order/list`)
    await filledSignedIn(page, 'pages/shop/order/list')
    // Removes the session rows of every user on the server while the browser keeps its stored
    // cookie. The screen is filled first, so that its own loads are over when the rows go.
    app.server.db.prepare('DELETE FROM sessions').run()
    seen.renewals.length = 0
    await page.reload()
    await filledSignedIn(page, 'pages/shop/order/list')
    expect(seen.renewals).toEqual([200])
    expect(seen.unauthorized).toEqual([])
    expect(await seenTexts(page)).toEqual([])
  })
})
