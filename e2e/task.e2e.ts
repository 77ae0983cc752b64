/*
 * Follows one paid task through its whole life with two phones open side by side, the publisher's
 * and the buyer's. The publisher fills in the task over several screens and prepays it, an admin
 * command approves it, the buyer takes it and hands in a screenshot, the publisher passes that,
 * and the buyer withdraws part of the bounty. Both phones talk to the same app, so what one does
 * shows up on the other's next screen. The steps form a single test because each needs the state
 * left by the one before. Money is checked both on screen and in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ADMIN_COMMANDS } from '../server/admin.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import { Canvas } from '../server/lib/png.ts'
import {
  closeHomePopups,
  openPhone,
  screenPath,
  settledSnapshot,
  signInFromPrompt,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

/**
 * The first two demo accounts by position; swapping them in the seed would swap the roles here.
 */
const [BUYER, PUBLISHER] = DEMO_ACCOUNTS
/**
 * The name is also the key by which the test finds the task again, in the database, the task hall
 * and the publisher's lists, so it must not match another task.
 */
const TASK = {
  type: '转发分享',
  sub: '闪购助手',
  name: '转发闪购助手海报到朋友圈',
  depict: '把闪购助手的海报转发到朋友圈，保留三小时',
  shot: '转发后截图朋友圈页面并上传',
}

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const tabBar = (page: Page) => page.locator('.zv-tabbar')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
/** the title bar's back arrow, and the screen it lands on */
async function back(page: Page, to: string) {
  // Scoped to the visible screen, so a back button on a screen lower in the stack is not the one
  // tapped.
  await visibleScreen(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => screenPath(page)).toBe(to)
}

/** a small picture, as a phone's album would hand it over */
function picture(name: string): { name: string; mimeType: string; buffer: Buffer } {
  // Drawn in memory, so no image file has to be kept. The circle spans 12 to 52 on both axes (32
  // minus and plus 20) and stays inside the 64 by 64 canvas.
  const canvas = new Canvas(64, 64, [240, 240, 255])
  canvas.circle(32, 32, 20, [228, 57, 60])
  return { name, mimeType: 'image/png', buffer: canvas.toPng() }
}

/** taps what opens the file chooser and picks the picture */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string) {
  // The wait is started before the tap, or the event could pass unheard. It is awaited only
  // afterwards, because the chooser does not open until the tap; awaiting it here would block
  // until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(picture(name))
}

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text, and the type
 * limits it to these two columns. The phone number is bound. The result is in yuan: a stored 250
 * gives 2.5.
 */
const money = (phone: string, account: 'balance' | 'bounty') =>
  (app.server.db.prepare(`SELECT ${account} AS v FROM users WHERE phone = ?`).get(phone) as { v: number }).v /
  100

async function signedIn(name: string, who: { phone: string; password: string }) {
  const phone = await openPhone(app, name)
  await signInFromPrompt(phone.page, who.phone, who.password)
  await closeHomePopups(phone.page)
  return phone
}

/** opens an entry of the user centre's menu */
async function openUserMenu(page: Page, title: string) {
  // Needs a screen that shows the tab bar, so a caller deeper in the app has to return to a tab
  // first.
  await tabBar(page).getByText('我的').click()
  await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
  await visibleScreen(page).locator('.user-menu .van-cell', { hasText: title }).click()
}

describe('a paid task from publishing to the bounty in the bank', () => {
  it('is published, taken, carried out, passed, and its bounty withdrawn', async () => {
    const publisher = await signedIn('task-publisher', PUBLISHER)
    const p = publisher.page
    // Taken before publishing, as the base for checking that the prepayment left the account.
    const publisherBalance = money(PUBLISHER.phone, 'balance')

    // first screen: the type and what the task is
    await openUserMenu(p, '发布任务')
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/first')
    const first = visibleScreen(p)
    await first.locator('.first-type').click()
    await p.locator('.first-popup:visible .first-option', { hasText: TASK.type }).click()
    await expect.poll(() => first.locator('.first-chosen-title').innerText()).toBe(TASK.type)
    // The popup lies over the form, so the fields are filled only once it has gone.
    await p.locator('.first-popup').waitFor({ state: 'hidden' })
    await first.getByPlaceholder('请输入APP名称').fill(TASK.sub)
    await first.getByPlaceholder('请输入任务标题').fill(TASK.name)
    await first.getByPlaceholder('请输入任务描述').fill(TASK.depict)
    await settledSnapshot(p, 'task-publish-first')
    await first.getByRole('button', { name: '下一步' }).click()

    // second screen: one step added to the two every task starts with
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/second')
    const second = visibleScreen(p)
    await expect
      .poll(() => second.locator('.kit-drag-title').allInnerTexts())
      .toEqual(['打开/下载方式', '注册/快捷登录'])
    await second.getByRole('button', { name: '添加步骤' }).click()
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/steps')
    const steps = visibleScreen(p)
    await steps.locator('.van-cell', { hasText: '操作步骤' }).click()
    // Pickers are looked up on the page because they open in a popup, and :visible leaves out
    // those that are closed.
    const picker = p.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '收集图片' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => steps.locator('.van-cell', { hasText: '操作步骤' }).innerText())
      .toContain('收集图片')
    await steps.locator('textarea').fill(TASK.shot)
    await choosePicture(p, () => steps.getByAltText('添加图片').click(), 'sample.png')
    // A blob: address means the preview comes from the picture held in the browser. The buyer's
    // screenshot later is expected to have a server address instead.
    await expect.poll(() => steps.locator('.steps-slot-pic').getAttribute('src')).toMatch(/^blob:/)
    await settledSnapshot(p, 'task-publish-step')
    await steps.getByRole('button', { name: '完成' }).click()
    // Locators are resolved anew at each use, so the one for the second screen serves again after
    // the return, now with the added step at the end.
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/second')
    await expect
      .poll(() => second.locator('.kit-drag-title').allInnerTexts())
      .toEqual(['打开/下载方式', '注册/快捷登录', '收集图片'])
    await second.getByRole('button', { name: '下一步' }).click()

    // third screen: 2 places at 2.50 expiring a year from now
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/third')
    const third = visibleScreen(p)
    await third.getByPlaceholder('请输入任务单价').fill('2.5')
    await third.getByPlaceholder('请输入总名额').fill('2')
    await third.locator('.kit-date-time').click()
    const dates = p.locator('.van-popup:visible .van-picker')
    // Computed from the clock, so the expiry is in the future whenever the test runs. Only the
    // year is picked; the other columns keep what the picker offers.
    const nextYear = String(new Date().getFullYear() + 1)
    await dates.locator('.van-picker-column__item', { hasText: nextYear + '年' }).click()
    await dates.getByRole('button', { name: '确定' }).click()
    await dates.waitFor({ state: 'hidden' })
    await expect
      .poll(() => third.locator('.kit-date-time').innerText())
      .toMatch(new RegExp('^' + nextYear + '-'))
    // The price for one place times the number of places: 2.50 × 2 = 5.00. The payment screen must
    // ask for the same sum.
    await expect.poll(() => third.locator('.third-total').innerText()).toBe('共计5.00元')
    await settledSnapshot(p, 'task-publish-third')
    await third.getByRole('button', { name: '申请发布' }).click()

    // the prepayment from the balance, then the result
    await expect.poll(() => screenPath(p)).toBe('pages/public/pay/payment')
    const pay = visibleScreen(p)
    await expect.poll(() => pay.locator('.pay-amount-value').innerText()).toBe('￥5.00')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/publish/fourth')
    // The three titles are the stages of the process and are all shown at once. Seeing the
    // approved one here does not mean the task is approved; its status is still REVIEW below.
    await expect(visibleScreen(p).locator('.fourth-title').allInnerTexts()).resolves.toEqual([
      '付款成功，发布申请已提交',
      '等待审核',
      '审核通过，发布成功',
    ])
    // Both places are paid for in advance, so the full 5 yuan leaves the balance before anybody
    // takes the task.
    expect(money(PUBLISHER.phone, 'balance')).toBeCloseTo(publisherBalance - 5, 2)
    await settledSnapshot(p, 'task-publish-result')

    // the platform approves it
    const task = app.server.db.prepare('SELECT id, status FROM tasks WHERE name = ?').get(TASK.name) as {
      id: number
      status: string
    }
    expect(task.status).toBe('REVIEW')
    // Approves through the admin command on the database, with the id as a string. The buyer's
    // phone is opened only afterwards, so the hall is loaded with the task approved.
    ADMIN_COMMANDS['task-review'].run(app.server.db, [String(task.id), 'approve'], Date.now())

    // the buyer finds it in the task hall and takes it
    const buyer = await signedIn('task-worker', BUYER)
    const b = buyer.page
    // The base for the later bounty checks: 2.50 more once the work is passed, 1.00 more after the
    // withdrawal.
    const bounty = money(BUYER.phone, 'bounty')
    await tabBar(b).getByText('政策资讯').click()
    await expect.poll(() => screenPath(b)).toBe('pages/tabBar/task/task')
    const row = visibleScreen(b).locator('.hall-task', { hasText: TASK.name })
    // The hall shows the reward for one place, not the 5.00 the publisher paid.
    await expect.poll(() => row.locator('.hall-task__prize').innerText()).toBe('￥2.50')
    await settledSnapshot(b, 'task-hall')
    await row.click()
    await expect.poll(() => screenPath(b)).toBe('pagesTask/pages/task/detail')
    const detail = visibleScreen(b)
    await expect.poll(() => detail.locator('.td-title__text').innerText()).toBe(`【${TASK.sub}】${TASK.name}`)
    await detail.getByRole('button', { name: '立即报名' }).click()
    // The button turns from 立即报名 to 去完成 once the task is taken, so the toast is awaited before the
    // next tap.
    await toast(b, '报名成功').waitFor()
    await detail.getByRole('button', { name: '去完成' }).click()

    // carries it out: the screenshot of the last step, then submits
    await expect.poll(() => screenPath(b)).toBe('pagesTask/pages/order/detail')
    const work = visibleScreen(b)
    await expect.poll(() => work.locator('.detail-status').innerText()).toBe('待处理')
    await choosePicture(b, () => work.locator('.detail-add', { hasText: '上传截图' }).click(), 'shot.png')
    // Waits until the picture has its server address, so the task is not submitted while the
    // upload is still running.
    await expect.poll(() => work.locator('.detail-shot img').getAttribute('src')).toContain('/common/file/')
    await settledSnapshot(b, 'task-order-evidence')
    await work.getByRole('button', { name: '提交任务' }).click()
    await toast(b, '任务提交成功').waitFor()
    await expect.poll(() => work.locator('.detail-status').innerText()).toBe('审核中')
    await expect(work.getByRole('button', { name: '等待审核中...' }).isDisabled()).resolves.toBe(true)

    // the publisher passes it from task management
    await visibleScreen(p).getByRole('button', { name: '返回首页' }).click()
    await openUserMenu(p, '任务管理')
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/manage/store')
    await visibleScreen(p).locator('.store-shortcut', { hasText: '发布中' }).click()
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/manage/publish')
    const mine = visibleScreen(p).locator('.tpl-row', { hasText: TASK.name })
    // One of the two places is counted as earned although the verdict is still to come, so a
    // submission already takes up a place.
    await expect.poll(() => mine.locator('.tpl-row__sub').first().innerText()).toBe('1人已赚，剩1人')
    await mine.locator('.tpl-row__body').click()
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/manage/userList')
    const submissions = visibleScreen(p)
    await submissions.locator('.tpl-tab', { hasText: '待审核' }).click()
    const submission = submissions.locator('.tpl-row', { hasText: TASK.name })
    await expect.poll(() => submission.locator('.tpl-row__header').innerText()).toContain('审核中')
    await submission.locator('.tpl-row__body').click()
    // The same route the buyer worked on; opened by the publisher, it offers the verdict button.
    await expect.poll(() => screenPath(p)).toBe('pagesTask/pages/order/detail')
    const verdict = visibleScreen(p)
    await expect.poll(() => verdict.locator('.detail-shot img').count()).toBe(1)
    await settledSnapshot(p, 'task-order-verdict')
    await verdict.getByRole('button', { name: '通过' }).click()
    await toast(p, '已通过').waitFor()
    await expect.poll(() => verdict.locator('.detail-status').innerText()).toBe('已完成')

    // the bounty in the buyer's user centre, part of it withdrawn to the bank card
    await back(b, 'pagesTask/pages/task/detail')
    await back(b, 'pages/tabBar/task/task')
    await tabBar(b).getByText('我的').click()
    const centre = visibleScreen(b)
    const bountyShown = centre.locator('.user-amount', { hasText: '任务奖金' }).locator('.user-amount-value')
    // With a bounty of 10 at the start this reads '12.50'; toFixed keeps the trailing zero the
    // screen shows.
    await expect.poll(() => bountyShown.innerText()).toBe((bounty + 2.5).toFixed(2))
    await settledSnapshot(b, 'task-user-centre-bounty')

    await centre.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => screenPath(b)).toBe('pages/public/pay/withdraw')
    const withdraw = visibleScreen(b)
    await expect.poll(() => withdraw.locator('.withdraw-card').innerText()).toBe('中国工商银行（尾号0123）')
    await withdraw.locator('.van-field', { hasText: '提现类型' }).click()
    const types = b.locator('.van-popup:visible .van-picker')
    await types.locator('.van-picker-column__item', { hasText: '奖金提现' }).click()
    // This picker confirms with 确认, while those on the publishing screens use 确定.
    await types.getByRole('button', { name: '确认' }).click()
    await types.waitFor({ state: 'hidden' })
    await expect
      .poll(() => withdraw.locator('.withdraw-available').innerText())
      .toBe(`可提现金额：${(bounty + 2.5).toFixed(2)}元`)
    await withdraw.getByPlaceholder('请输入提现金额').fill('1.5')
    await settledSnapshot(b, 'task-withdraw')
    await withdraw.getByRole('button', { name: '确认提现' }).click()
    await toast(b, '提现申请已提交').waitFor()
    // The database is already debited when the request is submitted: 2.50 earned less 1.50
    // withdrawn leaves 1.00 above the starting bounty.
    expect(money(BUYER.phone, 'bounty')).toBeCloseTo(bounty + 1, 2)

    await back(b, 'pages/tabBar/user/user')
    await centre.locator('.user-amount', { hasText: '任务奖金' }).click()
    await expect.poll(() => screenPath(b)).toBe('pages/public/pay/income')
    const income = visibleScreen(b)
    await expect.poll(() => income.locator('.tpl-tab--current').innerText()).toBe('任务奖金')
    const entries = income.locator('.tpl-row')
    await expect.poll(() => entries.first().innerText()).toContain('提现')
    // Entries run from newest to oldest, so the withdrawal stands above the reward, each with its
    // sign.
    await expect(entries.first().locator('.tpl-row__amount').innerText()).resolves.toBe('-1.50元')
    await expect(entries.nth(1).locator('.tpl-row__amount').innerText()).resolves.toBe('+2.50元')
    await settledSnapshot(b, 'task-income')
    expect([...publisher.errors, ...buyer.errors]).toEqual([])
  })
})
