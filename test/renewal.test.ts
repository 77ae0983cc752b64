// Every registered screen against the stand-in server when the session has expired: renewed once and
// reloaded to what a fresh open shows, or, with the renewal refused, the sign-in prompt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { REGISTRY } from '../src/app/registry'
import { isFailure } from '../src/common/failure'
import type { Toolbox } from '../src/app/facades'
import { DEMO_ACCOUNTS } from '../server/features/accounts/seed'
import { createHarness, type Harness } from './harness'
import { serverHarness, type DemoAccount, type ServerHarness } from './harness/server'

const CLOCK = Date.parse('2026-12-23T10:00:00+08:00')
const BUYER = 2
const RELOGIN = 'user/account/acct/relogin'
const RENEWED = '网络开了小差，请重试！'
const PROMPT = '您还未登录，是否登录？'
// what a screen says once an action has happened
const SUCCESS = /成功|已提交|已通过|已驳回/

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

/** the cookie of a session that has run out */
const EXPIRED = 'ZSESSION=expired'

/**
 * The session expires: every request with the old cookie is answered 401 (the stand-in would answer its
 * guest-readable loads as for a guest); the renewal credential is still good, or refused.
 */
function expire(h: Harness, renewal: 'valid' | 'refused'): void {
  h.platform.storage.set('cookie', JSON.stringify(EXPIRED))
  if (renewal === 'refused') h.platform.storage.set('renewToken', JSON.stringify('refused'))
  const answer = h.http.handler
  h.http.handler = (req) =>
    req.headers.cookie === EXPIRED ? { statusCode: 401, data: { detail: '登录已过期' } } : answer(req)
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
    expect(shown(vm)).toEqual(expected)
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

type Vm = any

interface Action {
  name: string
  /** the screen tapped on, opened as in OPENINGS unless `url` says otherwise */
  path: string
  url?: (db: Db, h: Harness) => string
  as?: DemoAccount
  /** what the user fills in before tapping (with the session still good) */
  fill?: (vm: Vm, h: Harness) => unknown
  tap: (vm: Vm, h: Harness) => unknown
  /** the action happened */
  done: (h: Harness) => boolean
  /** the tap only opens the next screen, which meets the expired session and reloads by itself */
  opensNext?: boolean
  /** what is on the server before the screen opens */
  before?: (h: Harness, db: Db) => Promise<unknown>
}

const toasted = (text: string) => (h: Harness) => h.ui.toasts.includes(text)
const onTop = (path: string) => (h: Harness) => h.nav.paths().at(-1) === path
const CREATE = 'pages/shop/order/create'
/** order creation reloaded: an address and goods to buy */
const readyToOrder = (h: Harness) =>
  onTop(CREATE)(h) && h.top().state.addressList.length > 0 && h.top().state.cartList.length > 0

const ACTIONS: Action[] = [
  {
    name: 'add to cart',
    path: 'pages/shop/shop/detail',
    tap: (vm) => vm.addCart(),
    done: toasted('添加成功'),
  },
  {
    name: 'buy now',
    path: 'pages/shop/shop/detail',
    tap: (vm) => vm.buyNow(),
    done: readyToOrder,
    opensNext: true,
  },
  {
    name: 'collect a coupon',
    path: 'pages/activity/coupon/list',
    tap: (vm) => vm.receiveCoupon(vm.state.couponList.find((c: { received: boolean }) => c.received)),
    done: toasted('领取成功！'),
  },
  {
    name: 'check out from the cart',
    path: 'pages/tabBar/cart/cart',
    before: (h, db) =>
      h.mapi.shop.postCartItem({
        prodId: id(
          db,
          "SELECT id FROM products WHERE platform = 'SELF' AND stock > 0 AND id NOT IN (SELECT prod_id FROM skus)",
        ),
        prodSkuId: '',
        quantity: 1,
      }),
    fill: (vm) => {
      if (!vm.state.allChecked) vm.checkAll()
    },
    tap: (vm) => vm.submit(),
    done: readyToOrder,
    opensNext: true,
  },
  {
    name: 'submit an order',
    path: CREATE,
    tap: (vm) => vm.submitOrder(),
    done: onTop('pages/public/pay/payment'),
  },
  {
    name: 'pay',
    path: 'pages/public/pay/payment',
    tap: (vm) => vm.submit(),
    done: onTop('pages/public/pay/success'),
  },
  {
    name: 'confirm receipt',
    path: 'pages/shop/order/detail',
    tap: (vm) => vm.confirmReceipt(),
    done: toasted('收货成功'),
  },
  {
    name: 'review',
    path: 'pages/shop/appraisal/form',
    fill: (vm) => (vm.state.cfmMsg = '包装完好，味道不错'),
    tap: (vm) => vm.submit(),
    done: toasted('评价已提交'),
  },
  {
    name: 'after-sale',
    path: 'pages/shop/afterSale/problem',
    fill: (vm) => Object.assign(vm.state, { reason: '质量问题', depict: '壶盖松动' }),
    tap: (vm) => vm.submit(),
    done: toasted('提交成功'),
  },
  {
    name: 'withdraw',
    path: 'pages/public/pay/withdraw',
    fill: (vm) => Object.assign(vm.state, { typeIndex: 1, takeAmount: '1' }),
    tap: (vm) => vm.submit(),
    done: toasted('提现申请已提交'),
  },
  {
    name: 'add a card',
    path: 'pages/userManage/card/edit',
    url: () => 'type=add',
    as: 'member',
    fill: (vm) =>
      Object.assign(vm.state.form, {
        realName: '王五',
        acct: '6222020000000000001',
        bankName: '建设银行',
        branch: '海淀支行',
      }),
    tap: (vm) => vm.submit(),
    done: toasted('储蓄卡添加成功'),
  },
  {
    name: 'take a task',
    path: 'pagesTask/pages/task/detail',
    url: (db) =>
      `id=${id(
        db,
        `SELECT t.id FROM tasks t WHERE t.user_id <> ? AND t.status = 'PUBLISH'
         AND NOT EXISTS (SELECT 1 FROM task_orders o WHERE o.task_id = t.id AND o.user_id = ?)`,
        BUYER,
        BUYER,
      )}`,
    tap: (vm) => vm.signUpTask(),
    done: toasted('报名成功'),
  },
  {
    name: 'submit a task',
    path: 'pagesTask/pages/order/detail',
    fill: async (vm) => {
      for (const step of vm.state.orderInfo.steps) {
        if (step.type === 'INFORMATION') step.information = '已完成'
        if (step.type === 'COLLECT_PICTURE') await vm.uploadShot(step)
      }
    },
    tap: (vm) => vm.submit(),
    done: toasted('任务提交成功'),
  },
  {
    name: 'judge a task',
    path: 'pagesTask/pages/order/detail',
    as: 'publisher',
    url: (db) =>
      `type=manage&id=${id(
        db,
        "SELECT o.id FROM task_orders o JOIN tasks t ON t.id = o.task_id WHERE t.user_id = 1 AND o.status = 'REVIEW'",
      )}`,
    tap: (vm) => vm.pass(),
    done: toasted('已通过'),
  },
  {
    name: 'assist a boost',
    path: 'pages/activity/boost/detail',
    url: (db) =>
      `type=shop&id=${id(db, "SELECT id FROM user_assists WHERE user_id <> ? AND status = 'PROCESSING'", BUYER)}`,
    tap: (vm) => vm.assist(),
    done: toasted('助力成功！'),
  },
  {
    name: 'join a group-buy',
    path: 'pages/activity/pieceBuy/detail',
    url: (db) =>
      `type=list&id=${id(
        db,
        'SELECT a.id FROM panic_activities a WHERE NOT EXISTS (SELECT 1 FROM panic_entries e WHERE e.activity_id = a.id AND e.user_id = ?)',
        BUYER,
      )}`,
    tap: (vm) => vm.join(),
    done: readyToOrder,
    opensNext: true,
  },
  {
    name: 'exchange points',
    path: 'pages/activity/gifts/detail',
    tap: (vm) => vm.buyNow(),
    done: readyToOrder,
    opensNext: true,
  },
]

describe('an action tapped after the session expired', () => {
  it.each(ACTIONS)(
    '$name: nothing is said to have happened; the same tap works once the session is back',
    async (action) => {
      const opening = OPENINGS[action.path] ?? {}
      const sh = await serverHarness({ as: action.as ?? opening.as ?? 'buyer', clockAt: CLOCK })
      const { h } = sh
      await action.before?.(h, sh.server.app.db)
      const query = (action.url ?? opening.query)?.(sh.server.app.db, h) ?? ''
      const vm = await openScreen(h, '/' + action.path + (query ? '?' + query : ''))
      const depth = h.nav.paths().length
      const tap = async () => {
        h.ui.scriptedAnswers.push(true, true)
        await action.fill?.(vm, h)
        try {
          await action.tap(vm, h)
        } catch (error) {
          if (!isFailure(error)) throw error
        }
        await h.settle(1000)
      }

      expire(h, 'valid')
      const seen = h.ui.toasts.length + h.ui.modals.length
      await tap()
      expect(escaped).toEqual([])
      expect(h.http.sent(RELOGIN)).toHaveLength(1)
      expect(
        texts(h)
          .slice(seen)
          .filter((text) => SUCCESS.test(text)),
      ).toEqual([])
      expect(action.done(h)).toBe(!!action.opensNext)

      if (action.opensNext) h.tb.navigateBack(h.nav.paths().length - depth)
      await tap()
      expect(escaped).toEqual([])
      expect(action.done(h)).toBe(true)
    },
  )
})
