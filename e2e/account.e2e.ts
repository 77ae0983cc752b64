/*
 * Takes a new user through registration, sign-in, the user centre and logging out in one browser
 * window, each step building on the state left by the one before. The two codes the form asks for
 * come from behind the screen: the picture code from the intercepted server response, the SMS code
 * from the outbox in the running server's database. The locators look inside the visible screen or
 * dialog.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readOutbox } from '../server/features/accounts/sms.ts'
import { openPhone, snapshot, startApp, visibleScreen, type RunningApp } from './harness'

let app: RunningApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.close()
})

const dialog = (page: Page) => page.locator('.van-dialog:visible')
const screenPath = (page: Page) => visibleScreen(page).getAttribute('data-path')
const field = (page: Page, placeholder: string) => visibleScreen(page).getByPlaceholder(placeholder)

/**
 * Waiting for the text first makes sure the button belongs to the expected dialog; waiting for it
 * to hide keeps the next click from landing on it.
 */
async function answerDialog(page: Page, text: string, button: string) {
  await dialog(page).getByText(text).waitFor()
  await dialog(page).getByRole('button', { name: button }).click()
  await dialog(page).waitFor({ state: 'hidden' })
}

describe('a new user', () => {
  it('registers with the SMS code, signs in, sees the user centre and logs out', async () => {
    const phone = '13912345678'
    const { page, errors } = await openPhone(app, 'register-journey')
    await answerDialog(page, '您还未登录，是否登录？', '取消')

    await page.locator('.zv-tabbar').getByText('我的').click()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
    // the user centre asks a visitor to sign in; confirming opens the login screen
    await answerDialog(page, '您还未登录，是否登录？', '确认')
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/info/login')

    // the picture code's text comes with its picture; the screen compares the typed code with it
    const graph = page.waitForResponse((r) => r.url().includes('/applets/graph'))
    await visibleScreen(page).getByText('立即注册').click()
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/info/reg')
    const code = ((await (await graph).json()) as { data: { str: string } }).data.str

    await field(page, '请输入您的昵称').fill('新用户')
    await field(page, '请输入登录密码').fill('secret123')
    await field(page, '请再次输入密码').fill('secret123')
    await field(page, '请输入手机号码').fill(phone)
    await visibleScreen(page)
      .getByRole('button', { name: /获取验证码|发送验证码/ })
      .click()
    // The message is stored some time after the click, so the outbox is polled until it holds one
    // for this number.
    await expect.poll(() => readOutbox(app.server.db, 1, phone).length).toBe(1)
    // Takes the first run of six digits: a text with 482913 in it yields "482913".
    const sms = readOutbox(app.server.db, 1, phone)[0].text.match(/\d{6}/)![0]
    await field(page, '短信验证码').fill(sms)
    // Typed in lower case, so a code containing capitals is accepted only if the comparison
    // ignores case.
    await field(page, '图形验证码').fill(code.toLowerCase())
    await visibleScreen(page).getByRole('button', { name: '注 册' }).click()
    await page.getByText('注册成功').waitFor()
    await expect.poll(() => screenPath(page)).toBe('pages/userManage/info/login')

    await field(page, '请输入登录手机号').fill(phone)
    await field(page, '请输入登录密码').fill('secret123')
    await visibleScreen(page).getByRole('button', { name: '登 录' }).click()
    await page.getByText('登录成功').waitFor()
    await expect.poll(() => screenPath(page)).toBe('pages/tabBar/user/user')
    const centre = visibleScreen(page)
    await expect.poll(() => centre.locator('.user-name').innerText()).toBe('新用户')
    await expect.poll(() => centre.locator('.user-amount-value').allInnerTexts()).toContain('0.00')
    await snapshot(page, 'user-centre-new-user')

    // The exact match keeps longer texts that merely contain this word from being clicked.
    await centre.getByText('退出', { exact: true }).click()
    await answerDialog(page, '是否确认退出？', '退出')
    await expect.poll(() => centre.getByRole('button', { name: '我要登录' }).count()).toBe(1)
    // Logging out must also clear the stored session: no key naming the cookie, the user info or
    // the renewal token may remain in localStorage.
    const kept = await page.evaluate(() => Object.keys(localStorage))
    expect(kept.filter((k) => /cookie|userInfo|renewToken/.test(k))).toEqual([])
    expect(errors).toEqual([])
  })
})
