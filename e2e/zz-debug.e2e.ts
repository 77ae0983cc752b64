/*
 * Opens a product's detail screen signed in, taps and then clicks its album, and prints after each
 * how many image previews the document holds, with the errors collected so far; it makes no
 * assertions.
 */
import { it } from 'vitest'
import { openPhone, startApp, signInFromPrompt, closeHomePopups } from './harness'
it('debug', async () => {
  const app = await startApp()
  const { page, errors } = await openPhone(app, 'dbg')
  await signInFromPrompt(page, '13800000001', 'zevora123')
  await closeHomePopups(page)
  await page.evaluate(() => (location.hash = '#/pages/shop/shop/detail?id=1'))
  await page.waitForTimeout(1500)
  // Attached after the screen has opened, so only later console messages are printed.
  page.on('console', (m) => console.log('console', m.text()))
  await page.locator('.zv-layer:visible .detail-album .van-swipe').tap()
  await page.waitForTimeout(1500)
  console.log(await page.evaluate(() => document.querySelectorAll('.van-image-preview').length), errors)
  await page.locator('.zv-layer:visible .detail-album .van-swipe').click()
  await page.waitForTimeout(1500)
  console.log(await page.evaluate(() => document.querySelectorAll('.van-image-preview').length), errors)
  await app.close()
}, 60000)
