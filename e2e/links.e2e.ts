/*
 * Checks how a screen behaves when it is opened alone, by a shared link or a reload, compared with
 * being reached by taps. Links travel in the URL hash, and article and activity ids are read from
 * the database of the running app, so the tests follow whatever data it was seeded with. A screen
 * opened alone offers a way home in its title bar, and leaving it replaces it instead of stacking
 * on it. The tests watch the visible screen's path, the hash and the browser history together to
 * tell these cases apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerDialog,
  closeHomePopups,
  openPhone,
  screenPath,
  settledSnapshot,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const HOME = 'pages/tabBar/index/index'
const ARTICLE = 'pages/public/article/detail'
const PIECE_BUY_DETAIL = 'pages/activity/pieceBuy/detail'
const PIECE_BUY_LIST = 'pages/activity/pieceBuy/list'
const INVITER = 'ZV8CODE1'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const tabBar = (page: Page) => page.locator('.zv-tabbar')
/**
 * Returned with its leading "#", so comparisons have to include it.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)
/** the title bar's way home, shown only on a screen opened alone */
const homeButton = (page: Page) => visibleScreen(page).getByRole('button', { name: '返回首页', exact: true })
/** the screen's own "返回" (the floating button of the article and the group-buy detail) */
const ownBack = (page: Page) => visibleScreen(page).getByText('返回', { exact: true })

/** a person opens a shared link in a new window; without a session, declines the login prompt */
async function openLink(name: string, target: string) {
  // openPhone appends this to the app's URL, so the path and its query sit in the fragment and are
  // not sent to the server.
  const phone = await openPhone(app, name, '#' + target)
  // The prompt is answered before the phone is returned, so callers can tap the screen at once.
  await answerDialog(phone.page, '您还未登录，是否登录？', '取消')
  return phone
}

/**
 * get returns the first row, here the lowest id. The inner join leaves out articles without a
 * category, because the test later uses cat to pick the tab in the task hall.
 */
const firstArticle = () =>
  app.server.db
    .prepare(
      'SELECT a.id, a.title, c.name AS cat FROM articles a JOIN article_cats c ON c.id = a.cat_id ORDER BY a.id',
    )
    .get() as { id: number; title: string; cat: string }
/**
 * An activity must be both open and not yet past its end, compared in milliseconds. If no row
 * matches, reading id throws and the test stops before a window is opened.
 */
const openGroupBuy = () =>
  (
    app.server.db
      .prepare("SELECT id FROM panic_activities WHERE status = 'OPEN' AND end_time > ? ORDER BY id")
      .get(Date.now()) as { id: number }
  ).id

describe('shared links open their screen alone', () => {
  it('an article from a link: alone, with "返回" to the home tab; the inviter is kept', async () => {
    const article = firstArticle()
    const { page, errors } = await openLink(
      'link-article',
      `/${ARTICLE}?id=${article.id}&inviteCode=${INVITER}`,
    )
    await expect.poll(() => screenPath(page)).toBe(ARTICLE)
    await expect
      .poll(() => visibleScreen(page).locator('.van-nav-bar__title').innerText())
      .toBe(article.title)
    // Read once without polling, which works because the title has already been waited for.
    await expect(tabBar(page).count()).resolves.toBe(0)
    await expect(ownBack(page).isVisible()).resolves.toBe(true)
    await expect(homeButton(page).isVisible()).resolves.toBe(true)
    // The code came only in the link's query, so finding it in localStorage shows it will outlast
    // this screen.
    expect(await page.evaluate(() => localStorage.getItem('zevora:inviteCode'))).toBe(INVITER)
    await settledSnapshot(page, 'link-article-alone')

    // Taken before the tap as a baseline: pushing the home tab would add an entry, while replacing
    // the link's entry leaves the length the same.
    const entries = await page.evaluate(() => history.length)
    await ownBack(page).click()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    // An exact match, so the article's id and inviteCode must be gone from the address too.
    await expect.poll(() => hash(page)).toBe('#/' + HOME)
    await expect(tabBar(page).isVisible()).resolves.toBe(true)
    // the home tab took the link's place in the history: back leaves the app as it came
    expect(await page.evaluate(() => history.length)).toBe(entries)

    // opened from the task hall the same article has the tab below it and no floating "返回"
    await tabBar(page).getByText('政策资讯').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/task/task')
    await visibleScreen(page).locator('.hall-tab', { hasText: article.cat }).click()
    await visibleScreen(page).locator('.hall-article', { hasText: article.title }).first().click()
    await expect.poll(() => screenPath(page)).toBe(ARTICLE)
    await expect
      .poll(() => visibleScreen(page).locator('.van-nav-bar__title').innerText())
      .toBe(article.title)
    // A count of 0 is stricter than being invisible: the button must not be in the screen at all.
    await expect(ownBack(page).count()).resolves.toBe(0)
    await expect(homeButton(page).count()).resolves.toBe(0)
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/task/task')
    expect(errors).toEqual([])
  })

  it('a group-buy detail from a link: "返回" puts the group-buy list in its place, and that one leads home', async () => {
    const id = openGroupBuy()
    const { page, errors } = await openLink(
      'link-piece-buy',
      `/${PIECE_BUY_DETAIL}?id=${id}&type=list&inviteCode=${INVITER}`,
    )
    await expect.poll(() => screenPath(page)).toBe(PIECE_BUY_DETAIL)
    // The number of shares depends on the activity, so the pattern takes any digits, as in
    // "立即参加(瓜分5份)". Waiting for it also means the detail has loaded before the checks below.
    await visibleScreen(page)
      .getByRole('button', { name: /^立即参加\(瓜分\d+份\)$/ })
      .waitFor()
    await expect(ownBack(page).isVisible()).resolves.toBe(true)
    await settledSnapshot(page, 'link-piece-buy-alone')

    await ownBack(page).click()
    await expect.poll(() => screenPath(page)).toBe(PIECE_BUY_LIST)
    // The detail's id, type and inviteCode must not be carried over to the list.
    await expect.poll(() => hash(page)).toBe('#/' + PIECE_BUY_LIST)
    await expect(visibleScreen(page).locator('.van-nav-bar__title').innerText()).resolves.toBe(
      '参与拼购分现金',
    )
    // the list is alone in the detail's place: its title bar leads home, never to a blank page
    await homeButton(page).click()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    expect(errors).toEqual([])
  })

  it('a reload of a screen reached by taps opens it alone; the browser back shows the screen before it', async () => {
    const { page } = await openPhone(app, 'link-reload')
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    await closeHomePopups(page)
    await visibleScreen(page).locator('.home-tiles__item', { hasText: '领券中心' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/activity/coupon/list')
    // exact is needed because a name otherwise matches as a substring, and "返回" would also find
    // "返回首页".
    await expect(
      visibleScreen(page).getByRole('button', { name: '返回', exact: true }).isVisible(),
    ).resolves.toBe(true)

    // A reload keeps the hash and the browser's history but drops the page's memory. The coupon
    // list therefore comes back with the home button in place of "返回", and the login prompt has to
    // be declined again.
    await page.reload()
    await answerDialog(page, '您还未登录，是否登录？', '取消')
    await expect.poll(() => screenPath(page)).toBe('pages/activity/coupon/list')
    await expect(homeButton(page).isVisible()).resolves.toBe(true)
    await expect(
      visibleScreen(page).getByRole('button', { name: '返回', exact: true }).count(),
    ).resolves.toBe(0)

    // The home entry made before the reload is still in the browser's history, so going back
    // reaches it.
    await page.goBack()
    await expect.poll(() => screenPath(page)).toBe(HOME)
    await expect(tabBar(page).isVisible()).resolves.toBe(true)
    // Counting the tiles shows the home tab was really drawn after the reload, not merely named in
    // data-path.
    await expect.poll(() => visibleScreen(page).locator('.home-tiles__item').count()).toBe(4)
  })
})
