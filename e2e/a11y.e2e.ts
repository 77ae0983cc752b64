// Accessibility of every screen, checked by axe: signed out and signed in, no serious or critical
// violation. The counts by impact (all of them) are written to e2e/artifacts/a11y.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { REGISTRY } from '../src/app/registry.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  ARTIFACTS,
  closeHomePopups,
  openDialog,
  openPhone,
  screenPath,
  signInFromPrompt,
  signedInOnHome,
  snapshot,
  startApp,
  visibleScreen,
  type Phone,
  type RunningApp,
} from './harness'
import { textProblems } from './text-size'

/**
 * Taken by position, so the order of the seeded accounts matters: the first must own orders and
 * the second must own tasks, or the queries below find nothing to show.
 */
const [BUYER, PUBLISHER, MEMBER] = DEMO_ACCOUNTS
const HOME = 'pages/tabBar/index/index'
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** the publisher's own screens; every other one is checked as the buyer */
const PUBLISHER_SCREENS = new Set([
  'pagesTask/pages/manage/store',
  'pagesTask/pages/manage/publish',
  'pagesTask/pages/manage/userList',
])

/**
 * Derived from the running app's own type, so the harness stays the one place that decides which
 * database driver is used.
 */
type Db = RunningApp['server']['db']
/**
 * Serialises first and escapes afterwards, so quotes, ampersands and Chinese text inside the
 * object cannot break up the query string it is put into.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** the query each screen is opened with: demo records it can show */
function queries(db: Db): Record<string, string> {
  // Answers the id of the first row, or 1 when there is none. A missing demo record therefore does
  // not stop the setup; the screen is simply opened with id 1.
  const one = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { id: number } | undefined)?.id ?? 1
  const buyer = one('SELECT id FROM users WHERE phone = ?', BUYER.phone)
  const publisher = one('SELECT id FROM users WHERE phone = ?', PUBLISHER.phone)
  const product = one("SELECT id FROM products WHERE platform = 'SELF' ORDER BY id")
  const dutyFree = one("SELECT id FROM products WHERE platform = 'HAINAN' ORDER BY id")
  // The buyer's lowest order id serves the payment, order detail, review and after-sale screens
  // alike, so they all show the same order.
  const order = one('SELECT id FROM orders WHERE user_id = ? ORDER BY id', buyer)
  // Stays undefined when that order has no items. The review form then falls back to the first
  // shop product, and the after-sale screen gets an empty object.
  const item = db
    .prepare('SELECT id, prod_id AS prodId, prod_name AS prodName FROM order_items WHERE order_id = ?')
    .get(order) as { id: number; prodId: number; prodName: string } | undefined
  const task = one('SELECT id FROM tasks WHERE user_id = ? ORDER BY id', publisher)
  const taskOrder = one('SELECT id FROM task_orders WHERE user_id = ? ORDER BY id', buyer)
  // Handed to the second and third publishing screens in the address, so each can be opened
  // directly without filling in the screen before it.
  const draft = { type: 'SIMPLE_FORWARD', sub: '闪购助手', name: '转发海报', depict: '转发海报到朋友圈' }
  return {
    'pages/public/outWeb/outWeb': 'url=' + json('about:blank'),
    'pages/public/article/detail': 'id=' + one('SELECT id FROM articles ORDER BY id'),
    'pages/public/pay/payment': `type=shop&payId=${order}&money=10.00`,
    'pages/activity/boost/detail':
      'type=shop&id=' + one('SELECT id FROM user_assists WHERE user_id = ? ORDER BY id', buyer),
    'pages/activity/spike/detail': 'id=' + one('SELECT id FROM flash_activities ORDER BY id'),
    'pages/activity/hainan/detail': 'id=' + dutyFree,
    'pages/activity/pieceBuy/detail': 'type=list&id=' + one('SELECT id FROM panic_activities ORDER BY id'),
    'pages/activity/gifts/detail': 'id=' + one('SELECT id FROM gifts ORDER BY id'),
    'pages/userManage/info/password': 'type=forget',
    'pages/userManage/address/edit': 'type=add',
    'pages/userManage/card/edit': 'type=add',
    'pages/userManage/client/list': 'id=' + buyer,
    'pages/userManage/client/order': 'info=' + json({ id: buyer, nickName: '会员' }),
    'pages/shop/shop/detail': 'id=' + product,
    'pages/shop/order/detail': 'id=' + order,
    'pages/shop/appraisal/form': `orderId=${order}&prodId=${item?.prodId ?? product}`,
    'pages/shop/appraisal/list': 'prodId=' + product,
    'pages/shop/afterSale/problem': `orderId=${order}&shopJson=${json(item ?? {})}`,
    'pages/shop/afterSale/detail': 'id=' + one('SELECT id FROM refunds WHERE user_id = ? ORDER BY id', buyer),
    'pagesTask/pages/task/detail': 'id=' + task,
    'pagesTask/pages/publish/first': 'code=SIMPLE_FORWARD',
    'pagesTask/pages/publish/second': 'subObj=' + json(draft),
    'pagesTask/pages/publish/third': 'subObj=' + json(draft),
    'pagesTask/pages/publish/steps': 'type=add&index=0',
    'pagesTask/pages/order/detail': `id=${taskOrder}&type=user`,
    'pagesTask/pages/manage/userList': 'id=' + task,
  }
}

/**
 * One record for each violated rule in each scan. The nodes field counts the elements concerned,
 * so a rule broken by five buttons is one finding with five nodes.
 */
interface Finding {
  screen: string
  who: string
  rule: string
  impact: string
  nodes: number
  targets: string[]
  /** for contrast: the colours and their ratio */
  details?: string[]
}

/**
 * Filled by check from all the suites in this file and written out once, after the last of them.
 */
const findings: Finding[] = []
const scanned: string[] = []

/**
 * Both are set in beforeAll, so they may be read inside tests and hooks but not while the suites
 * are being declared, when they are still undefined.
 */
let app: RunningApp
let targets: Record<string, string>
beforeAll(async () => {
  app = await startApp()
  // Needs the started app, because the ids are looked up in the database of its server.
  targets = queries(app.server.db)
})
afterAll(async () => {
  const byImpact: Record<string, number> = {}
  // Adds up elements, not rules: two serious findings with 3 and 2 nodes give a serious count of
  // 5.
  for (const f of findings) byImpact[f.impact] = (byImpact[f.impact] ?? 0) + f.nodes
  mkdirSync(ARTIFACTS, { recursive: true })
  writeFileSync(join(ARTIFACTS, 'a11y.json'), JSON.stringify({ scanned, byImpact, findings }, null, 2))
  // Comes after the report is written. The optional call covers a start that failed and left app
  // unset, so that error is not hidden behind a second one.
  await app?.close()
})

/** lets the screen's loading finish and its toasts go (a fading one has no fixed colours) */
async function settle(page: Page): Promise<void> {
  // The two waits below pass at once if nothing has appeared yet, so this pause gives loading a
  // chance to raise its toast or start its transition.
  await page.waitForTimeout(400)
  // Counts only toasts that are really displayed, since hidden ones may remain in the document.
  // One that stays longer than ten seconds fails the test here.
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility()),
    undefined,
    { timeout: 10_000 },
  )
  // and the popups' transitions end (a fading one has no fixed colours either); what moves for
  // long or for ever (a spinner, a scrolling notice) is not waited for
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        // A transition of 300 ms is waited for; one of 2500 ms, or one that repeats for ever, is
        // let through. A duration that is not a number compares as false and is waited for as
        // well.
        const timing = a.effect?.getTiming()
        return timing?.iterations === Infinity || Number(timing?.duration) > 2000
      }),
    undefined,
    { timeout: 10_000 },
  )
}

/** opens a screen by its address, as a link or the address bar would */
async function open(page: Page, path: string): Promise<void> {
  // A screen without an entry in targets is opened by its bare path.
  const query = targets[path]
  // Changes only the hash, so the page is not reloaded and the signed-in state in memory survives.
  // The function runs in the browser, which is why the address is passed as an argument instead of
  // being captured. Setting a hash that is already current causes no navigation.
  await page.evaluate((target) => (location.hash = '#/' + target), query ? `${path}?${query}` : path)
  // The route changes after the hash does, so the path is polled before settling. This also fails
  // when a screen sends the user somewhere else.
  await expect.poll(() => screenPath(page)).toBe(path)
  await settle(page)
}

/** axe over the page as it is; answers the serious and critical violations */
async function check(page: Page, screen: string, who: string): Promise<string[]> {
  // The scan covers the whole page, so a prompt or popup lying over the screen is part of the
  // result. The tags limit it to the level A and AA rules of WCAG 2.0 and 2.1.
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  scanned.push(`${who} ${screen}`)
  const bad: string[] = []
  // Every violation is recorded for the report, whatever its impact, but only the serious and
  // critical ones are returned for the caller to fail on.
  for (const v of result.violations) {
    // axe may leave the impact empty; such a violation is counted as minor and so does not fail a
    // test.
    const impact = v.impact ?? 'minor'
    const targetsOf = v.nodes.map((n) => n.target.join(' '))
    // Only contrast checks carry a foreground colour in their data. For other rules the filter
    // drops everything and details is an empty list.
    const details = v.nodes
      .map((n) => n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null)
      .filter((d) => d?.fgColor)
      .map((d) => `${d!.fgColor} on ${d!.bgColor} ${d!.contrastRatio}`)
    findings.push({ screen, who, rule: v.id, impact, nodes: v.nodes.length, targets: targetsOf, details })
    // The message names at most three elements to stay legible; the full list is in the finding
    // pushed just before.
    if (impact === 'serious' || impact === 'critical')
      bad.push(`${v.id} (${impact}): ${targetsOf.slice(0, 3).join(' | ')}`)
  }
  return bad
}

/** closes a login prompt the screen asked, after it has been checked with it */
async function declinePrompt(page: Page): Promise<void> {
  const dialog = openDialog(page)
  // count looks once and does not wait, so a caller that expects a prompt must make sure it has
  // appeared before calling this. Without a dialog the function does nothing, which lets it be
  // called freely before and after each scan.
  if (!(await dialog.count())) return
  const cancel = dialog.getByRole('button', { name: '取消' })
  // A dialog without a cancel button is closed by its first button instead.
  if (await cancel.count()) await cancel.click()
  else await dialog.getByRole('button').first().click()
  // Waits until the dialog has gone, so that it cannot cover the next screen or be caught half
  // faded by the next scan.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Comes from the application's registry, so a newly registered screen is tested without a change
 * here. If it needs a record id, it also needs an entry in queries.
 */
const PATHS = REGISTRY.map((screen) => screen.path)

// Runs the full list of screens twice, once as a visitor and once signed in, each pass with its
// own set of windows.
describe.each([
  { who: 'signed out', account: null },
  { who: 'signed in', account: BUYER },
])('every screen $who', ({ who, account }) => {
  // one window per account, opened by the first screen that needs it and kept for the others
  const windows = new Map<string, Phone>()
  // Within this block the name hides the browser global. It opens a window for the account on
  // first use and returns the same page afterwards, so the cases share one page and run in
  // sequence on it.
  async function window(as: { phone: string; password: string } | null): Promise<Page> {
    // The visitor has no phone number, so the empty string is the key of the visitor's window.
    const key = as?.phone ?? ''
    let phone = windows.get(key)
    if (!phone) {
      phone = await openPhone(app, `a11y-${as ? as.phone : 'visitor'}`)
      // Stored before the sign-in, so that afterAll closes the context even if signing in throws.
      windows.set(key, phone)
      if (as) {
        await signInFromPrompt(phone.page, as.phone, as.password)
        await closeHomePopups(phone.page)
      } else {
        // The visitor's prompt must be on the page before the window is handed out, because
        // declinePrompt would not wait for it.
        await openDialog(phone.page).getByText('您还未登录，是否登录？').waitFor()
      }
    }
    return phone.page
  }
  afterAll(async () => {
    for (const phone of windows.values()) await phone.context.close()
  })

  it.each(PATHS)('%s', async (path) => {
    // In the signed-in pass the three publisher screens get a second window with the publisher's
    // session. In the signed-out pass account is null, so they too are opened as a visitor.
    const page = await window(account && PUBLISHER_SCREENS.has(path) ? PUBLISHER : account)
    // the launch prompt is checked on the entry screen as it greets a visitor
    if (path !== HOME || account) await declinePrompt(page)
    // The visitor's home screen is neither opened nor checked by address; the scan takes the
    // window as it was launched. HOME must therefore be the first path in the registry.
    if (path !== HOME || account) await open(page, path)
    else await settle(page)
    // Scanned before the prompt is declined, so a login prompt raised by the screen itself is
    // checked together with it.
    const bad = await check(page, path, who)
    await declinePrompt(page)
    // Asserted last, after the prompt is closed, so that a screen with violations still leaves the
    // shared window ready for the next case.
    expect(bad).toEqual([])
  })
})

/** a popup state: the screen, what is tapped to open it, and the popup it opens */
interface PopupCase {
  name: string
  path: string
  /**
   * Receives the visible screen, not the page, so a selector cannot match the same control on
   * another screen kept in the document.
   */
  opener: (screen: Locator) => Locator
  popup: string
  publisher?: boolean
}

/**
 * Takes the label first and returns a function of the screen, the shape an opener needs. The first
 * cell containing the text wins, so the label must not occur in an earlier cell.
 */
const row = (text: string) => (screen: Locator) => screen.locator('.van-cell', { hasText: text }).first()
const POPUPS: PopupCase[] = [
  { name: 'the option sheet', path: 'pages/shop/shop/detail', opener: row('规格'), popup: '.sku-sheet' },
  { name: 'the coupons', path: 'pages/shop/shop/detail', opener: row('优惠'), popup: '.d-popup-coupon' },
  {
    name: 'the picture viewer',
    path: 'pages/shop/shop/detail',
    opener: (screen) => screen.locator('.detail-album .van-swipe'),
    popup: '.van-image-preview',
  },
  {
    name: 'the duty-free service',
    path: 'pages/activity/hainan/detail',
    opener: (screen) => screen.getByRole('button', { name: '服务保障' }),
    popup: '.hainan-service',
  },
  {
    name: 'the duty-free options',
    path: 'pages/activity/hainan/detail',
    opener: row('规格'),
    popup: '.sku-sheet',
  },
  {
    name: 'the flash-sale options',
    path: 'pages/activity/spike/detail',
    opener: (screen) => screen.locator('.van-action-bar-button').last(),
    popup: '.sku-sheet',
  },
  {
    name: 'the region picker',
    path: 'pages/userManage/address/edit',
    opener: row('所在区域'),
    popup: '.van-popup:has(.van-area)',
  },
  {
    name: 'the withdrawal type picker',
    path: 'pages/public/pay/withdraw',
    opener: row('提现类型'),
    popup: '.van-popup:has(.van-picker)',
  },
  {
    name: 'the task types',
    path: 'pagesTask/pages/publish/first',
    opener: (screen) => screen.locator('.first-type'),
    popup: '.van-popup',
  },
  {
    name: 'the step picker',
    path: 'pagesTask/pages/publish/steps',
    opener: (screen) => screen.locator('.van-cell[role="button"]').first(),
    popup: '.van-popup:has(.van-picker)',
  },
  {
    name: 'the date picker',
    path: 'pagesTask/pages/publish/third',
    opener: (screen) => screen.locator('.kit-date-time'),
    popup: '.van-popup:has(.van-picker)',
  },
  {
    name: 'the task filter',
    path: 'pagesTask/pages/task/list',
    // Picked by position: the filter has to remain the last tab of the list.
    opener: (screen) => screen.getByRole('tab').last(),
    popup: '.task-filter',
  },
]

/** whether the focus is in `el` */
const holdsFocus = (el: Locator) => el.evaluate((node) => node.contains(document.activeElement))

// The cases run one after another in a single signed-in window, so each has to close its popup
// before the next one opens its screen.
describe('every popup, opened by a tap', () => {
  // one window, opened by the first case and kept for the others
  let phone: Phone | undefined
  afterAll(async () => {
    await phone?.context.close()
  })

  it.each(POPUPS)('$name', async ({ name, path, opener, popup }) => {
    // Signs in for the first case only. If that throws, phone stays undefined and the next case
    // tries again.
    phone ??= await signedInOnHome(app, 'a11y-popups', BUYER)
    const { page } = phone
    await open(page, path)
    // Kept in a variable because the same control is needed at the end, where the focus has to
    // return to it.
    const tapped = opener(visibleScreen(page))
    await tapped.tap()
    // The visible filter skips popups that are mounted but closed; of several that are shown, the
    // one latest in the document is taken.
    const shown = page.locator(`${popup}:visible`).last()
    await shown.waitFor()
    await page.waitForTimeout(400)
    await settle(page)
    // The violations are held back until the end, so the focus checks still run and the popup is
    // closed even when the scan found something.
    const bad = await check(page, name, 'popup')
    // the popup holds the keyboard: Tab goes round inside it
    await expect.poll(() => holdsFocus(shown)).toBe(true)
    // Twelve presses go round a popup with fewer stops at least once. The focus is tested after
    // each press, so leaving and coming back in between is noticed too.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await holdsFocus(shown)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await shown.waitFor({ state: 'hidden' })
    // Closing must hand the focus back to the control that was tapped. A focused child of that
    // control counts as well, since the test is containment.
    await expect.poll(() => holdsFocus(tapped)).toBe(true)
    expect(bad).toEqual([])
  })
})

/** the focused element: its text, its name and its outline */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // The browser reports the body when nothing has the focus, so both cases are answered as null.
    if (!el || el === document.body) return null
    const style = getComputedStyle(el)
    // The placeholder is used only when there is no aria-label. Without a role attribute the tag
    // name stands in, so a native button and an element with the button role both give "button".
    return {
      text: el.innerText.trim(),
      name: el.getAttribute('aria-label') ?? el.getAttribute('placeholder'),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    }
  })

/** Tab until the focused element's text or name is `name` (or, given a pattern, matches it) */
async function tabTo(page: Page, name: string | RegExp, presses = 300, role?: string) {
  // A string must equal the whole text or the whole name, while a pattern may match either. A
  // pattern must not carry the g flag, because test would then remember its position between
  // calls.
  const hit = (seen: Awaited<ReturnType<typeof focused>>) =>
    !!seen &&
    (!role || seen.role === role) &&
    (typeof name === 'string'
      ? seen.text === name || seen.name === name
      : name.test(seen.text) || name.test(seen.name ?? ''))
  let seen = await focused(page)
  // The element already focused is looked at first, so no key is pressed when it matches.
  // Otherwise Tab is pressed at most the given number of times.
  for (let i = 0; i < presses && !hit(seen); i++) {
    await page.keyboard.press('Tab')
    seen = await focused(page)
  }
  // Answers the last focused element, also when the limit was reached without a match; comparing
  // its text is what proves that the right one was found.
  return seen
}

describe('by keyboard', () => {
  it('reaches the tab bar with the focus shown, opens a tab, and answers a dialog', async () => {
    const { page } = await openPhone(app, 'keyboard-tabs')
    await signInFromPrompt(page, BUYER.phone, BUYER.password)
    await closeHomePopups(page)

    // The outline is compared with its computed style and width, so a tab that takes the focus
    // without showing it fails.
    expect(await tabTo(page, '我的')).toMatchObject({ text: '我的', outline: 'solid 2px' })
    await page.keyboard.press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')

    // a dialog takes the keyboard: Escape cancels it and the focus comes back
    expect((await tabTo(page, '退出'))?.text).toBe('退出')
    await page.keyboard.press('Enter')
    const dialog = openDialog(page)
    await dialog.getByText('是否确认退出？').waitFor()
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(async () => (await focused(page))?.text).toBe('退出')
  })

  it('opens a popup, which takes the focus, and closes it by its named close button', async () => {
    // The screen is opened by its address at launch. The stored query looks like "id=12", and
    // slice(3) leaves "12" for the new address, so that entry must go on starting with "id=".
    const { page } = await openPhone(
      app,
      'keyboard-popup',
      `#/pages/shop/shop/detail?id=${targets['pages/shop/shop/detail'].slice(3)}`,
    )
    // Waits for the launch prompt first, because declinePrompt only looks once.
    await openDialog(page).getByText('您还未登录，是否登录？').waitFor()
    await declinePrompt(page)
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/detail')
    const optionRow = page.locator('.zv-layer:visible .detail-row', { hasText: '规格' })
    // Focused directly, since this test is about opening and closing; tabbing through a screen is
    // covered elsewhere in the file.
    await optionRow.focus()
    await page.keyboard.press('Enter')
    const sheet = page.locator('.van-popup:visible')
    await sheet.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.van-popup'))).toBe(true)
    // Found by its accessible name, so a close icon without a label would fail here.
    await sheet.getByRole('button', { name: '关闭' }).focus()
    await page.keyboard.press('Enter')
    await sheet.waitFor({ state: 'hidden' })
  })
})

describe('the launch popups', () => {
  it('give the keyboard to the one on top, and each Escape closes the top one', async () => {
    // Opened as a visitor and signed in by hand, without closeHomePopups, because the popups after
    // the sign-in are what is tested.
    const { page, context } = await openPhone(app, 'a11y-launch')
    // the visitor's prompt is over the home screen and holds the focus
    const prompt = openDialog(page)
    await prompt.getByText('您还未登录，是否登录？').waitFor()
    await expect.poll(() => holdsFocus(prompt)).toBe(true)
    await signInFromPrompt(page, MEMBER.phone, MEMBER.password)
    await expect.poll(() => screenPath(page)).toBe(HOME)
    // the registration gift (when offered) and then the guide: each scanned, each closed by Escape
    for (const popup of ['.newcomer-popup', '.guide-popup']) {
      const shown = page.locator(`${popup}:visible`)
      // Only the gift may be missing. The guide is waited for and fails the test when it does not
      // come.
      if (popup === '.newcomer-popup' && !(await shown.count())) continue
      await shown.waitFor()
      await settle(page)
      // With popups stacked, the focus has to be in the one now on top; after each Escape the loop
      // expects it in the next.
      await expect.poll(() => holdsFocus(shown)).toBe(true)
      expect(await check(page, popup, 'launch')).toEqual([])
      await page.keyboard.press('Escape')
      await shown.waitFor({ state: 'hidden' })
    }
    await context.close()
  })
})

/** the database's id of an account */
const userId = (phone: string) =>
  (app.server.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id

describe('by keyboard alone', () => {
  it('goes from the home tab to a paid order, adding an address on the way', async () => {
    // a buyer with money and no saved address
    const member = userId(MEMBER.phone)
    // Changes the data of the server shared by all suites. The suites after this one sign in as
    // the buyer, so they do not depend on this account's addresses or balance.
    app.server.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(member)
    app.server.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(member)
    // Remembers the highest order id before the journey, so that the final query sees only what
    // the journey created. At least one order must exist: with an empty table this is null, and
    // comparing with null matches no row.
    const lastOrder = (app.server.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id
    const { page, errors, context } = await openPhone(app, 'a11y-keyboard-journey')
    await signInFromPrompt(page, MEMBER.phone, MEMBER.password)
    await expect.poll(() => screenPath(page)).toBe(HOME)
    for (const popup of ['.newcomer-popup', '.guide-popup']) {
      const shown = page.locator(`${popup}:visible`)
      // Waits for either popup, then skips the gift if only the guide is there. Taking the first
      // match is needed because a locator that finds both at once would be refused as ambiguous.
      await shown.or(page.locator('.guide-popup:visible')).first().waitFor()
      if (!(await shown.count())) continue
      await page.keyboard.press('Escape')
      await shown.waitFor({ state: 'hidden' })
    }
    const press = (key: string) => page.keyboard.press(key)
    // Scans at a named point of the journey and fails there at once; the name is given as the
    // message, so a failure tells which state it was.
    const scan = async (state: string) => {
      await settle(page)
      expect(await check(page, state, 'keyboard'), state).toEqual([])
    }

    // home: the search box, a keyword, the result
    expect(await tabTo(page, '请输入商品关键字')).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/search')
    expect(await tabTo(page, /搜索|请输入/)).not.toBeNull()
    await page.keyboard.type('牛肉干')
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/list')
    // The focused item has to say which price is which, in a form such as "原价￥39.90，现价￥29.90"; two
    // bare numbers would not match.
    expect((await tabTo(page, /^手撕牛肉干/))?.text).toMatch(/原价￥[\d.]+，现价￥[\d.]+/)
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/detail')
    await settle(page)

    // the option sheet: an option chosen with the keyboard, then "立即购买"
    expect(await tabTo(page, /^规格/)).not.toBeNull()
    await press('Enter')
    const sheet = page.locator('.sku-sheet:visible')
    await sheet.waitFor()
    await expect.poll(() => holdsFocus(sheet)).toBe(true)
    // The focus is held inside the sheet, so 30 presses are enough and a missing option is noticed
    // sooner than with the default of 300.
    expect(await tabTo(page, '五香', 30)).toMatchObject({ text: '五香' })
    await press(' ')
    await expect.poll(() => sheet.locator('.sku-chosen').innerText()).toContain('五香')
    await scan('the option sheet, an option chosen')
    expect(await tabTo(page, '立即购买', 30)).toMatchObject({ text: '立即购买' })
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
    await settle(page)
    await scan('order creation without an address')

    // no address yet: the address list, a new one, its region from the picker
    expect(await tabTo(page, /收货地址/)).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/address/address')
    expect(await tabTo(page, '新增地址')).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/address/edit')
    expect(await tabTo(page, '收货人姓名')).not.toBeNull()
    await page.keyboard.type('林小雨')
    // A single Tab, so the phone field must stay the very next stop after the name.
    await press('Tab')
    await page.keyboard.type('13912345678')
    expect(await tabTo(page, '请选择所在区域')).not.toBeNull()
    await press('Enter')
    const picker = page.locator('.van-popup:visible:has(.van-area)')
    await picker.waitFor()
    await expect.poll(() => holdsFocus(picker)).toBe(true)
    // the second province, by the arrow key on the first wheel
    await tabTo(page, /^北京/, 10)
    // The wheel itself keeps the focus and its text follows the chosen entry, so the poll below
    // can read the new province from the focused element.
    await press('ArrowDown')
    await expect.poll(async () => (await focused(page))?.text).toBe('天津市')
    await scan('the region picker, moved by the keyboard')
    expect(await tabTo(page, '确定', 10)).toMatchObject({ text: '确定' })
    await press('Enter')
    await picker.waitFor({ state: 'hidden' })
    // The region field is found by being read-only. Only the province at the start of its value is
    // fixed; the city and district after it are left open.
    await expect.poll(() => page.locator('.zv-layer:visible input[readonly]').inputValue()).toMatch(/^天津市/)
    expect(await tabTo(page, '街道、楼门牌等')).not.toBeNull()
    await page.keyboard.type('海河东路1号')
    expect(await tabTo(page, '提交')).not.toBeNull()
    await press('Enter')

    // the toast that says so does not take the keyboard
    await page.locator('.van-toast:visible').first().waitFor()
    // A toast that took the focus would pull a keyboard user away from the place they were working
    // in.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-toast'))).toBe(false)
    // back on the list, the new address is chosen for the order
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/address/address')
    // The role narrows the match to an element acting as a button, since the address text alone
    // could also belong to another stop.
    expect(await tabTo(page, /海河东路1号/, 300, 'button')).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
    const create = visibleScreen(page)
    await expect.poll(() => create.locator('.address-block-who').innerText()).toContain('林小雨')
    await scan('order creation with the new address')
    expect(await tabTo(page, '提交订单')).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/public/pay/payment')
    await settle(page)
    await scan('payment')
    expect(await tabTo(page, '确认支付')).not.toBeNull()
    await press('Enter')
    await expect.poll(() => screenPath(page)).toBe('pages/public/pay/success')
    // The outcome is read from the database as well as from the success screen: exactly one new
    // order, and no longer in the status ARREARAGE.
    const statuses = app.server.db
      .prepare('SELECT status FROM orders WHERE user_id = ? AND id > ?')
      .all(member, lastOrder) as { status: string }[]
    expect(statuses.length).toBe(1)
    expect(statuses[0].status).not.toBe('ARREARAGE')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('at twice the text size', () => {
  // Each label is both the text tapped in the tab bar and the key into the headings further down,
  // so the two lists must change together.
  const TABS = [
    ['商城', HOME],
    ['分类', 'pages/tabBar/classify/classifyNew'],
    ['购物车', 'pages/tabBar/cart/cart'],
    ['政策资讯', 'pages/tabBar/task/task'],
    ['我的', 'pages/tabBar/user/user'],
  ] as const

  /** the reader's text-size setting: the browser's default size, which the root's rem follows */
  async function textSize(phone: Phone, percent: number) {
    // Uses the browser's debugging protocol, which only Chromium offers. For 200 percent the
    // standard size becomes 16 × 200 / 100 = 32 px, while the fixed-width size stays at 13.
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: 13 } })
  }

  /** something in the buyer's cart, so that its list, stepper and footer are drawn */
  function fillCart() {
    // Called by each test that needs the cart, because submitting an order may have used up what
    // was there before.
    const nuts = app.server.db.prepare("SELECT id FROM products WHERE name LIKE '每日坚果%'").get() as {
      id: number
    }
    // A row that already exists is ignored and keeps its state. A new one is inserted unchecked,
    // and the tests tick it themselves by clicking the checkbox.
    app.server.db
      .prepare(
        `INSERT OR IGNORE INTO cart_items (user_id, prod_id, sku_id, quantity, checked, create_time)
         VALUES (?, ?, 0, 1, 0, ?)`,
      )
      .run(userId(BUYER.phone), nuts.id, Date.now())
  }

  async function readable(page: Page, name: string) {
    await settle(page)
    // The picture is taken before the assertion, so it is there to look at when the text check
    // fails.
    await snapshot(page, `text-200-${name}`)
    // The function is sent to the browser as source text, so it must not depend on anything
    // outside its own body.
    expect(await page.evaluate(textProblems), name).toEqual([])
  }

  it('keeps the tab screens, order creation and payment readable: nothing cut off or overlapping', async () => {
    fillCart()
    const phone = await signedInOnHome(app, 'a11y-text-200', BUYER)
    const { page } = phone
    // This first round checks nothing; it leaves pictures at the normal size to compare with the
    // enlarged ones.
    for (const [tab] of TABS) {
      await page.locator('.zv-tabbar').getByText(tab).click()
      await settle(page)
      await snapshot(page, `text-100-${tab}`)
    }
    await textSize(phone, 200)
    // Proves that the setting reached the page: 28 px is 0.875 of the 32 px default. A body size
    // fixed in pixels would not have moved.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px')
    for (const [tab, path] of TABS) {
      await page.locator('.zv-tabbar').getByText(tab).click()
      await expect.poll(() => screenPath(page)).toBe(path)
      await readable(page, tab)
    }
    await page.locator('.zv-tabbar').getByText('购物车').click()
    const cart = visibleScreen(page)
    await cart.locator('.cart-item .van-checkbox').first().click()
    await readable(page, 'cart-checked')
    await cart.getByRole('button', { name: /^去结算/ }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
    await readable(page, 'order-create')
    await visibleScreen(page).getByRole('button', { name: '提交订单' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/public/pay/payment')
    await readable(page, 'payment')
    await phone.context.close()
  })

  it('heads each tab screen and order creation, and offers the tab bar as the navigation', async () => {
    fillCart()
    const { page, context } = await signedInOnHome(app, 'a11y-headings', BUYER)
    // A function, so that each poll looks up the screen visible at that moment. Two level-one
    // headings on one screen would make the locator ambiguous and fail.
    const heading = () => visibleScreen(page).getByRole('heading', { level: 1 }).innerText()
    const HEADINGS: Record<string, string> = {
      商城: '商城',
      分类: '分类',
      购物车: '购物车',
      政策资讯: '政策资讯',
      我的: '个人信息',
    }
    for (const [tab] of TABS) {
      await page.locator('.zv-tabbar').getByText(tab).click()
      await expect.poll(heading).toBe(HEADINGS[tab])
    }
    await expect(page.getByRole('navigation', { name: '主菜单' }).getByRole('tab').count()).resolves.toBe(5)
    await page.locator('.zv-tabbar').getByText('购物车').click()
    const cart = visibleScreen(page)
    await cart.locator('.cart-item .van-checkbox').first().click()
    await cart.getByRole('button', { name: /^去结算/ }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
    await expect.poll(heading).toBe('创建订单')
    await context.close()
  })

  it('keeps the cart stepper in one row on a 320 px screen', async () => {
    fillCart()
    const phone = await openPhone(app, 'a11y-320')
    // Narrowed before the sign-in, so the home screen and the cart are laid out for 320 px from
    // the start.
    await phone.page.setViewportSize({ width: 320, height: 640 })
    await signInFromPrompt(phone.page, BUYER.phone, BUYER.password)
    await closeHomePopups(phone.page)
    await phone.page.locator('.zv-tabbar').getByText('购物车').click()
    const stepper = visibleScreen(phone.page).locator('.cart-item .van-stepper').first()
    await stepper.waitFor()
    // Rounding hides differences of a fraction of a pixel: tops of 412.2 and 412.4 both become 412
    // and form one row, while a wrapped button at 440 would add a second value.
    const tops = await stepper.evaluate((el) =>
      [...el.children].map((c) => Math.round(c.getBoundingClientRect().top)),
    )
    expect(new Set(tops).size).toBe(1)
    await snapshot(phone.page, 'cart-320')
    await phone.context.close()
  })
})

describe('motion', () => {
  /** which banner is shown, by its dot */
  const shownBanner = (page: Page) =>
    visibleScreen(page)
      .locator('.home-banner .van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))

  it.each([
    { how: 'the reader asks for less motion', reduce: true },
    { how: 'the pause buttons are pressed', reduce: false },
  ])('the banners and the notice stand still when $how', async ({ reduce }) => {
    const { page, context } = await signedInOnHome(app, `a11y-motion-${reduce}`, BUYER)
    const home = visibleScreen(page)
    const pauseBanners = home.locator('.kit-carousel__pause')
    const pauseNotice = home.locator('.kit-notice-pause')
    // The preference is switched on after the page has loaded, so the components have to react to
    // the change and not just read it at start.
    if (reduce) await page.emulateMedia({ reducedMotion: 'reduce' })
    else {
      // turning at first; the buttons are keyboard buttons like any other
      const before = await shownBanner(page)
      // The banners must be seen turning first; otherwise standing still later on would not show
      // that the button did anything.
      await expect.poll(() => shownBanner(page), { timeout: 5000 }).not.toBe(before)
      await pauseBanners.focus()
      await page.keyboard.press('Enter')
      await pauseNotice.focus()
      await page.keyboard.press('Enter')
    }
    // The label names what a press would do next, so "播放轮播" means that the banners are stopped
    // now. Both cases have to end in this state.
    await expect.poll(() => pauseBanners.getAttribute('aria-label')).toBe('播放轮播')
    await expect.poll(() => pauseNotice.getAttribute('aria-label')).toBe('滚动公告')
    // the notice stands whole, wrapped, instead of scrolling
    await expect(home.locator('.home-notice .van-notice-bar--wrapable').count()).resolves.toBe(1)
    const still = await shownBanner(page)
    // Has to remain longer than the time between two banner changes, or a carousel that is still
    // running could pass.
    await page.waitForTimeout(2600)
    expect(await shownBanner(page)).toBe(still)
    await context.close()
  })
})

describe('text on a gradient, which axe cannot measure', () => {
  /** the contrast of a button's text with each colour its gradient runs through */
  const gradientContrasts = (button: Locator) =>
    button.evaluate((el) => {
      const style = getComputedStyle(el)
      // Keeps the first three numbers of a computed colour: "rgba(255, 87, 34, 0.5)" becomes 255,
      // 87 and 34, and the opacity is dropped.
      const channels = (css: string) =>
        css
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number)
      // The relative luminance that WCAG defines, from 0 for black to 1 for white.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const text = luminance(channels(style.color))
      // Takes each colour named in the gradient. Without any, as when the background image is
      // "none", the plain background colour is measured instead.
      const stops = style.backgroundImage.match(/rgba?\([^)]+\)/g) ?? [style.backgroundColor]
      return stops.map((stop) => {
        // Puts the lighter of the two first, so the ratio is at least 1 whether the text is light
        // on dark or dark on light. White on black gives 1.05 / 0.05 = 21.
        const [hi, lo] = [text, luminance(channels(stop))].sort((a, b) => b - a)
        return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100
      })
    })

  it('"加入购物车" and "立即购买" read at 4.5:1 over all of their gradients', async () => {
    const { page, context } = await signedInOnHome(app, 'a11y-gradients', BUYER)
    await open(page, 'pages/shop/shop/detail')
    const detail = visibleScreen(page)
    // row returns an opener, which is called here with the detail screen. The sheet has to be open
    // before its two buttons can be measured.
    await row('规格')(detail).click()
    const sheet = page.locator('.sku-sheet:visible')
    await sheet.waitFor()
    // Each ratio of each button is asserted on its own, so the weakest colour of a gradient
    // decides and a good average cannot cover for it.
    for (const button of [
      detail.locator('.detail-bar .van-action-bar-button--warning'),
      detail.locator('.detail-bar .van-action-bar-button--danger'),
      sheet.locator('.sku-button--cart'),
      sheet.locator('.sku-button--buy'),
    ])
      for (const ratio of await gradientContrasts(button)) expect(ratio).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })
})
