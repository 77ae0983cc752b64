/*
 * Drives the app's frame in a real browser: launch, tabs, going back, sharing, pull to refresh and
 * signing in. One app is started for the whole file, and each test gets its own window from
 * `launch`, which waits out the splash and answers the login prompt before handing the window
 * over. Screens are told apart by the `data-path` of the visible one, mostly polled because a
 * change of screen takes time. The sign-in test is skipped when the login screen's source does not
 * exist.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import { openPhone, snapshot, startApp, visibleScreen, type RunningApp } from './harness'

/**
 * In the order of the bar, since the launch test compares the whole list.
 */
const TABS = ['商城', '分类', '政策资讯', '购物车', '我的']
const HOME = 'pages/tabBar/index/index'
const LOGIN = 'pages/userManage/info/login'
/**
 * Looked up while the file loads, because `skipIf` is decided when the tests are collected, before
 * `beforeAll` runs.
 */
const loginBuilt = existsSync(
  fileURLToPath(new URL('../src/pages/userManage/info/login.vue', import.meta.url)),
)

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const tabBar = (page: Page) => page.locator('.zv-tabbar')
const dialog = (page: Page) => page.locator('.zv-dialog:visible')
const screenPath = (page: Page) => visibleScreen(page).getAttribute('data-path')

/** answers the login prompt that greets a visitor without a session */
async function answerLoginPrompt(page: Page, answer: '确认' | '取消') {
  await expect.poll(() => page.locator('.zv-splash').count()).toBe(0)
  await dialog(page).getByText('您还未登录，是否登录？').waitFor()
  await dialog(page).getByRole('button', { name: answer }).click()
  // Waits for the dialog to close, so that the next tap does not land on it.
  await dialog(page).waitFor({ state: 'hidden' })
}

/** a screen that needs a session may ask again on show; this journey goes on without one */
async function declinePromptIfAsked(page: Page) {
  // Turns the wait into a yes or no: a prompt within 1.5 seconds gives true, the timeout gives
  // false. Without a prompt the full 1.5 seconds pass.
  const asked = await dialog(page)
    .getByText('您还未登录，是否登录？')
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false)
  if (!asked) return
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await dialog(page).waitFor({ state: 'hidden' })
}

async function launch(name: string, answer: '确认' | '取消' = '取消') {
  const phone = await openPhone(app, name)
  // Fails when no prompt comes, so this helper suits only a window without a session.
  await answerLoginPrompt(phone.page, answer)
  return phone
}

describe('the app shell in the browser', () => {
  it('launches on the home tab with the five tabs and their pictures', async () => {
    const { page, errors } = await launch('launch')
    expect(await screenPath(page)).toBe(HOME)
    await expect.poll(() => tabBar(page).locator('.van-tabbar-item').allInnerTexts()).toEqual(TABS)
    const pictures = tabBar(page).locator('img.zv-tab-icon')
    expect(await pictures.first().getAttribute('src')).toBe('/static/tab-home-current.png')
    // `naturalWidth` is 0 for a picture that did not load, even though its element is there.
    expect(
      await pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    ).toBe(true)
    await snapshot(page, 'home-tab')
    expect(errors).toEqual([])
  })

  it('switches tabs, keeping each tab as it was', async () => {
    const { page } = await launch('switch-tabs')
    // Found by its path and not as the visible screen, so the locator keeps naming the home screen
    // while another tab is in front.
    const home = page.locator(`.zv-screen[data-path="${HOME}"]`)
    // The mark lives on the element itself. A screen that was thrown away and built again would
    // come back without it.
    await home.evaluate((el) => el.setAttribute('data-mark', 'first'))
    await home.locator('.zv-scroll').evaluate((el) => el.scrollTo(0, 120))
    // Read back instead of taking 120 for granted: the browser stops at the end of the content, so
    // 700 px of content in a 640 px view scrolls to 60 at most.
    const scrolled = await home.locator('.zv-scroll').evaluate((el) => el.scrollTop)

    await tabBar(page).getByText('分类').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/classify/classifyNew')
    await expect.poll(() => visibleScreen(page).locator('.van-nav-bar__title').innerText()).toBe('分类')
    await tabBar(page).getByText('商城').click()

    await expect.poll(() => screenPath(page)).toBe(HOME)
    expect(await home.getAttribute('data-mark')).toBe('first')
    expect(await home.locator('.zv-scroll').evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await page.evaluate(() => location.hash)).toBe('#/' + HOME)
  })

  it('goes back one screen with the back button and the title bar arrow, and reopens a screen on reload', async () => {
    const { page } = await launch('back')
    await tabBar(page).getByText('我的').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')

    await page.evaluate(() => (location.hash = '#/pages/public/set/about'))
    await expect.poll(() => screenPath(page)).toBe('pages/public/set/about')
    await expect(tabBar(page).count()).resolves.toBe(0)
    await expect.poll(() => visibleScreen(page).locator('.van-nav-bar__title').innerText()).toBe('关于本产品')
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
    await expect.poll(() => tabBar(page).count()).toBe(1)

    // a reload opens the screen in the address alone; back from it opens the entry tab
    await page.goto(app.url + '#/pages/public/set/about')
    // Going to an address that differs only after the `#` does not load the page again, so the
    // reload is what makes this a fresh launch.
    await page.reload()
    await answerLoginPrompt(page, '取消')
    await expect.poll(() => screenPath(page)).toBe('pages/public/set/about')
    await visibleScreen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + HOME)
  })

  it('shares a screen as a link when the browser has no share sheet', async () => {
    const { page, context } = await launch('share')
    // Reading and writing the clipboard needs these permissions. They are granted to an origin, so
    // the path is cut off the app's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin })
    await tabBar(page).getByText('我的').click()
    await declinePromptIfAsked(page)
    await visibleScreen(page).getByRole('button', { name: '分享' }).click()
    await page.locator('.van-toast:visible', { hasText: '链接已复制' }).waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link.startsWith(app.url + '#/pages/')).toBe(true)
  })

  it('pulls to refresh only on the screens that accept it', async () => {
    const { page } = await launch('pull-to-refresh')
    await tabBar(page).getByText('我的').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
    await declinePromptIfAsked(page)
    const box = (await visibleScreen(page).locator('.zv-scroll').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty list of points for `touchEnd`, since no finger is left on the
    // screen; the other two types send one point at the middle of the scroll area.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
      })
    // the loading head may show only briefly (a visitor's refresh asks to sign in at once): it is watched
    const head = visibleScreen(page).locator('.van-pull-refresh__head')
    // The observer has to be in place before the gesture starts. It leaves its finding on the
    // element, where the later poll can read it even after the text is gone.
    await head.evaluate((el) => {
      const seen = el as HTMLElement & { loadingSeen?: boolean }
      new MutationObserver(() => {
        if (el.textContent?.includes('加载中')) seen.loadingSeen = true
      }).observe(el, { childList: true, subtree: true, characterData: true })
    })
    await touch('touchStart', box.y + 20)
    // The finger goes down at 20 px and moves from 40 to 260 in steps of 20, which makes 12 moves
    // and a pull of 240 px. A single jump would not resemble a drag.
    for (let y = box.y + 40; y <= box.y + 260; y += 20) await touch('touchMove', y)
    await touch('touchEnd', box.y + 260)
    await expect
      .poll(() => head.evaluate((el) => (el as HTMLElement & { loadingSeen?: boolean }).loadingSeen === true))
      .toBe(true)

    await page.evaluate(() => (location.hash = '#/pages/public/set/about'))
    await expect.poll(() => screenPath(page)).toBe('pages/public/set/about')
    // Counted inside the visible screen, because the tab screens kept in the document have pull
    // areas of their own.
    expect(await visibleScreen(page).locator('.van-pull-refresh').count()).toBe(0)
  })

  const loginNote = loginBuilt
    ? ''
    : ' (skipped: the login screen pages/userManage/info/login is not built yet)'
  it.skipIf(!loginBuilt)('signs in with a demo account from the login prompt' + loginNote, async () => {
    const { page } = await launch('sign-in', '确认')
    await expect.poll(() => screenPath(page)).toBe(LOGIN)
    const { phone, password } = DEMO_ACCOUNTS[0]
    await visibleScreen(page).getByPlaceholder('请输入登录手机号').fill(phone)
    await visibleScreen(page).getByPlaceholder('请输入登录密码').fill(password)
    await snapshot(page, 'login')
    // The button's text has a space between its two characters, and the name has to be given the
    // same way to match.
    await visibleScreen(page).getByRole('button', { name: '登 录' }).click()
    await page.getByText('登录成功').waitFor()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    const stored = await page.evaluate(() => localStorage.getItem('zevora:cookie'))
    // The cookie is stored as JSON. A missing entry becomes the text 'null' and parses to null,
    // which does not match, so the test fails at this check.
    expect(JSON.parse(stored ?? 'null')).toMatch(/^ZSESSION=/)

    // a reload renews the session silently: no prompt this time
    await page.reload()
    await expect.poll(() => page.locator('.zv-splash').count()).toBe(0)
    await tabBar(page).getByText('我的').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
    // Gives a late prompt time to appear; without the pause a count of zero would prove little.
    await page.waitForTimeout(500)
    expect(await dialog(page).count()).toBe(0)
    await snapshot(page, 'user-tab-signed-in')
  })
})
