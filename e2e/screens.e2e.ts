// What a careful visitor sees: one modal at a time at launch, none over the account screens, the home
// banners' art, and the flash-sale detail's name clear of its price bar.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  ARTIFACTS,
  answerDialog,
  closeHomePopups,
  openDialog,
  openPhone,
  screenPath,
  settledSnapshot,
  signedInOnHome,
  slideInFrame,
  snapshot,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const HOME = 'pages/tabBar/index/index'
/**
 * Used both to find the dialog and to answer it, so it has to match the app's wording to the
 * character.
 */
const PROMPT = '您还未登录，是否登录？'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

/**
 * Counts only what is shown: a popup that stays in the page while hidden gives zero.
 */
const gift = (page: Page) => page.locator('.newcomer-popup').filter({ visible: true })
const guide = (page: Page) => page.locator('.guide-popup').filter({ visible: true })

describe('at launch', () => {
  // The prompt has to hold the gift back even when the gift is ready. The coupons may arrive
  // inside the page's `zv-first-answers` element or by a request of their own, so either one ends
  // the wait.
  it('a visitor meets the sign-in prompt alone, and the gift once it is answered', async () => {
    const { page, errors } = await openPhone(app, 'launch-one-modal')
    await openDialog(page).getByText(PROMPT).waitFor()
    // the gift's coupons have arrived (with the page, or asked for), and still wait behind the prompt
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (document.getElementById('zv-first-answers')?.textContent ?? '').includes(
              'coupon/register/coupons',
            ) ||
            performance
              .getEntriesByType('resource')
              .some(
                (e) =>
                  e.name.includes('/applets/coupon/register/coupons') &&
                  (e as PerformanceResourceTiming).responseEnd > 0,
              ),
        ),
      )
      .toBe(true)
    // `count()` looks once and does not wait. With the coupons in, this pause gives a gift that
    // ignored the prompt time to appear; without it, zero could just mean not drawn yet.
    await page.waitForTimeout(300)
    expect(await gift(page).count()).toBe(0)
    expect(await guide(page).count()).toBe(0)
    await snapshot(page, 'launch-prompt-alone')

    // Declining keeps the visitor signed out, and the gift may now open. The guide must still be
    // absent, or two modals would be stacked.
    await answerDialog(page, PROMPT, '取消')
    await gift(page).waitFor()
    expect(await openDialog(page).count()).toBe(0)
    expect(await guide(page).count()).toBe(0)
    await snapshot(page, 'launch-gift-after-prompt')
    // the home's own pictures and the gift came as their WebP copies; only the tab bar's are PNG
    const own = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\/static\/.+\.(png|jpe?g|webp)$/.test(path)),
    )
    // A path like `/static/tab-home.png` is excused, while `/static/icon/a.png` would remain in
    // the list and fail.
    expect(
      own.filter((path) => !/\/static\/tab-[a-z-]+\.png$/.test(path) && !path.endsWith('.webp')),
    ).toEqual([])
    // An empty list would pass the check above, so one picture known to belong to the gift must be
    // in it.
    expect(own).toContain('/static/icon/bac-gift.webp')
    expect(errors).toEqual([])
  })

  // The app is opened directly at the address, for example
  // `#/pages/userManage/info/password?type=forget`; the path is then compared without the query.
  it.each([
    { screen: 'sign-in', path: 'pages/userManage/info/login' },
    { screen: 'registration', path: 'pages/userManage/info/reg' },
    { screen: 'password', path: 'pages/userManage/info/password', query: '?type=forget' },
  ])('opened on the $screen screen, offers no sign-in over it', async ({ screen, path, query = '' }) => {
    const { page, errors } = await openPhone(app, 'launch-on-' + screen, `#/${path}${query}`)
    await expect.poll(() => screenPath(page)).toBe(path)
    await page.waitForLoadState('networkidle')
    // Absence can be judged only after a late dialog has had its chance, hence the pause on top of
    // the quiet network.
    await page.waitForTimeout(500)
    expect(await openDialog(page).count()).toBe(0)
    if (screen === 'sign-in') await snapshot(page, 'launch-on-sign-in')
    expect(errors).toEqual([])
  })
})

describe('the home banners', () => {
  it('the boost and group-buy banners are designed pictures, shown in turn', async () => {
    const banners = app.server.db.prepare('SELECT photo, link FROM banners ORDER BY sort').all() as {
      photo: string
      link: string
    }[]
    // Turns each link into its position by `sort`, which is then used as the slide's number in the
    // carousel. A link missing from the table gives -1, and reading `photo` there throws.
    const designed = ['pages/activity/boost/list', 'pages/activity/pieceBuy/user'].map((link) =>
      banners.findIndex((b) => b.link === link),
    )
    for (const index of designed) {
      const res = await app.server.inject({
        url: `/common/file/${banners[index].photo}/download?type=ANDROID`,
      })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp'])
    }

    const { page, errors } = await openPhone(app, 'home-banners')
    await answerDialog(page, PROMPT, '取消')
    // Comes after the prompt is answered, because the gift opens only then.
    await closeHomePopups(page)
    await expect.poll(() => screenPath(page)).toBe(HOME)
    const banner = visibleScreen(page).locator('.home-banner')
    for (const [n, index] of designed.entries()) {
      const slide = banner.locator('.van-swipe-item').nth(index)
      await slideInFrame(banner, index)
      // The expression is false while the picture loads and its natural width afterwards; a broken
      // picture gives 0. So 750 proves both that it loaded and that it has the intended width.
      await expect
        .poll(() =>
          slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(750)
      await banner.screenshot({ path: join(ARTIFACTS, `home-banner-${n ? 'piecebuy' : 'boost'}.png`) })
    }
    expect(errors).toEqual([])
  })
})

describe('the flash-sale detail', () => {
  it('shows the name above the red price bar, clear of it', async () => {
    // Asks the server for a single flash sale, so the id in the address and the name expected on
    // the screen come from the same record.
    const res = await app.server.inject({
      method: 'POST',
      url: '/applets/flash/activity/query?page=1&size=1',
      payload: {},
    })
    const [first] = JSON.parse(res.body).data.list as { id: number; prodName: string }[]
    const path = 'pages/activity/spike/detail'
    const { page, errors } = await openPhone(app, 'spike-detail', `#/${path}?id=${first.id}`)
    await answerDialog(page, PROMPT, '取消')
    const screen = visibleScreen(page)
    const name = screen.locator('.detail-name')
    // Waits for the loaded name before measuring, since an empty name would have a different
    // height and the comparison would say nothing.
    await expect.poll(() => name.innerText()).toBe(first.prodName)
    const [nameBox, barBox] = await Promise.all([
      name.boundingBox(),
      screen.locator('.spike-bar').boundingBox(),
    ])
    // Page coordinates grow downwards, so the name's bottom edge is its top plus its height: a
    // name at 400 that is 44 high ends at 444, and the bar may start at 444 but not at 443.
    expect(nameBox!.y + nameBox!.height).toBeLessThanOrEqual(barBox!.y)
    await snapshot(page, 'spike-detail-name-and-bar')
    expect(errors).toEqual([])
  })
})

describe("the buyer's own records", () => {
  it('name the card by the same last digits, and show an article once', async () => {
    const { page, errors } = await signedInOnHome(app, 'own-records', DEMO_ACCOUNTS[0])
    await page.locator('.zv-tabbar').getByText('我的', { exact: true }).click()
    const centre = visibleScreen(page)
    // the doors' pictures drawn from their WebP copies
    const doors = centre.locator('.user-door-pic img')
    // The count is awaited first because `every` is true for an empty list, so the next check
    // would pass before any door was drawn. Adding or removing a door means changing this number.
    await expect.poll(() => doors.count()).toBe(11)
    // A picture that failed to load is also `complete`, so its natural width has to be above zero
    // too.
    await expect
      .poll(() =>
        doors.evaluateAll((imgs: HTMLImageElement[]) =>
          imgs.every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true)
    // `currentSrc` is the file the browser picked among the offered sources, while `src` may name
    // a fallback that was not used.
    const drawn = await doors.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.map((img) => new URL(img.currentSrc).pathname),
    )
    expect(drawn.filter((path) => !path.endsWith('.webp'))).toEqual([])
    await settledSnapshot(page, 'own-records-user-centre')
    await centre.locator('.van-cell', { hasText: '银行卡管理' }).filter({ visible: true }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/card/card')
    // Here and on the withdrawal screen the number is masked in different ways, but both must end
    // in the same 0123.
    await expect
      .poll(() => visibleScreen(page).locator('.bank-card__no').innerText())
      .toBe('**** **** **** 0123')
    await settledSnapshot(page, 'own-records-card')
    await page.goBack()
    await centre.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/public/pay/withdraw')
    await expect
      .poll(() => visibleScreen(page).locator('.withdraw-card').innerText())
      .toBe('中国工商银行（尾号0123）')
    await page.goBack()

    const article = app.server.db.prepare('SELECT id, title, depict FROM articles ORDER BY id').get() as {
      id: number
      title: string
      depict: string
    }
    await page.goto(`${app.url}#/pages/public/article/detail?id=${article.id}`)
    // Going to an address that differs only in its hash does not load the document again; the
    // reload starts the app afresh on the article.
    await page.reload()
    const shown = visibleScreen(page).locator('.article-page')
    await expect.poll(() => shown.locator('.article-title').innerText()).toBe(article.title)
    // The closing line is awaited so that the whole body is in place before occurrences are
    // counted.
    await shown.locator('.article-content').getByText('本文由Zevora编辑部整理').waitFor()
    const text = await shown.locator('.article-body').innerText()
    // Splitting a text at a phrase gives one piece more than the phrase occurs: once gives two
    // pieces, so 1, and a repeated title would give 2 and fail.
    expect([text.split(article.title).length - 1, text.split(article.depict).length - 1]).toEqual([1, 1])
    await settledSnapshot(page, 'own-records-article')
    expect(errors).toEqual([])
  })
})
