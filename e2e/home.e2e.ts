/*
 * Checks the home tab in a real browser as a visitor without a session, against one app instance
 * that the tests share. Expected sections are not written down but asked of the same server
 * through payload, so the page is compared with what the server answers for its current data. Each
 * test opens its own window through openHomeAsVisitor, which has to clear the login prompt and the
 * popups before the screen beneath can be used. After that the tests poll the DOM, because
 * sections fill in as their requests return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HAINAN_CODE, PROBIOTIC_CODE } from '../server/features/catalogue/demo-catalogue.ts'
import { openPhone, snapshot, startApp, visibleScreen, type RunningApp } from './harness'

const HOME = 'pages/tabBar/index/index'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // The optional call matters when startApp threw: app is then still unassigned, and the teardown
  // must not add a second error.
  await app?.close()
})

/** the payload of a stand-in server operation, as the home tab asks for it (null when it answers none) */
async function payload(method: 'GET' | 'POST', url: string): Promise<any> {
  // inject hands the request to the server without a network connection, and no session is sent
  // with it. A POST carries an empty object, a GET no body.
  const res = await app.server.inject({
    method,
    url: '/applets/' + url,
    payload: method === 'POST' ? {} : undefined,
  })
  // The data may be null, which is why the test reads most answers with optional chaining.
  return JSON.parse(res.body).data
}

/**
 * Selected by path and not by visibility, so the same locator serves again after another screen
 * has been shown and left.
 */
const home = (page: Page) => page.locator(`.zv-screen[data-path="${HOME}"]`)
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** a visitor without a session: declines the login prompt and closes the home popups as they come */
async function openHomeAsVisitor(name: string) {
  const phone = await openPhone(app, name)
  const { page } = phone
  await expect.poll(() => page.locator('.zv-splash').count()).toBe(0)
  const prompt = page.locator('.van-dialog:visible')
  await prompt.getByText('您还未登录，是否登录？').waitFor()
  await prompt.getByRole('button', { name: '取消' }).click()
  // registration coupons first (when offered), then the first-visit guide
  const gift = visible(page, '.newcomer-popup__close')
  const skip = visible(page, '.guide-popup').getByRole('button', { name: '跳过' })
  // Either popup may come first, so the two counts are added: without coupons the sum is 0 + 1
  // once the guide shows. Without this wait the count below could find no gift merely because
  // nothing had appeared yet.
  await expect
    .poll(async () => (await gift.count()) + (await skip.count()), { timeout: 10_000 })
    .toBeGreaterThan(0)
  if (await gift.count()) await gift.click()
  await skip.click()
  // The locator matches visible elements only, so it counts as detached once the guide is hidden
  // or removed. A timeout here is swallowed, and the poll that follows decides.
  await visible(page, '.guide-popup')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
  await expect.poll(() => visible(page, '.guide-popup').count()).toBe(0)
  return phone
}

describe('the home tab with the demo data', () => {
  it('shows every section, with the recommendation tabs of the demo categories', async () => {
    const [categories, flash, pieceBuy, bulletins] = await Promise.all([
      payload('POST', 'prod/cat/second'),
      payload('POST', 'flash/activity/query?page=1&size=20'),
      payload('POST', 'panic/buy/activity/query?page=1&size=1'),
      payload('POST', 'home/bulletin/query?page=1&size=5'),
    ])
    const special: Record<string, string> = { [HAINAN_CODE]: '海南0关税', [PROBIOTIC_CODE]: '益生菌' }
    // Two fixed heads come first, then the categories in the server's order. A category whose code
    // is not in special maps to undefined and is dropped, so two known categories and one other
    // give four heads.
    const heads = ['为你推荐', '热门商品', ...categories.map((c: any) => special[c.code]).filter(Boolean)]

    const { page, errors } = await openHomeAsVisitor('home-sections')
    const screen = home(page)
    await expect(screen.getByText('请输入商品关键字').isVisible()).resolves.toBe(true)

    const slides = screen.locator('.home-banner .van-swipe-item')
    await expect.poll(() => slides.count()).toBeGreaterThan(0)
    // naturalWidth stays 0 until the picture has loaded, so this proves the image itself arrived
    // and not just its element.
    await expect
      .poll(() =>
        screen
          .locator('.home-banner img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    if (bulletins?.list?.length) {
      await expect.poll(() => screen.locator('.home-notice').innerText()).toContain(bulletins.list[0].content)
      await expect(screen.locator('.home-notice').getByText('更多').isVisible()).resolves.toBe(true)
    }
    expect(await screen.locator('.home-guarantees li').allInnerTexts()).toEqual([
      '正品保证',
      '严选商品',
      '无忧售后',
      '优质生活',
    ])
    expect(await screen.locator('.home-tiles__text').allInnerTexts()).toEqual([
      '我要分享',
      '海南免购',
      '领券中心',
      '政策资讯',
    ])
    // One section stands for any number of activities: a total of 3 gives 1, while a total of 0 or
    // a null answer gives 0.
    await expect.poll(() => screen.locator('.home-piece-buy').count()).toBe(pieceBuy?.total > 0 ? 1 : 0)
    // The cap of 20 equals the page size requested above; 7 activities give 7 items, and a missing
    // list gives 0.
    await expect
      .poll(() => screen.locator('.home-spike__item').count())
      .toBe(Math.min(flash?.list?.length ?? 0, 20))

    await expect.poll(() => screen.locator('.home-head__title').allInnerTexts()).toEqual(heads)
    const cards = screen.locator('.home-feed:visible [id^="flow-item-id-"]')
    // At least two cards are needed for the column check that follows. It puts the left offsets in
    // a Set, so five cards in two columns still give a size of 2.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    // placed cards stand in two columns
    await expect
      .poll(
        async () =>
          new Set(await cards.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.left))).size,
      )
      .toBe(2)
    await snapshot(page, 'home-sections')
    expect(errors).toEqual([])
  })

  it('keeps the tab heads under the header once scrolled, and changes tabs there', async () => {
    const { page } = await openHomeAsVisitor('home-sticky-tabs')
    const screen = home(page)
    await expect
      .poll(() => screen.locator('.home-feed:visible [id^="flow-item-id-"]').count())
      .toBeGreaterThan(1)
    // The screen scrolls inside its own container, so scrolling the window would not move it.
    await screen.locator('.zv-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => screen.locator('.home-heads--stuck').count()).toBe(1)

    const hot = screen.getByRole('tab', { name: /热门商品/ })
    await hot.click()
    await expect.poll(() => hot.getAttribute('aria-selected')).toBe('true')
    // Checked again after the tap, since changing tabs must not lose the scrolled state.
    await expect.poll(() => screen.locator('.home-heads--stuck').count()).toBe(1)
    await expect
      .poll(() => screen.locator('.home-feed:visible [id^="flow-item-id-"]').count())
      .toBeGreaterThan(1)
    await snapshot(page, 'home-sticky-tabs')
  })

  it('opens the coupon centre from its tile and the search from the header', async () => {
    const { page } = await openHomeAsVisitor('home-links')
    const screen = home(page)
    await screen.getByText('领券中心').click()
    await expect.poll(() => visibleScreen(page).getAttribute('data-path')).toBe('pages/activity/coupon/list')
    // The search field belongs to the home screen, so the coupon centre has to be left before it
    // can be tapped.
    await page.goBack()
    await expect.poll(() => visibleScreen(page).getAttribute('data-path')).toBe(HOME)
    await screen.getByText('请输入商品关键字').click()
    await expect.poll(() => visibleScreen(page).getAttribute('data-path')).toBe('pages/shop/shop/search')
  })
})
