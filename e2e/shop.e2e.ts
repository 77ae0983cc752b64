/*
 * Drives two purchases by a demo buyer through the browser, against a server started once for both
 * tests. The first buys a chosen variant at once and follows the order until it is received; the
 * second goes from the home feed through the cart and ends back on it. Both hand over to
 * submitOrder, which expects the order screen to be opening and leaves the page on payment, and
 * then to payWithBalance, which leaves it on the result. The server's database is also used
 * directly, to read the balance and to ship the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ADMIN_COMMANDS } from '../server/admin.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import {
  answerDialog,
  linesOfWordCut,
  screenPath,
  settledSnapshot,
  signedInOnHome,
  startApp,
  visibleScreen,
  type RunningApp,
} from './harness'

const ORDER_LIST = 'pages/shop/order/list'
const ORDER_DETAIL = 'pages/shop/order/detail'
const CREATE = 'pages/shop/order/create'
const PAYMENT = 'pages/public/pay/payment'
const SUCCESS = 'pages/public/pay/success'
const BUYER = DEMO_ACCOUNTS[0]

let app: RunningApp
// The database lives through both tests: the order and the lower balance of the first are still
// there when the second runs, so the second looks only at the first row of the order list and at
// prices it reads itself.
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const tabBar = (page: Page) => page.locator('.zv-tabbar')
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/** the buyer's balance as the server keeps it, in yuan */
const balanceOf = (phone: string) =>
  (app.server.db.prepare('SELECT balance FROM users WHERE phone = ?').get(phone) as { balance: number })
    .balance / 100

/** the order screen shows the default address, the goods and the amount; submitting opens payment */
async function submitOrder(page: Page, goods: string, amount: string, shot: string) {
  await expect.poll(() => screenPath(page)).toBe(CREATE)
  const create = visibleScreen(page)
  await expect.poll(() => create.locator('.address-block-who').innerText()).toContain('张小泽')
  // Read once, without polling: the poll above has already seen the address block filled.
  await expect(create.locator('.address-block-line').innerText()).resolves.toContain('建国路88号')
  await expect.poll(() => create.locator('.create-line-name').allInnerTexts()).toEqual([goods])
  // The amount to pay is written with the full-width ￥ here and on the payment screen, while the
  // product, its sheet and the cart write ¥. They are different characters, so amount is passed
  // without a sign and each check adds its own.
  await expect.poll(() => create.locator('.create-pay-amount').innerText()).toBe('￥' + amount)
  await settledSnapshot(page, shot + '-order-create')
  // the address wraps between words: a line that would end inside "SOHO" leaves it whole
  await expect(linesOfWordCut(create.locator('.address-block-line'), 'SOHO')).resolves.toBe(1)
  await create.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => screenPath(page)).toBe(PAYMENT)
}

/** pays from the balance and lands on the result */
async function payWithBalance(page: Page, amount: string, shot: string) {
  const pay = visibleScreen(page)
  await expect.poll(() => pay.locator('.pay-amount-value').innerText()).toBe('￥' + amount)
  await expect(pay.getByText('余额支付').isVisible()).resolves.toBe(true)
  // Only the form is checked, since the figure depends on what was bought before.
  await expect.poll(() => pay.locator('.pay-method-available').innerText()).toMatch(/^可用余额 ¥\d/)
  await settledSnapshot(page, shot + '-payment')
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => screenPath(page)).toBe(SUCCESS)
  await expect(visibleScreen(page).locator('.pay-success-title').innerText()).resolves.toBe('支付成功')
}

describe('the buyer shops', () => {
  it('buys a product with a chosen option at once, pays from the balance, and receives it', async () => {
    const { page, errors } = await signedInOnHome(app, 'shop-buy-now', BUYER)
    // Taken before the purchase, so the check after payment compares a difference and holds for
    // any starting balance that covers the price.
    const balance = balanceOf(BUYER.phone)

    await tabBar(page).getByText('分类').click()
    const classify = visibleScreen(page)
    await classify.locator('.van-sidebar-item', { hasText: '休闲零食' }).click()
    await classify.locator('.classify-product', { hasText: '手撕牛肉干' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/detail')
    const detail = visibleScreen(page)
    await expect.poll(() => detail.locator('.detail-name').innerText()).toBe('手撕牛肉干 多口味')

    // the sold-out taste is greyed; the first in stock is chosen; another one changes the price
    await detail.locator('.detail-bar').getByText('立即购买').click()
    const sheet = page.locator('.sku-sheet:visible')
    await expect.poll(() => sheet.locator('.sku-value--off').allInnerTexts()).toEqual(['原味'])
    await expect.poll(() => sheet.locator('.sku-value--on').innerText()).toBe('麻辣')
    await sheet.locator('.sku-value', { hasText: '五香' }).click()
    await expect.poll(() => sheet.locator('.sku-chosen').innerText()).toContain('五香')
    await expect.poll(() => sheet.locator('.detail-price').innerText()).toBe('¥42.90')
    await settledSnapshot(page, 'shop-sku-sheet')
    // Searched within the sheet because the product's bar carries the same label.
    await sheet.getByRole('button', { name: '立即购买' }).click()

    await submitOrder(page, '手撕牛肉干 多口味', '42.90', 'shop-buy-now')
    await payWithBalance(page, '42.90', 'shop-buy-now')
    // The stored balance is in hundredths, so 42.90 is 4290 there. Dividing and subtracting in
    // floating point can miss by a tiny fraction, so the check compares to two decimals, a
    // tolerance of 0.005.
    expect(balanceOf(BUYER.phone)).toBeCloseTo(balance - 42.9, 2)
    await settledSnapshot(page, 'shop-pay-success')

    await visibleScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => screenPath(page)).toBe(ORDER_LIST)
    const list = visibleScreen(page)
    const row = list.locator('.tpl-row').first()
    await expect.poll(() => row.locator('.tpl-row__name').innerText()).toBe('手撕牛肉干 多口味')
    await expect(row.locator('.tpl-row__header .tpl-red').innerText()).resolves.toBe('待发货')
    await expect(row.innerText()).resolves.toContain('五香')
    await settledSnapshot(page, 'shop-order-list-paid')

    // the warehouse ships it
    const order = app.server.db
      .prepare(
        `SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? ORDER BY o.id DESC`,
      )
      .get(BUYER.phone) as { id: number }
    // Runs the admin command directly on the server's database, with its arguments as strings:
    // order id, carrier, tracking number. The id is the buyer's highest, that of the order just
    // paid. It has to run before the row is opened, since the detail screen is then expected to
    // show the dispatched state.
    ADMIN_COMMANDS.dispatch.run(app.server.db, [String(order.id), '顺丰速运', 'SF1234567890'], Date.now())

    await row.locator('.tpl-row__body').click()
    await expect.poll(() => screenPath(page)).toBe(ORDER_DETAIL)
    const shown = visibleScreen(page)
    await expect.poll(() => shown.locator('.od-heading .od-red').innerText()).toBe('已派遣，待收货')
    await expect(shown.getByText('SF1234567890').isVisible()).resolves.toBe(true)
    await settledSnapshot(page, 'shop-order-detail-dispatched')
    await shown.getByRole('button', { name: '确认收货' }).click()
    await answerDialog(page, '是否确认收货？', '确认')
    await toast(page, '收货成功').waitFor()
    await expect.poll(() => shown.locator('.od-heading .od-red').innerText()).toBe('待评价')
    expect(errors).toEqual([])
  })

  it('puts a product from the home feed into the cart, sees the badge, and checks out from the cart', async () => {
    const { page, errors } = await signedInOnHome(app, 'shop-cart', BUYER)
    const home = visibleScreen(page)
    const card = home.locator('.home-feed:visible [id^="flow-item-id-"]', { hasText: '每日坚果' })
    // Name and price are read from the card and then demanded of the product, cart, order and
    // payment screens, so the test does not depend on a particular seeded price.
    const name = await card.locator('.flow-item__name').innerText()
    const price = (await card.locator('.flow-item__price').innerText()).replace('￥', '')
    await card.click()
    await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/detail')
    const detail = visibleScreen(page)
    await expect.poll(() => detail.locator('.detail-name').innerText()).toBe(name)
    await expect.poll(() => detail.locator('.detail-head .detail-price').innerText()).toBe('¥' + price)

    // a product without variants goes into the cart without the sheet
    await detail.locator('.detail-bar').getByText('加入购物车').click()
    await toast(page, '添加成功').waitFor()
    // A 1 also means that the cart was empty before: the first test's purchase left no line in it.
    await expect.poll(() => detail.locator('.detail-bar .van-badge').innerText()).toBe('1')

    await detail.locator('.detail-bar .van-action-bar-icon', { hasText: '购物车' }).click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/cart/cart')
    await expect.poll(() => tabBar(page).locator('.van-badge').innerText()).toBe('1')
    const cart = visibleScreen(page)
    const item = cart.locator('.cart-item', { hasText: name })
    // The line starts unticked; ticking it makes the total its price and the count in the checkout
    // button 1.
    await item.locator('.van-checkbox').click()
    await expect.poll(() => cart.locator('.cart-total-amount').innerText()).toBe('¥' + price)
    await settledSnapshot(page, 'shop-cart-checked')
    await cart.getByRole('button', { name: '去结算(1)' }).click()

    await submitOrder(page, name, price, 'shop-cart')
    await payWithBalance(page, price, 'shop-cart')
    await visibleScreen(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => screenPath(page)).toBe(ORDER_LIST)
    const row = visibleScreen(page).locator('.tpl-row').first()
    await expect.poll(() => row.locator('.tpl-row__name').innerText()).toBe(name)
    await expect(row.locator('.tpl-row__header .tpl-red').innerText()).resolves.toBe('待发货')

    // back on the cart: the ordered line has left it, and the badge with it
    await visibleScreen(page).getByRole('button', { name: '返回' }).click()
    // One step back from the order list must reach the cart, so the order, payment and result
    // screens may not remain in the history between them.
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/cart/cart')
    await visibleScreen(page).getByText('空空如也').waitFor()
    // The badge has to be gone, not merely show 0.
    await expect.poll(() => tabBar(page).locator('.van-badge').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
