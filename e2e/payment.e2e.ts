/*
 * Takes a signed-in buyer through a duty-free order to the partner's cashier, which opens in a
 * frame over the payment screen, and ends it in four ways: paid, cancelled in the frame, closed
 * with the sheet's back button, or left with the browser's back. orderDutyFree does the shared
 * part and leaves the cashier open. Each test then closes it and compares the screen with the rows
 * in the database. The tests share one app, database and buyer, so orders pile up and newestOrder
 * picks the latest; they have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  screenPath,
  settledSnapshot,
  signedInOnHome,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const PAYMENT = 'pages/public/pay/payment'
const BUYER = DEMO_ACCOUNTS[0]
/**
 * Used to find the card in the list and then as the exact text on the detail and order screens, so
 * it must match the product's name in full.
 */
const GOODS = '【免税】经典香水 100ml'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const sheet = (page: Page) => page.locator('.zv-pay-sheet')
/**
 * Locators of the page do not look inside a frame, so the partner's buttons and texts are reached
 * through this one. It is resolved at each use and may be created before the frame exists.
 */
const cashier = (page: Page) => page.frameLocator('.zv-pay-frame')

/** the buyer's newest duty-free order as the server keeps it */
const newestOrder = () =>
  app.server.db
    .prepare(
      `SELECT o.id, o.status FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? AND o.type = 'HAINANMIANGOU' ORDER BY o.id DESC`,
    )
    .get(BUYER.phone) as { id: number; status: string }

/** from the home tab: the duty-free store, the product, the order with the real-name record, payment */
async function orderDutyFree(page: Page, shot: string) {
  await visibleScreen(page).locator('.home-tiles__item', { hasText: '海南免购' }).click()
  await expect.poll(() => screenPath(page)).toBe('pages/activity/hainan/list')
  await visibleScreen(page).locator('[id^="flow-item-id-"]', { hasText: GOODS }).first().click()
  await expect.poll(() => screenPath(page)).toBe('pages/activity/hainan/detail')
  const detail = visibleScreen(page)
  await expect.poll(() => detail.locator('.detail-name').innerText()).toBe(GOODS)
  await detail.locator('.detail-bar').getByText('立即购买').click()
  // A sheet for choosing the variant may or may not come between the product and the order, so its
  // button is pressed only when the sheet is showing.
  const skus = page.locator('.sku-sheet:visible')
  if (await skus.count()) await skus.getByRole('button', { name: '立即购买' }).click()

  await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
  const create = visibleScreen(page)
  await expect.poll(() => create.locator('.create-line-name').allInnerTexts()).toEqual([GOODS])
  const realName = create.locator('.create-real')
  // The record saved here stays in the shared database, so a later test may find it already
  // present and skip the form. In both cases the name has to show on the screen before the order
  // is submitted.
  if (await realName.getByRole('button', { name: '+添加实名信息' }).count()) {
    await realName.getByRole('button', { name: '+添加实名信息' }).click()
    const form = page.locator('.create-real-form:visible')
    await form.getByPlaceholder('请输入您的真实姓名').fill('张小泽')
    await form.getByPlaceholder('请输入您的联系方式').fill(BUYER.phone)
    await form.getByPlaceholder('请输入您的身份证号').fill('110101199003071234')
    await form.getByRole('button', { name: '保存' }).click()
    await toast(page, '添加成功').waitFor()
  }
  await expect.poll(() => realName.innerText()).toContain('张小泽')
  await settledSnapshot(page, shot + '-order-create')
  await create.getByRole('button', { name: '提交订单' }).click()

  await expect.poll(() => screenPath(page)).toBe(PAYMENT)
  const pay = visibleScreen(page)
  // The same amount is checked again inside the cashier's frame, so both sides must show the same
  // sum for this order.
  await expect.poll(() => pay.locator('.pay-amount-value').innerText()).toBe('￥680.00')
  // paid at the partner's cashier, not from the balance
  await expect(pay.locator('.pay-method').innerText()).resolves.toBe('收银台支付\n前往海南免购收银台完成支付')
  await settledSnapshot(page, shot + '-payment')
  // every loading indicator seen while the cashier is open
  await page.evaluate(() => {
    // The array is put on window so that a later evaluate can read what has been collected by
    // then. This is set up before the tap that opens the cashier, or the first indicators would be
    // missed.
    const seen: string[] = ((window as any).__overSheet = [])
    const check = () => {
      // Without the sheet nothing is noted, so loading indicators shown before the cashier opens
      // do not count.
      if (!document.querySelector('.zv-pay-sheet')) return
      for (const toast of document.querySelectorAll('.van-toast--loading'))
        if (toast.checkVisibility()) seen.push(toast.textContent ?? '')
    }
    // The observer reacts to changes of elements and attributes. The 20 ms timer also catches an
    // indicator that becomes visible without such a change, for example through a style rule or an
    // animation.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true })
    setInterval(check, 20)
  })
  await pay.getByRole('button', { name: '确认支付' }).click()
  // the partner's cashier over the app, with its own back
  await sheet(page).waitFor()
  await expect(sheet(page).locator('.zv-pay-title').innerText()).resolves.toBe('收银台')
  await cashier(page).getByText('海南免购收银台（沙箱）').waitFor()
  await expect(cashier(page).locator('.amt').innerText()).resolves.toBe('￥680.00')
}

describe('a duty-free order paid at the partner', () => {
  it('is confirmed on the partner page, reported paid by the server, and listed paid', async () => {
    const { page, errors } = await signedInOnHome(app, 'payment-sandbox-paid', BUYER)
    await orderDutyFree(page, 'payment-paid')
    await settledSnapshot(page, 'payment-sandbox')
    // Opening the cashier alone must not change the order: it stays unpaid until the partner page
    // is confirmed.
    expect(newestOrder().status).toBe('ARREARAGE')
    // past a status query of the open page: the cashier stays uncovered
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => (window as any).__overSheet)).toEqual([])

    // The app's payment screen has a button with the same label, so this one must be looked up in
    // the frame.
    await cashier(page).getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/public/pay/success')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await expect(visibleScreen(page).locator('.pay-success-title').innerText()).resolves.toBe('支付成功')
    // Read once, without polling: the server must already hold the order as paid when the success
    // screen appears.
    expect(newestOrder().status).toBe('PAID')

    await visibleScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/order/list')
    const row = visibleScreen(page).locator('.tpl-row').first()
    await expect.poll(() => row.locator('.tpl-row__name').innerText()).toBe(GOODS)
    await expect(row.locator('.tpl-row__header .tpl-red').innerText()).resolves.toBe('待发货')
    await settledSnapshot(page, 'payment-order-list-paid')
    expect(errors).toEqual([])
  })

  // Each case brings its own way of closing the cashier. Its name goes into the test's title and,
  // with other characters turned into dashes, into the name of the window.
  it.each([
    {
      name: 'cancelled on the partner page',
      close: (page: Page) => cashier(page).getByRole('button', { name: '取消支付' }).click(),
    },
    {
      name: 'closed with the page back',
      close: (page: Page) => sheet(page).getByRole('button', { name: '返回' }).click(),
    },
    { name: "closed with the browser's back", close: (page: Page) => page.goBack() },
  ])('$name: stays on "支付方式" with the order unpaid', async ({ name, close }) => {
    const { page, errors } = await signedInOnHome(app, 'payment-' + name.replace(/\W+/g, '-'), BUYER)
    await orderDutyFree(page, 'payment-unpaid')
    // The id is taken while the cashier is still open, so the checks below are tied to this
    // attempt and not to an order of an earlier test.
    const order = newestOrder()
    await close(page)
    // The sheet can be gone before the server has stored the outcome, which is why the payment's
    // status is polled next and not read once.
    await expect.poll(() => sheet(page).count()).toBe(0)
    // the outcome reported to the server is "FAILURE", which ends the attempt
    await expect
      .poll(
        () =>
          (
            app.server.db
              .prepare('SELECT status FROM third_payments WHERE order_id = ? ORDER BY id DESC')
              .get(order.id) as { status: string }
          ).status,
      )
      .toBe('CANCEL')
    // Closing may only take away the sheet. With the browser's back in particular, the payment
    // screen itself must not be left.
    expect(await screenPath(page)).toBe(PAYMENT)
    await expect(visibleScreen(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('支付方式')
    // Comparing the id as well shows that closing the cashier did not create another order.
    expect(newestOrder()).toEqual({ id: order.id, status: 'ARREARAGE' })
    expect(errors).toEqual([])
  })
})
