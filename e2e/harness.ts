// The journey harness: a fresh database, the stand-in server and the web host in this process, and
// Chromium (Debian's, from PATH or CHROMIUM_PATH) at phone size.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect, onTestFailed } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { embeddedServer } from '../server/app.ts'
import { buildHost } from '../server/host/index.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
export const ARTIFACTS = join(root, 'e2e', 'artifacts')

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  // the journeys that do not test the service worker run without it, from the network
  serviceWorkers: 'block' as 'block' | 'allow',
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface RunningApp {
  url: string
  /** the host with the stand-in in it: its database, and its routes for inject */
  server: FastifyInstance
  browser: Browser
  close(): Promise<void>
}

/** the app on a fresh database, and a browser; under a base path, the client built for it */
export async function startApp(options: { base?: string; distDir?: string } = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-e2e-'))
  const base = options.base ?? '/'
  // one instance, as under npm start: the stand-in mounted in the host
  const host = await buildHost({
    target: embeddedServer({ dbPath: join(dir, 'zevora.db'), filesDir: join(dir, 'files') }),
    distDir: options.distDir ?? (process.env.ZEVORA_DIST || join(root, 'dist')),
    base,
  })
  const address = await host.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  })
  return {
    url: address + base,
    server: host,
    browser,
    async close() {
      await browser.close()
      await host.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** what went wrong in the page: uncaught exceptions, refusals by the page's policy, failed loads of its code */
  errors: string[]
}

/** a new phone-sized browser window on the app; a failing test leaves a screenshot in e2e/artifacts */
export async function openPhone(
  app: RunningApp,
  name: string,
  path = '',
  options: { serviceWorkers?: 'block' | 'allow' } = {},
): Promise<Phone> {
  const context = await app.browser.newContext({ ...PHONE, ...options })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) errors.push(message.text())
  })
  page.on('response', (response) => {
    const url = new URL(response.url())
    const served = new URL(app.url)
    if (
      response.status() >= 400 &&
      url.origin === served.origin &&
      url.pathname.startsWith(served.pathname) &&
      /^(assets\/|$)/.test(url.pathname.slice(served.pathname.length))
    )
      errors.push(`${response.status()} ${url.pathname}`)
  })
  onTestFailed(async () => {
    mkdirSync(ARTIFACTS, { recursive: true })
    await page.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => {})
  })
  await page.goto(app.url + path)
  return { context, page, errors }
}

/** a screenshot for looking at what was built */
export async function snapshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name}.png`)
  await page.screenshot({ path })
  return path
}

/** the visible screen (the shell shows one at a time) */
export const visibleScreen = (page: Page) => page.locator('.zv-layer:visible .zv-screen')

/** the registry path of the visible screen */
export const screenPath = (page: Page) => visibleScreen(page).getAttribute('data-path')

/** the open dialog */
export const openDialog = (page: Page) => page.locator('.zv-dialog:visible')

/** waits for the dialog that says `text` and answers it with `button` */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = openDialog(page)
  await dialog.getByText(text).waitFor()
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/** a visitor at launch accepts the login prompt and signs in; the app goes back to where it was */
export async function signInFromPrompt(page: Page, phone: string, password: string): Promise<void> {
  await answerDialog(page, '您还未登录，是否登录？', '确认')
  const login = page.locator('.zv-screen[data-path="pages/userManage/info/login"]')
  await login.getByPlaceholder('请输入登录手机号').fill(phone)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
  await page.locator('.van-toast:visible', { hasText: '登录成功' }).waitFor()
}

/** a person signs in from the login prompt at launch and is on the home tab, its popups closed */
export async function signedInOnHome(
  app: RunningApp,
  name: string,
  who: { phone: string; password: string },
): Promise<Phone> {
  const phone = await openPhone(app, name)
  await signInFromPrompt(phone.page, who.phone, who.password)
  await expect.poll(() => screenPath(phone.page)).toBe('pages/tabBar/index/index')
  await closeHomePopups(phone.page)
  return phone
}

/** closes the home tab's popups as they come: the registration coupons (when offered), then the guide */
export async function closeHomePopups(page: Page): Promise<void> {
  const gift = page.locator('.newcomer-popup__close').filter({ visible: true })
  const skip = page.locator('.guide-popup').filter({ visible: true }).getByRole('button', { name: '跳过' })
  await gift.or(skip).first().waitFor({ timeout: 10_000 })
  if (await gift.count()) await gift.click()
  await skip.click()
  await page.locator('.guide-popup').waitFor({ state: 'hidden' })
}

/** a screenshot once the loading indicator has gone */
export async function settledSnapshot(page: Page, name: string): Promise<string> {
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast--loading')].some((el) => el.checkVisibility()),
  )
  return snapshot(page, name)
}

/**
 * Narrows the element so that a line would end in the middle of `word`, and answers on how many lines
 * the word is then drawn (1: it moved to the next line whole).
 */
export function linesOfWordCut(element: Locator, word: string): Promise<number> {
  return element.evaluate((el, word) => {
    const node = [...el.childNodes].find((n): n is Text => n instanceof Text && n.data.includes(word))
    if (!node) throw new Error(`"${word}" is not in the element's own text`)
    const at = node.data.indexOf(word)
    const range = document.createRange()
    range.setStart(node, 0)
    range.setEnd(node, at + Math.ceil(word.length / 2))
    const half = [...range.getClientRects()].at(-1)!
    const box = el as HTMLElement
    box.style.flex = 'none'
    box.style.width = `${Math.ceil(half.right - box.getBoundingClientRect().left) + 1}px`
    range.setStart(node, at)
    range.setEnd(node, at + word.length)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  }, word)
}

/** waits until slide `index` of the carousel stands in the carousel's frame */
export async function slideInFrame(carousel: Locator, index: number): Promise<void> {
  const slide = carousel.locator('.van-swipe-item').nth(index)
  await expect
    .poll(
      async () => {
        const [at, frame] = await Promise.all([slide.boundingBox(), carousel.boundingBox()])
        return !!at && !!frame && Math.abs(at.x - frame.x) < 1
      },
      { timeout: 20_000, interval: 40 },
    )
    .toBe(true)
}
