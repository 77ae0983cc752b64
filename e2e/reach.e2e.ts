// Every screen of the registry is reached by tapping from the entry screen (and typing where a form
// asks for it), with the demo data, except the few that nothing in the app leads to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { REGISTRY } from '../src/app/registry.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  answerDialog,
  openPhone,
  screenPath,
  signedInOnHome,
  slideInFrame,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

/** opened only by a web address: no screen, share or server link leads to them */
const ONLY_BY_ADDRESS = [
  'pages/public/set/about',
  'pages/public/video/hainan',
  'pages/userManage/wallet/wallet',
  'pages/userManage/level/level',
]

/**
 * Taken by position: the first seeded account makes the buyer's tour and the second the
 * publisher's, so a changed order in the seed swaps the two tours.
 */
const [BUYER, PUBLISHER] = DEMO_ACCOUNTS
const HOME = 'pages/tabBar/index/index'
const USER = 'pages/tabBar/user/user'

let app: RunningApp
/**
 * Shared by the tests below and read by the last one, which therefore depends on the three tours
 * having run before it. Being a set, it counts a screen once however often it is visited, as
 * happens with the home and password screens.
 */
const reached = new Set<string>()
// One server and one database serve all the tours, so what the buyer writes, such as the paid
// order, is still there when the publisher signs in.
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // If the start failed, `app` is still unset when this runs; the `?.` keeps a second error from
  // covering the first.
  await app?.close()
})

/** taps, then waits for the screen and counts it as reached */
async function tapTo(page: Page, target: Locator, path: string): Promise<void> {
  await target.click()
  await expect.poll(() => screenPath(page)).toBe(path)
  reached.add(path)
}

/** the title bar's back arrow */
async function back(page: Page, to: string): Promise<void> {
  await visibleScreen(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect.poll(() => screenPath(page)).toBe(to)
}

/** the browser's back button, pressed until the screen is `path` */
async function browserBackTo(page: Page, path: string): Promise<void> {
  for (let i = 0; i < 6 && (await screenPath(page)) !== path; i++) {
    const before = await page.evaluate(() => location.hash)
    await page.goBack()
    // Going back can return before the app has followed the address. Without waiting for the hash
    // to change, the loop could read the old screen again and press once too often.
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(before)
  }
  await expect.poll(() => screenPath(page)).toBe(path)
}

const screen = visibleScreen
const tab = (page: Page, text: string) => page.locator('.zv-tabbar').getByText(text, { exact: true })
const row = (page: Page) => screen(page).locator('.tpl-row__body').first()
/**
 * `hasText` matches part of the text in any letter case, so a title must be distinctive within the
 * user centre; where several visible cells contain it, the first one is taken.
 */
const userCell = (page: Page, title: string) =>
  screen(page).locator('.van-cell', { hasText: title }).filter({ visible: true }).first()
const userGrid = (page: Page, title: string) =>
  screen(page).locator('.van-grid-item', { hasText: title }).filter({ visible: true }).first()

/** searches from a search screen: types and confirms */
async function search(page: Page, keyword: string, path: string): Promise<void> {
  const field = screen(page).locator('input[type="search"]')
  await field.fill(keyword)
  await field.press('Enter')
  await expect.poll(() => screenPath(page)).toBe(path)
  reached.add(path)
}

/** taps the home banner that leads to `path` once the carousel shows it, standing still */
async function tapBanner(page: Page, index: number, path: string): Promise<void> {
  const banner = screen(page).locator('.home-banner')
  for (let attempt = 0; attempt < 3 && (await screenPath(page)) !== path; attempt++) {
    await slideInFrame(banner, index)
    // a tap where the banner stands (the carousel keeps moving, so no waiting for it to settle)
    const box = (await banner.boundingBox())!
    // Playwright's mouse takes plain page coordinates, so the middle is worked out from the box:
    // one at x 0, y 100, measuring 360 by 150, is tapped at 180, 175.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // A miss is expected here, so the timeout after three seconds is swallowed and the loop tries
    // again. The poll after the loop has no such catch and is the one that fails the test.
    await expect
      .poll(() => screenPath(page), { timeout: 3000 })
      .toBe(path)
      .catch(() => undefined)
  }
  await expect.poll(() => screenPath(page)).toBe(path)
  reached.add(path)
}

/**
 * The home screen is where a signed-in phone starts, with no tap leading to it, so it is counted
 * by hand.
 */
async function signedIn(name: string, who: { phone: string; password: string }) {
  const phone = await signedInOnHome(app, name, who)
  reached.add(HOME)
  return phone
}

/** the product of an order waiting for its review, whose line may still be reviewed and returned */
const toReview = (phone: string) =>
  (
    app.server.db
      .prepare(
        `SELECT i.prod_name AS name FROM orders o JOIN order_items i ON i.order_id = o.id
         JOIN users u ON u.id = o.user_id
         WHERE u.phone = ? AND o.status = 'UNEVALUATED' AND i.status = 'UNEVALUATED' ORDER BY o.id`,
      )
      .get(phone) as { name: string }
  ).name

/**
 * Read from the database so that the search below has a keyword that occurs in a published task,
 * whatever the seed calls its tasks.
 */
const taskName = () =>
  (
    app.server.db.prepare("SELECT name FROM tasks WHERE status = 'PUBLISH' ORDER BY id").get() as {
      name: string
    }
  ).name

describe('every screen by taps from the entry screen', () => {
  it('a visitor: the login, registration, agreement and password screens', async () => {
    const { page } = await openPhone(app, 'reach-visitor')
    await answerDialog(page, '您还未登录，是否登录？', '确认')
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/info/login')
    // Counted by hand, because answering the dialog brought this screen up and not a tap through
    // tapTo.
    reached.add('pages/userManage/info/login')
    await tapTo(page, screen(page).getByText('立即注册'), 'pages/userManage/info/reg')
    await tapTo(page, screen(page).getByText('《用户注册协议》'), 'pages/public/agreement/reg')
    await back(page, 'pages/userManage/info/reg')
    await back(page, 'pages/userManage/info/login')
    await tapTo(page, screen(page).getByText('忘记密码'), 'pages/userManage/info/password')
  })

  it('the buyer: home, its banners and tiles, the shop, promotions, the tabs and the user centre', async () => {
    const { page } = await signedIn('reach-buyer', BUYER)
    const home = () => screen(page)

    // banners set on the server: points gifts, coupons, the boost list, my group-buys, a web page
    await tapBanner(page, 0, 'pages/activity/gifts/list')
    await tapTo(page, row(page), 'pages/activity/gifts/detail')
    await back(page, 'pages/activity/gifts/list')
    await back(page, HOME)
    await tapBanner(page, 2, 'pages/activity/boost/list')
    // my boosts from the boost list's "我的助力" (the user centre's doors are fixed and have none);
    // the buyer's own boosts are already running, so the detail opens from my boosts
    await tapTo(page, screen(page).locator('.activity-float'), 'pages/activity/boost/user')
    await tapTo(page, screen(page).locator('.boost-button').first(), 'pages/activity/boost/detail')
    await back(page, 'pages/activity/boost/user')
    await back(page, 'pages/activity/boost/list')
    await back(page, HOME)
    await tapBanner(page, 3, 'pages/activity/pieceBuy/user')
    await back(page, HOME)
    await tapBanner(page, 4, 'pages/public/outWeb/outWeb')
    await back(page, HOME)

    // the notice bar, the tiles, the group-buy entry and the flash sale
    await tapTo(page, home().getByText('更多', { exact: true }), 'pages/public/noticeBar/list')
    await back(page, HOME)
    const tile = (text: string) => home().locator('.home-tiles__item', { hasText: text })
    await tapTo(page, tile('我要分享'), 'pagesPublic/pages/poster/poster')
    await back(page, HOME)
    await tapTo(page, tile('领券中心'), 'pages/activity/coupon/list')
    await back(page, HOME)
    await tapTo(page, tile('海南免购'), 'pages/activity/hainan/list')
    // The id prefix matches the list's entries whatever follows it, and the visibility filter
    // leaves out entries that are in the page but not shown.
    await tapTo(
      page,
      screen(page).locator('[id^="flow-item-id-"]').filter({ visible: true }).first(),
      'pages/activity/hainan/detail',
    )
    await back(page, 'pages/activity/hainan/list')
    await tapTo(page, screen(page).locator('.shop-field'), 'pages/activity/hainan/search')
    await search(page, '香水', 'pages/activity/hainan/list')
    // The search ends on a list that was already opened on the way, so the number of steps back to
    // home is left open and the helper presses until home shows.
    await browserBackTo(page, HOME)
    await tapTo(page, home().locator('.home-piece-buy'), 'pages/activity/pieceBuy/list')
    await tapTo(page, screen(page).locator('.activity-float'), 'pages/activity/pieceBuy/user')
    await back(page, 'pages/activity/pieceBuy/list')
    await tapTo(page, screen(page).locator('.pb-activity').first(), 'pages/activity/pieceBuy/detail')
    await back(page, 'pages/activity/pieceBuy/list')
    await back(page, HOME)
    await tapTo(page, home().locator('.home-spike__item').first(), 'pages/activity/spike/detail')
    await back(page, HOME)

    // the shop: search, list, product, its reviews, and buying it from the balance
    await tapTo(page, home().locator('.home-search'), 'pages/shop/shop/search')
    await search(page, '坚果', 'pages/shop/shop/list')
    await tapTo(
      page,
      screen(page).locator('[id^="flow-item-id-"]').filter({ visible: true }).first(),
      'pages/shop/shop/detail',
    )
    await tapTo(
      page,
      screen(page).locator('.detail-section-head', { hasText: '评价' }),
      'pages/shop/appraisal/list',
    )
    await back(page, 'pages/shop/shop/detail')
    await screen(page).locator('.detail-bar').getByText('立即购买').click()
    const skus = page.locator('.sku-sheet:visible')
    // Where the tap on 立即购买 opens a sheet for choosing a variant, the button of the same name
    // inside it has to be pressed as well; without a sheet the order form follows directly.
    // Because of this fork the form is awaited and counted by hand.
    if (await skus.count()) await skus.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
    reached.add('pages/shop/order/create')
    await tapTo(page, screen(page).getByRole('button', { name: '提交订单' }), 'pages/public/pay/payment')
    await tapTo(page, screen(page).getByRole('button', { name: '确认支付' }), 'pages/public/pay/success')
    await tapTo(page, screen(page).getByRole('button', { name: '返回首页' }), HOME)

    // the other tabs
    for (const [text, path] of [
      ['分类', 'pages/tabBar/classify/classifyNew'],
      ['购物车', 'pages/tabBar/cart/cart'],
      ['政策资讯', 'pages/tabBar/task/task'],
    ]) {
      await tapTo(page, tab(page, text), path)
    }
    await tapTo(page, screen(page).locator('.hall-search'), 'pagesTask/pages/task/search')
    // The first two characters are enough: a task named 下载示例应用并注册 would be searched as 下载.
    await search(page, taskName().slice(0, 2), 'pagesTask/pages/task/list')
    await tapTo(page, row(page), 'pagesTask/pages/task/detail')
    await browserBackTo(page, 'pages/tabBar/task/task')
    // A plain click, since switching this tab leaves the screen path as it is. `nth` counts from
    // zero, so this is the second tab, the one with the articles.
    await screen(page).locator('.hall-tab').nth(1).click()
    await tapTo(page, screen(page).locator('.hall-article').first(), 'pages/public/article/detail')
    await back(page, 'pages/tabBar/task/task')

    // the user centre and everything personal
    await tapTo(page, tab(page, '我的'), USER)
    await tapTo(page, screen(page).getByRole('button', { name: '立即提现' }), 'pages/public/pay/withdraw')
    await back(page, USER)
    await tapTo(page, screen(page).locator('.user-amount').first(), 'pages/public/pay/income')
    await back(page, USER)
    await tapTo(page, userGrid(page, '团队管理'), 'pages/userManage/client/list')
    await tapTo(page, screen(page).locator('.team-member').first(), 'pages/userManage/client/order')
    await back(page, 'pages/userManage/client/list')
    await back(page, USER)
    await tapTo(page, userGrid(page, '优惠券'), 'pages/activity/coupon/user')
    await back(page, USER)
    await tapTo(page, userCell(page, '我的订单'), 'pages/shop/order/list')
    await screen(page).locator('.tpl-tab', { hasText: '待评价' }).click()
    // There is no `first()` here, so Playwright's strict mode demands exactly one match: two rows
    // with this product name under the tab would make the click throw.
    const goods = screen(page)
      .locator('.tpl-row', { hasText: toReview(BUYER.phone) })
      .locator('.tpl-row__body')
    await tapTo(page, goods, 'pages/shop/order/detail')
    // The review form and the after-sale form are both opened and left without submitting. Sending
    // the review first could change the order's state and take away the 申请售后 button that the next
    // step needs.
    await tapTo(page, screen(page).getByRole('button', { name: '我要评价' }), 'pages/shop/appraisal/form')
    await back(page, 'pages/shop/order/detail')
    await tapTo(page, screen(page).getByRole('button', { name: '申请售后' }), 'pages/shop/afterSale/problem')
    await back(page, 'pages/shop/order/detail')
    await back(page, 'pages/shop/order/list')
    await back(page, USER)
    await tapTo(page, userGrid(page, '退换/售后'), 'pages/shop/afterSale/list')
    await tapTo(page, row(page), 'pages/shop/afterSale/detail')
    await back(page, 'pages/shop/afterSale/list')
    await back(page, USER)
    await tapTo(page, userCell(page, '我做过的任务'), 'pagesTask/pages/order/list')
    await tapTo(page, row(page), 'pagesTask/pages/order/detail')
    await back(page, 'pagesTask/pages/order/list')
    await back(page, USER)
    await tapTo(page, userCell(page, '我的收货地址'), 'pages/userManage/address/address')
    await tapTo(page, screen(page).getByRole('button', { name: '新增地址' }), 'pages/userManage/address/edit')
    await back(page, 'pages/userManage/address/address')
    await back(page, USER)
    await tapTo(page, userCell(page, '银行卡管理'), 'pages/userManage/card/card')
    await tapTo(page, screen(page).getByRole('button', { name: '变更储蓄卡' }), 'pages/userManage/card/edit')
    await back(page, 'pages/userManage/card/card')
    await back(page, USER)
    await tapTo(page, userCell(page, '修改密码'), 'pages/userManage/info/password')
  })

  it('the publisher: the publishing wizard, task management and the publish entry', async () => {
    const { page } = await signedIn('reach-publisher', PUBLISHER)
    await tapTo(page, tab(page, '我的'), USER)
    await tapTo(page, userCell(page, '发布任务'), 'pagesTask/pages/publish/first')
    const first = screen(page)
    await first.locator('.first-type').click()
    await page.locator('.first-popup:visible .first-option').first().click()
    // The options must be gone before the form goes on, because a sheet still lying over the page
    // would catch the later tap on 下一步.
    await page.locator('.first-popup').waitFor({ state: 'hidden' })
    for (const [placeholder, text] of [
      ['请输入APP名称', '示例应用'],
      ['请输入任务标题', '下载示例应用并注册'],
      ['请输入任务描述', '按步骤下载注册，截图提交'],
    ])
      await first.getByPlaceholder(placeholder).fill(text)
    await tapTo(page, first.getByRole('button', { name: '下一步' }), 'pagesTask/pages/publish/second')
    // a third step, of a kind that needs no picture
    await tapTo(page, screen(page).getByRole('button', { name: '添加步骤' }), 'pagesTask/pages/publish/steps')
    await screen(page).locator('.van-cell', { hasText: '操作步骤' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    // The tap only turns the wheel to the entry; 确定 confirms the choice and closes the picker,
    // whose disappearance is awaited before typing.
    await picker.locator('.van-picker-column__item', { hasText: '收集信息' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await picker.waitFor({ state: 'hidden' })
    await screen(page).locator('textarea').fill('填写注册用的手机号')
    await screen(page).getByRole('button', { name: '完成' }).click()
    // Finishing the step returns to a screen counted a moment ago, so its path is awaited without
    // tapTo.
    await expect.poll(() => screenPath(page)).toBe('pagesTask/pages/publish/second')
    await tapTo(page, screen(page).getByRole('button', { name: '下一步' }), 'pagesTask/pages/publish/third')
    await browserBackTo(page, USER)

    // the unpaid task is paid from task management; the result leads to the publish entry
    await tapTo(page, userCell(page, '任务管理'), 'pagesTask/pages/manage/store')
    // Both shortcuts open the same path and differ in the tasks listed: a row under 发布中 leads to
    // the task's users, and 待处理 offers the 继续发布 button that leads to payment.
    await tapTo(
      page,
      screen(page).locator('.store-shortcut', { hasText: '发布中' }),
      'pagesTask/pages/manage/publish',
    )
    await tapTo(page, row(page), 'pagesTask/pages/manage/userList')
    await back(page, 'pagesTask/pages/manage/publish')
    await back(page, 'pagesTask/pages/manage/store')
    await tapTo(
      page,
      screen(page).locator('.store-shortcut', { hasText: '待处理' }),
      'pagesTask/pages/manage/publish',
    )
    await tapTo(
      page,
      screen(page).getByRole('button', { name: '继续发布' }).first(),
      'pages/public/pay/payment',
    )
    // The same payment screen and button as in the buyer's tour, but paying for a task must end on
    // the wizard's fourth screen and not on the general success screen.
    await tapTo(
      page,
      screen(page).getByRole('button', { name: '确认支付' }),
      'pagesTask/pages/publish/fourth',
    )
    await tapTo(page, screen(page).getByRole('button', { name: '继续发布' }), 'pages/tabBar/publish/publish')
  })

  it('has reached every screen but those only a web address opens', () => {
    const all = REGISTRY.map((s) => s.path)
    // Pins the size of the registry, so adding or removing a screen fails here until this number
    // is adjusted. With four screens listed as exceptions, the tours have to cover the other 62.
    expect(all).toHaveLength(66)
    // Works in both directions: an unlisted screen that was missed fails, and so does a listed one
    // that a tour has reached. The comparison keeps registry order, so ONLY_BY_ADDRESS must follow
    // that order too.
    expect(all.filter((path) => !reached.has(path))).toEqual(ONLY_BY_ADDRESS)
  })
})
