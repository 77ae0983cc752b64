// The direct mode: a client built with ZEVORA_SERVERS calls the stand-in on its own origin itself (CORS,
// the cookie header pair); the host only serves the page, whose policy lets it reach that origin.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildServer } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed.ts'
import { buildHost } from '../server/host/index.ts'
import { chromiumPath, screenPath, signedInOnHome, visibleScreen, type RunningApp } from './harness'

const root = fileURLToPath(new URL('..', import.meta.url))
const BUYER = DEMO_ACCOUNTS[0]

/** a port free on loopback now */
async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose an unused port. The probe must be fully closed
  // before the number is returned, or the later listen on that port would fail as already in use.
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

let app: RunningApp
let host: FastifyInstance
/**
 * Filled by the host's request hook below and expected to be still empty when the journey ends.
 */
const reachedHost: string[] = []
/** the server's calls as the stand-in saw them: path and the page's origin */
const reachedServer: { path: string; origin: string | undefined }[] = []
/**
 * A directory is noted here as soon as it is made, so afterAll removes it even when the build or a
 * later start fails.
 */
const dirs: string[] = []

// The order is forced by who needs whose origin: the server's port is picked first, because the
// client build and the host's policy both contain it. Then the host listens, because the server
// needs the page's origin for CORS. The server comes last, on the port picked at the start.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-direct-'))
  dirs.push(dir)
  const serverOrigin = `http://127.0.0.1:${await freePort()}`
  const dist = join(dir, 'dist')
  // Runs the project's own Vite with the Node binary of this process and blocks until it ends. The
  // output goes to the temporary directory, so a dist folder in the project is left as it was.
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', dist],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ZEVORA_BASE: '/',
        ZEVORA_SERVERS: JSON.stringify([{ base: serverOrigin, env: 'pro' }]),
      },
    },
  )
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 catches those cases too.
  if (built.status !== 0) throw new Error('the client build for the direct mode failed')

  // the host serves the page only; anything of the server's reaching it would be the fault looked for
  host = await buildHost({ target: 'http://127.0.0.1:9', distDir: dist, allowOrigins: [serverOrigin] })
  // Only records; the request is still answered. '/common/file/7/download' would be noted,
  // '/assets/index.js' would not. Fastify takes no more hooks once it listens, so this comes
  // before listen.
  host.addHook('onRequest', async (request) => {
    if (/^\/(applets|common)\//.test(request.url)) reachedHost.push(request.url)
  })
  const url = await host.listen({ host: '127.0.0.1', port: 0 })
  const server = await buildServer({
    dbPath: join(dir, 'zevora.db'),
    filesDir: join(dir, 'files'),
    corsOrigins: [new URL(url).origin],
  })
  // The query string is cut off, so '/applets/a?b=1' is kept as '/applets/a'. The origin is
  // undefined for a request that carries no such header.
  server.addHook('onRequest', async (request) => {
    reachedServer.push({ path: request.url.split('?')[0], origin: request.headers.origin })
  })
  // This has to be exactly the port compiled into the client; any other one would leave the page
  // calling an address where nothing listens.
  await server.listen({ host: '127.0.0.1', port: Number(new URL(serverOrigin).port) })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-gpu'],
  })
  // Has the shape of the harness's RunningApp, so its helpers work here too. The server in it is
  // the separate one, whose database the test reads, while the url is the host's.
  app = {
    url: url + '/',
    server,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
})

afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before app or host was set. The
  // directories go last, since the open database lies in one of them.
  await app?.close()
  await host?.close()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

it('signs in, fills the cart and creates an order against the server on its own origin', async () => {
  // Counts the buyer's orders directly in the database. The test compares with the count taken
  // before the journey, so orders the buyer already has do not matter: 3 before means 4 after.
  const ordersOf = () =>
    (
      app.server.db
        .prepare('SELECT count(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ?')
        .get(BUYER.phone) as { n: number }
    ).n
  const before = ordersOf()
  const { page, errors } = await signedInOnHome(app, 'direct-journey', BUYER)

  // a signed-in screen loads: the session travelled in the header pair
  await page.locator('.zv-tabbar').getByText('我的').click()
  await expect.poll(() => visibleScreen(page).innerText()).toContain(BUYER.nickName)

  await page.locator('.zv-tabbar').getByText('商城').click()
  const card = visibleScreen(page).locator('.home-feed:visible [id^="flow-item-id-"]', {
    hasText: '每日坚果',
  })
  // Name and price are read from the card instead of being written into the test. The full-width
  // '￥' is removed because the cart writes the half-width '¥': a card with '￥39.90' must give a
  // cart total of '¥39.90'.
  const name = await card.locator('.flow-item__name').innerText()
  const price = (await card.locator('.flow-item__price').innerText()).replace('￥', '')
  await card.click()
  await expect.poll(() => screenPath(page)).toBe('pages/shop/shop/detail')
  const detail = visibleScreen(page)
  await detail.locator('.detail-bar').getByText('加入购物车').click()
  await page.locator('.van-toast:visible', { hasText: '添加成功' }).waitFor()
  await detail.locator('.detail-bar .van-action-bar-icon', { hasText: '购物车' }).click()
  await expect.poll(() => screenPath(page)).toBe('pages/tabBar/cart/cart')
  const cart = visibleScreen(page)
  // The total is expected to equal the price on the card, so this must be the one ticked line,
  // with a single piece.
  await cart.locator('.cart-item', { hasText: name }).locator('.van-checkbox').click()
  await expect.poll(() => cart.locator('.cart-total-amount').innerText()).toBe('¥' + price)
  await cart.getByRole('button', { name: '去结算(1)' }).click()

  await expect.poll(() => screenPath(page)).toBe('pages/shop/order/create')
  const create = visibleScreen(page)
  await expect.poll(() => create.locator('.create-line-name').allInnerTexts()).toEqual([name])
  await create.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => screenPath(page)).toBe('pages/public/pay/payment')

  // Read once without polling: the order has to be in the database by the time the payment screen
  // shows.
  expect(ordersOf()).toBe(before + 1)
  const pageOrigin = new URL(app.url).origin
  // Also proves that calls were recorded at all; with an empty list the origin check below would
  // pass without having compared anything. That check is limited to '/applets/' because plain
  // picture requests carry no Origin header.
  expect(reachedServer.map((call) => call.path)).toContain('/applets/user/account/acct/login')
  expect(
    reachedServer.filter((call) => call.path.startsWith('/applets/') && call.origin !== pageOrigin),
  ).toEqual([])
  expect(reachedHost).toEqual([])
  expect(errors).toEqual([])
})
