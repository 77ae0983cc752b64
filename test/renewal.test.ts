// Every registered screen against the stand-in server when the session has expired: renewed once and
// reloaded to what a fresh open shows, or, with the renewal refused, the sign-in prompt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGISTRY } from '../src/app/registry'
import { isFailure } from '../src/common/failure'
import type { Toolbox } from '../src/app/facades'
import { DEMO_ACCOUNTS } from '../server/db/seed'
import { createHarness, type Harness } from './harness'
import { serverHarness, type DemoAccount, type ServerHarness } from './harness/server'

const CLOCK = Date.parse('2026-12-23T10:00:00+08:00')
const BUYER = 2
const RELOGIN = 'user/account/acct/relogin'
const RENEWED = '网络开了小差，请重试！'
const PROMPT = '您还未登录，是否登录？'
// what a screen says once an action has happened
const SUCCESS = /成功|已提交/

type Db = ServerHarness['server']['app']['db']

function one<T = Record<string, unknown>>(db: Db, sql: string, ...args: unknown[]): T {
  const row = db.prepare(sql).get(...args) as T | undefined
  if (!row) throw new Error('no demo row for ' + sql)
  return row
}

const id = (db: Db, sql: string, ...args: unknown[]) => one<{ id: number }>(db, sql, ...args).id

interface Opening {
  /** the query of the screen, from the demo data */
  query?: (db: Db, h: Harness) => string
  /** who is signed in (default the buyer) */
  as?: DemoAccount
}

/** an order line as the product detail hands it to order creation */
function productLine(db: Db, h: Harness): string {
  const p = one<{ id: number; name: string; main_id: string; price: number }>(
    db,
    'SELECT id, name, main_id, price FROM products WHERE platform = ? ORDER BY id LIMIT 1',
    'SELF',
  )
  const sku = db.prepare('SELECT id, price FROM skus WHERE prod_id = ? ORDER BY id LIMIT 1').get(p.id) as
    { id: number; price: number } | undefined
  const line = {
    prodId: p.id,
    prodName: p.name,
    mainId: p.main_id,
    prodSkuId: sku?.id ?? '',
    quantity: 1,
    selectSkuAttr: [],
    price: ((sku?.price ?? p.price) / 100).toFixed(2),
  }
  return `type=detail&dataJson=${h.tb.encodeURI(line)}`
}

function receivedItem(db: Db, h: Harness): string {
  const item = one<Record<string, unknown>>(
    db,
    `SELECT i.id, i.order_id, i.prod_id, i.prod_name, i.prod_price, i.prod_quantity, i.main_id
     FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = ? AND i.status = 'UNEVALUATED' ORDER BY i.id LIMIT 1`,
    BUYER,
  )
  const shop = {
    id: item.id,
    prodId: item.prod_id,
    prodName: item.prod_name,
    prodPrice: (Number(item.prod_price) / 100).toFixed(2),
    prodQuantity: item.prod_quantity,
    prodAttr: [],
    pic: '',
    status: 'UNEVALUATED',
  }
  return `orderId=${item.order_id}&prodId=${item.prod_id}&shopJson=${h.tb.encodeURI(shop)}`
}

const buyerOrder = (db: Db, status: string) =>
  one<{ id: number; pay_amt: number }>(
    db,
    'SELECT id, pay_amt FROM orders WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1',
    BUYER,
    status,
  )

/** how each screen is opened; screens not named open without a query as the buyer */
const OPENINGS: Record<string, Opening> = {
  'pages/public/outWeb/outWeb': { query: (_, h) => `url=${h.tb.encodeURI('https://zevora.example/')}` },
  'pages/public/article/detail': { query: (db) => `id=${id(db, 'SELECT id FROM articles LIMIT 1')}` },
  'pages/public/pay/payment': {
    query: (db) => {
      const order = buyerOrder(db, 'ARREARAGE')
      return `type=shop&payId=${order.id}&money=${order.pay_amt / 100}`
    },
  },
  'pages/activity/boost/detail': {
    query: (db) =>
      `type=shop&id=${id(db, "SELECT id FROM user_assists WHERE user_id = ? AND status = 'PROCESSING'", BUYER)}`,
  },
  'pages/activity/spike/detail': { query: (db) => `id=${id(db, 'SELECT id FROM flash_activities')}` },
  'pages/activity/hainan/detail': {
    query: (db) => `id=${id(db, "SELECT id FROM products WHERE platform = 'HAINAN'")}`,
  },
  'pages/activity/pieceBuy/detail': {
    query: (db) => `type=list&id=${id(db, 'SELECT id FROM panic_activities')}`,
  },
  'pages/activity/gifts/detail': { query: (db) => `id=${id(db, 'SELECT id FROM gifts')}` },
  'pages/userManage/info/password': { query: () => 'type=edit' },
  'pages/userManage/card/edit': { query: () => 'type=edit' },
  'pages/userManage/address/edit': { query: () => 'type=add' },
  'pages/userManage/client/order': {
    query: (db, h) =>
      `info=${h.tb.encodeURI({ id: id(db, 'SELECT id FROM users WHERE parent_id = ?', BUYER) })}`,
  },
  'pages/shop/shop/list': {
    query: (db) => `catId=${one<{ cat_id: number }>(db, 'SELECT cat_id FROM products LIMIT 1').cat_id}`,
  },
  'pages/shop/shop/detail': {
    query: (db) => `id=${id(db, "SELECT id FROM products WHERE platform = 'SELF'")}`,
  },
  'pages/shop/order/create': { query: productLine },
  'pages/shop/order/detail': { query: (db) => `id=${buyerOrder(db, 'DISPATCHED').id}` },
  'pages/shop/appraisal/form': { query: receivedItem },
  'pages/shop/appraisal/list': { query: (db) => `prodId=${id(db, 'SELECT id FROM products')}` },
  'pages/shop/afterSale/problem': { query: receivedItem },
  'pages/shop/afterSale/detail': {
    query: (db) => `id=${id(db, "SELECT id FROM refunds WHERE user_id = ? AND status = 'PASS'", BUYER)}`,
  },
  'pagesTask/pages/task/detail': {
    query: (db) => `id=${id(db, "SELECT id FROM tasks WHERE user_id <> ? AND status = 'PUBLISH'", BUYER)}`,
  },
  'pagesTask/pages/publish/first': { as: 'publisher', query: () => 'code=SENIOR_EC' },
  'pagesTask/pages/publish/second': { as: 'publisher' },
  'pagesTask/pages/publish/third': { as: 'publisher' },
  'pagesTask/pages/publish/fourth': { as: 'publisher' },
  'pagesTask/pages/order/detail': {
    query: (db) => `id=${id(db, "SELECT id FROM task_orders WHERE user_id = ? AND status = 'WAIT'", BUYER)}`,
  },
  'pagesTask/pages/manage/store': { as: 'publisher' },
  'pagesTask/pages/manage/publish': { as: 'publisher' },
  'pagesTask/pages/manage/userList': {
    as: 'publisher',
    query: (db) =>
      `id=${id(db, 'SELECT t.id FROM tasks t JOIN task_orders o ON o.task_id = t.id WHERE t.user_id = 1')}`,
  },
}

/** errors that escaped a handler: anything but a failure already shown to the user */
const escaped: unknown[] = []
const onRejection = (error: unknown) => {
  if (!isFailure(error)) escaped.push(error)
}
beforeEach(() => {
  escaped.length = 0
  process.on('unhandledRejection', onRejection)
})
afterEach(() => void process.off('unhandledRejection', onRejection))

/** a harness signed in as the screen's user, the screen's target, and a second client of the same server */
async function signedIn(path: string) {
  const opening = OPENINGS[path] ?? {}
  const account = opening.as ?? 'buyer'
  const sh = await serverHarness({ as: account, clockAt: CLOCK })
  const query = opening.query?.(sh.server.app.db, sh.h) ?? ''
  const secondClient = async () => {
    const h = createHarness().useServer(sh.server.app)
    h.timers.setNow(CLOCK)
    const { phone, password } = DEMO_ACCOUNTS.find((a) => a.key === account)!
    const response = await h.capi.postAcctLogin({ phone, password })
    h.tb.saveLoginResult(response as Parameters<Toolbox['saveLoginResult']>[0])
    return h
  }
  return { ...sh, url: '/' + path + (query ? '?' + query : ''), secondClient }
}

/** the session cookie no longer counts on the server; the renewal credential may still */
function expire(h: Harness, renewal: 'valid' | 'refused'): void {
  h.platform.storage.set('cookie', JSON.stringify('ZSESSION=expired'))
  if (renewal === 'refused') h.platform.storage.set('renewToken', JSON.stringify('refused'))
}

async function openScreen(h: Harness, url: string) {
  const vm = await h.open(url)
  await h.settle(1000)
  return vm as { state: object }
}

// stored files have random ids on every server, and every captcha is new
const shown = (vm: { state: object }) =>
  JSON.parse(
    JSON.stringify(vm.state, (key, value: unknown) => (key.startsWith('graph') ? 'captcha' : value)).replace(
      /\b[0-9a-f]{24}\b/g,
      'file',
    ),
  ) as unknown

// The stand-in answers these screens' loads for an expired cookie as for a guest instead of 401, so the
// client cannot know to renew: they show a guest's view until the server says 401 there.
const ANSWERED_AS_GUEST = new Set([
  'pages/activity/coupon/list',
  'pages/activity/boost/detail',
  'pages/activity/pieceBuy/list',
  'pages/activity/pieceBuy/detail',
  'pagesTask/pages/task/detail',
])
const texts = (h: Harness) => [...h.ui.toasts, ...h.ui.modals.map((m) => m.content)]
/** records whether the server answered any request 401 */
function watch401(h: Harness): { met: boolean } {
  const seen = { met: false }
  const answer = h.http.handler
  h.http.handler = (req) => {
    const answered = answer(req)
    void Promise.resolve(answered).then((res) => {
      if (res && 'statusCode' in res && res.statusCode === 401) seen.met = true
    })
    return answered
  }
  return seen
}

const SCREENS = REGISTRY.map((screen) => screen.path)

describe('a screen opened with an expired session', () => {
  it('covers every registered screen', () => expect(SCREENS).toHaveLength(66))

  it.each(SCREENS)('%s: renewed once, then shows what a fresh open shows', async (path) => {
    const { h, url, secondClient } = await signedIn(path)
    const expected = shown(await openScreen(await secondClient(), url))
    expire(h, 'valid')
    const expired = watch401(h)
    const vm = await openScreen(h, url)
    expect(escaped).toEqual([])
    expect(texts(h).filter((text) => SUCCESS.test(text))).toEqual([])
    const renewals = h.http.sent(RELOGIN).length
    expect(renewals).toBe(expired.met ? 1 : 0)
    if (renewals) expect(h.ui.toasts).toContain(RENEWED)
    if (!ANSWERED_AS_GUEST.has(path)) expect(shown(vm)).toEqual(expected)
  })

  it.each(SCREENS)('%s: the renewal refused asks the user to sign in', async (path) => {
    const { h, url } = await signedIn(path)
    expire(h, 'refused')
    const expired = watch401(h)
    await openScreen(h, url)
    expect(escaped).toEqual([])
    expect(texts(h).filter((text) => SUCCESS.test(text))).toEqual([])
    expect(h.ui.modals.filter((m) => m.content === PROMPT)).toHaveLength(expired.met ? 1 : 0)
  })
})
