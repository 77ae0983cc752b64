// The protections turned against the people they protect: each attack, then what the owner still gets.
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import {
  addrOf,
  buildTestServer,
  cookieOf,
  memberPays,
  refundOrder,
  row,
  userId,
  type TestServer,
} from './test-helper.ts'
import { ADMIN_COMMANDS } from './admin.ts'
import { readOutbox } from './features/accounts/sms.ts'
import { SETTLE_TITLE, rewardDebt } from './features/team/rewards.ts'
import { Canvas } from './lib/png.ts'
import { gifBomb } from './test-pictures.ts'
import type { Settings } from './lib/settings.ts'

/**
 * OWNER has no account at the start, so tests can sign this phone up. BUYER and MEMBER already
 * have accounts in the demo data, and BUYER earns the team reward when MEMBER pays.
 */
const OWNER = '13900002222'
const BUYER = '13800000001'
const MEMBER = '13800000003'

/**
 * The address passed as remoteAddress is what the server sees as the caller, so one test can play
 * both stranger and owner. The payload key is left out without a body, so a GET carries none.
 */
const from = (s: TestServer, ip: string, method: 'GET' | 'POST', url: string, body?: object) =>
  s.app.inject({ method, url, remoteAddress: ip, ...(body ? { payload: body } : {}) })
const askCode = (s: TestServer, phone: string, ip: string, purpose = 'sendUserVerifyCode') =>
  from(s, ip, 'GET', `/applets/common/smslog/${purpose}?phone=${phone}`)
/**
 * Takes the first run of six digits from the first outbox row for the phone. With no row it gives
 * '' rather than throwing, so a later registration fails by its answer.
 */
const lastCode = (s: TestServer, phone: string) =>
  readOutbox(s.app.db, 1, phone)[0]?.text.match(/\d{6}/)?.[0] ?? ''
/**
 * The default code is read from the outbox at the moment of the call, so askCode has to be awaited
 * first. Passing smsCode explicitly is how a wrong code is sent.
 */
const register = (s: TestServer, ip: string, phone = OWNER, smsCode = lastCode(s, phone)) =>
  from(s, ip, 'POST', '/applets/user/account/register', {
    avatar: 0,
    nickName: '机主',
    password: 'secret99',
    confirmPassword: 'secret99',
    phone,
    smsCode,
    inviteCode: '',
  })
/**
 * The first argument picks the command and the rest become strings, the form in which commands
 * take their arguments. The command runs straight on the server's database with the test clock,
 * not through a request.
 */
const admin = (s: TestServer, ...args: Array<string | number>) =>
  ADMIN_COMMANDS[String(args[0])].run(s.app.db, args.slice(1).map(String), s.clock.now)
/**
 * Waits in real time. Moving s.clock.now does not fire the server's interval timers, so a test of
 * repeated work needs this as well.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

/**
 * Builds the multipart body by hand around the raw bytes, which stay a Buffer because a trip
 * through a string would alter them. The part is labelled a.gif and image/gif whatever it holds,
 * PNG pictures included. Without a cookie the upload is anonymous.
 */
function upload(s: TestServer, content: Buffer, cookie?: string, ip = '10.0.0.1') {
  const boundary = '----zevora-attack'
  // Each delimiter is the boundary with two more dashes in front, and the last has two behind as
  // well. The blank line ends the part's headers, and the line break before the closing delimiter
  // is not part of the file.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return s.app.inject({
    method: 'POST',
    url: '/applets/file/upload',
    payload,
    remoteAddress: ip,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(cookie ? { cookie } : {}),
    },
  })
}
/**
 * Ids of the files whose generated column is NULL. Tests compare this list with [] or an exact
 * count, so they rely on a fresh server having none.
 */
const storedUploads = (s: TestServer) =>
  s.app.db.prepare('SELECT id FROM files WHERE generated IS NULL').pluck().all() as string[]

/**
 * Shared so that the storage quota in one of the rows below can be given as a multiple of its
 * exact byte length.
 */
const PICTURE = new Canvas(8, 8, [1, 2, 3]).toPng()

/**
 * One row of the table: the two texts make the test's title, settings replace the server's
 * defaults for that row only, and run gets a server no other row has touched.
 */
interface Attack {
  attack: string
  outcome: string
  settings?: Partial<Settings>
  run: (s: TestServer) => Promise<void>
}

const ATTACKS: Attack[] = [
  {
    attack: "a stranger asks for ten of the owner's reset codes, a minute apart",
    outcome: 'the owner still gets a code at once and resets the password',
    run: async (s) => {
      for (let i = 0; i < 10; i++) {
        expect((await askCode(s, BUYER, '203.0.113.5', 'sendForgotPwdVerifyCode')).statusCode).toBe(200)
        // 61 seconds keeps the requests more than a minute apart, so what stops the eleventh is
        // the daily count and not the pace.
        s.clock.now += 61_000
      }
      expect((await askCode(s, BUYER, '203.0.113.5', 'sendForgotPwdVerifyCode')).json().message).toBe(
        '该手机号今日获取验证码次数已达上限，请明天再试',
      )
      // The clock has not moved since the refusal: the same phone gets its code from another
      // address at once, so the stranger's used-up count does not bind the owner.
      expect((await askCode(s, BUYER, '198.51.100.7', 'sendForgotPwdVerifyCode')).statusCode).toBe(200)
      const reset = await from(s, '198.51.100.7', 'POST', '/applets/user/account/forget/pwd', {
        phone: BUYER,
        oldPassword: '',
        password: 'again123',
        confirmPassword: 'again123',
        smsCode: lastCode(s, BUYER),
      })
      expect(reset.statusCode).toBe(200)
    },
  },
  {
    attack: "a stranger enters two rounds of five wrong codes for an unregistered owner's phone",
    outcome: 'the owner still gets a code and signs up',
    settings: { signInFailures: 100 },
    run: async (s) => {
      for (let round = 0; round < 2; round++) {
        await askCode(s, OWNER, '203.0.113.5')
        // Guarantees a wrong guess: if the code sent happens to be 000000, 111111 is tried
        // instead.
        const wrong = lastCode(s, OWNER) === '000000' ? '111111' : '000000'
        // The answers are not checked here, since only what the owner gets afterwards matters. Two
        // rounds make ten failures, well under the signInFailures of 100 set for this row.
        for (let i = 0; i < 5; i++) await register(s, '203.0.113.5', OWNER, wrong)
        s.clock.now += 61_000
      }
      expect((await askCode(s, OWNER, '198.51.100.7')).statusCode).toBe(200)
      expect((await register(s, '198.51.100.7')).json().data).toBeTruthy()
    },
  },
  {
    attack: "25 addresses spend the server's whole SMS hour on made-up phones",
    outcome: 'a new user from another address still gets a code and signs up',
    settings: { smsPerHour: 50, smsPerAddressPerHour: 3 },
    run: async (s) => {
      // 25 addresses times 2 codes is exactly the 50 of smsPerHour, while each address stays below
      // its own 3. The phones differ too: a = 3, i = 1 gives 31, padded to 13900000031.
      for (let a = 0; a < 25; a++)
        for (let i = 0; i < 2; i++)
          expect(
            (await askCode(s, `139${String(a * 10 + i).padStart(8, '0')}`, `203.0.113.${a}`)).statusCode,
          ).toBe(200)
      // This is the third request from that address, still within its own limit of 3, so the
      // refusal comes from the server-wide hour. The next line shows that an address which has not
      // asked yet is still served.
      expect((await askCode(s, '13900009999', '203.0.113.0')).json().message).toBe('短信发送繁忙，请稍后再试')
      expect((await askCode(s, OWNER, '198.51.100.7')).statusCode).toBe(200)
      expect((await register(s, '198.51.100.7')).json().data).toBeTruthy()
    },
  },
  {
    attack: 'one IPv6 /64 asks for codes from a new address each time',
    outcome: "the /64 gets one address's budget; the owner elsewhere signs up",
    settings: { smsPerAddressPerHour: 3 },
    run: async (s) => {
      // Three addresses that differ only in their last group use up the budget of 3 together, so
      // the fourth is refused although it has never asked before.
      for (let i = 1; i <= 3; i++)
        expect((await askCode(s, `1390000100${i}`, `2001:db8:7:7::${i}`)).statusCode).toBe(200)
      expect((await askCode(s, '13900001004', '2001:db8:7:7::4')).json().message).toBe(
        '当前网络获取验证码次数过多，请1小时后再试',
      )
      // 2001:db8:8:8 is another /64, so it has a budget of its own.
      expect((await askCode(s, OWNER, '2001:db8:8:8::1')).statusCode).toBe(200)
      expect((await register(s, '2001:db8:8:8::1')).json().data).toBeTruthy()
    },
  },
  {
    attack: 'a 35-byte GIF whose 1×1 screen holds a 20000×20000 frame',
    outcome: 'the upload is refused and nothing is stored for anyone to show',
    run: async (s) => {
      const bomb = gifBomb()
      // Pins the fixture to its tiny size, so the refusal below cannot come from a byte limit. The
      // frame is 20000 × 20000 = 400 million pixels, ten times the 40 million named in the
      // message.
      expect(bomb).toHaveLength(35)
      const res = await upload(s, bomb)
      expect([res.statusCode, res.json().message]).toEqual([422, '图片过大，不能超过4000万像素'])
      expect(storedUploads(s)).toEqual([])
    },
  },
  {
    attack: 'one account uploads picture after picture to fill the disk',
    outcome: 'its uploads are refused past its quota; other users still upload',
    settings: { uploaderStorageBytes: PICTURE.length * 3 },
    run: async (s) => {
      const picture = PICTURE
      const attacker = cookieOf(s, MEMBER)
      let refused = 0
      // Stops at the first refusal and keeps its index, which equals the number of uploads
      // accepted before it. With room for three pictures, 0, 1 and 2 pass and index 3 is refused.
      // A refusal at index 0 would leave refused at 0 and fail the check below.
      for (let i = 0; i < 20 && !refused; i++)
        if ((await upload(s, picture, attacker)).statusCode === 422) refused = i
      expect(refused).toBe(3)
      expect(storedUploads(s).length).toBe(refused)
      expect((await upload(s, picture, cookieOf(s, BUYER))).statusCode).toBe(200)
    },
  },
  {
    attack: 'a file id typed into an address to keep the file for ever',
    outcome: 'the file is removed a day later while the server runs',
    settings: { uploadSweepMs: 20 },
    run: async (s) => {
      const id = (await upload(s, new Canvas(8, 8).toPng(), cookieOf(s, BUYER))).json().data.id
      // Written straight into the row, so the id sits inside ordinary address text. Such a mention
      // must not count as a use of the file.
      s.app.db
        .prepare('UPDATE addresses SET detail_addr = ? WHERE id = ?')
        .run(`幸福路${id}号`, addrOf(s, BUYER))
      // Two clocks are at work: the file's age follows the test clock, moved just past a day,
      // while the sweep runs on a real timer. The 100 ms wait leaves room for several sweeps at 20
      // ms, and it has to come after the jump.
      s.clock.now += 24 * 3600_000 + 1
      await wait(100)
      expect(storedUploads(s)).toEqual([])
      expect(existsSync(join(s.dir, 'files', id))).toBe(false)
    },
  },
  {
    attack: "another user's upload named as a review photo",
    outcome: "the review is refused and nothing is stored; the reviewer's own photo is taken",
    run: async (s) => {
      const buyer = cookieOf(s, BUYER)
      const theirs = (await upload(s, PICTURE, cookieOf(s, '13800000002'))).json().data.id
      const mine = (await upload(s, new Canvas(8, 8, [9, 9, 9]).toPng(), buyer)).json().data.id
      // An item the buyer may still review. Both attempts below use it, so the photo is the only
      // thing that differs between them.
      const item = row<{ order_id: number; prod_id: number }>(
        s,
        `SELECT i.order_id, i.prod_id FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? AND i.status = 'UNEVALUATED' ORDER BY i.id LIMIT 1`,
        userId(s, BUYER),
      )
      const review = (photos: string[]) =>
        s.call(
          'PUT',
          '/applets/prod/order/cfm',
          {
            id: item.order_id,
            evals: [{ prodId: item.prod_id, prodScore: 5, cfmMsg: '很好用，推荐购买', photos }],
          },
          buyer,
        )
      const refused = await review([theirs])
      expect([refused.statusCode, refused.json().message]).toEqual([422, '评价图片不存在，请重新上传'])
      // The refusal must leave the order's items unreviewed. Had it marked them before checking
      // the photo, the second attempt would have nothing left to review.
      expect(
        row<{ n: number }>(
          s,
          'SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND status = ?',
          item.order_id,
          'UNEVALUATED',
        ).n,
      ).toBeGreaterThan(0)
      expect((await review([mine])).statusCode).toBe(200)
    },
  },
  {
    attack: 'the reward is withdrawn, the order refunded, the withdrawal rejected to withdraw it again',
    outcome: 'the debt is settled from the returned money at once, and the book shows each step',
    run: async (s) => {
      const orderId = await memberPays(s)
      const buyer = cookieOf(s, BUYER)
      const card = (await s.call('POST', '/applets/takecash/acct/list', undefined, buyer)).json().data[0].id
      const held = row<{ reward: number }>(s, 'SELECT reward FROM users WHERE phone = ?', BUYER).reward
      // Balances are kept in cents but the request takes yuan as text: 12345 becomes "123.45". The
      // whole balance is withdrawn, so nothing is left for the refund to take back.
      const takeAmount = (held / 100).toFixed(2)
      expect(
        (await s.call('POST', '/applets/takecash/reward', { acctId: card, takeAmount }, buyer)).statusCode,
      ).toBe(200)
      await refundOrder(s, MEMBER, orderId)
      const me = userId(s, BUYER)
      // The refund reclaims a reward of 199 cents from an empty balance, so it is recorded as a
      // debt.
      expect(rewardDebt(s.app.db, me)).toBe(199)
      const withdrawal = row<{ id: number }>(
        s,
        "SELECT id FROM takecash WHERE user_id = ? AND status = 'WAIT' ORDER BY id DESC",
        me,
      ).id
      admin(s, 'takecash-reject', withdrawal)
      expect(rewardDebt(s.app.db, me)).toBe(0)
      const book = s.app.db
        .prepare(
          "SELECT type, title, amount, after_amount FROM acct_book WHERE user_id = ? AND account = 'REWARD' ORDER BY id DESC LIMIT 2",
        )
        .all(me)
      // The rows were read newest first, so they are reversed into the order they happened. The
      // first shows the balance going from 0 back to held, the second the 199 cents taken from it.
      // Amounts are positive both ways and the type tells the direction.
      expect(book.reverse()).toEqual([
        { type: 'REFUND', title: '提现未通过，退回', amount: held, after_amount: held },
        { type: 'PAYMENT', title: SETTLE_TITLE, amount: 199, after_amount: held - 199 },
      ])
      // The same amount as before is now 199 cents more than the balance, so it cannot be
      // withdrawn a second time.
      const again = await s.call('POST', '/applets/takecash/reward', { acctId: card, takeAmount }, buyer)
      expect([again.statusCode, again.json().data]).toEqual([409, '可提现金额不足'])
    },
  },
  {
    attack: 'an order with a coupon refunded item by item',
    outcome: 'the refunds add up to exactly what was paid',
    run: async (s) => {
      const buyer = cookieOf(s, BUYER)
      // Looks products up by the start of their name, so the test does not depend on the ids the
      // demo data happens to get.
      const product = (name: string) =>
        row<{ id: number }>(s, 'SELECT id FROM products WHERE name LIKE ?', `${name}%`).id
      for (const name of ['每日坚果', '海苔脆片', '新疆阿克苏'])
        await s.call(
          'POST',
          '/applets/cart/item',
          { inviteCode: '', prodId: product(name), prodSkuId: '', quantity: 1 },
          buyer,
        )
      const cartIds = (await s.call('POST', '/applets/cart/item/query', undefined, buyer))
        .json()
        .data.list.map((l: { id: number }) => l.id)
      const couponId = row<{ id: number }>(s, "SELECT id FROM coupons WHERE name = '全场满100减10'").id
      const group = (
        await s.call(
          'POST',
          '/applets/prod/order/group',
          { addrId: addrOf(s, BUYER), cartIds, couponId, note: '' },
          buyer,
        )
      ).json().data
      expect(group.payAmt).toBe(148.8)
      // The order is paid from the balance first, because the refunds are measured against money
      // actually paid.
      await s.call(
        'POST',
        '/applets/payment/balance/order/group',
        { groupId: group.id, type: 'ORDER' },
        buyer,
      )
      const amounts = await refundOrder(s, BUYER, group.orderIds[0])
      // each share rounded to the nearest cent would have given back 148.81
      expect(amounts).toHaveLength(3)
      // Refund amounts are in cents while payAmt is in yuan, so 148.8 has to match 14880 exactly.
      expect(amounts.reduce((a, b) => a + b, 0)).toBe(14880)
    },
  },
]

describe('attacks on the owner', () => {
  it.each(ATTACKS)('$attack: $outcome', async ({ settings, run }) => {
    // The fixed start at 08:00 UTC keeps daily limits predictable: the roughly ten minutes the
    // first row adds do not run into the next day.
    const s = await buildTestServer({ settings, clockAt: Date.UTC(2027, 0, 4, 8) })
    await run(s)
  })
})

describe('smaller faults', () => {
  const LOGIN = '/applets/user/account/acct/login'
  const signIn = (s: TestServer, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    s.app.inject({
      method: 'POST',
      url: LOGIN,
      remoteAddress,
      headers,
      payload: { phone: BUYER, password: 'zevora123' },
    })

  // A forwarded protocol counts only when the connection comes from loopback, the default
  // trustProxy. The second and third rows send the same header and differ only in the address.
  it.each([
    { over: 'plain HTTP', headers: {} as Record<string, string>, remoteAddress: '127.0.0.1', secure: false },
    {
      over: "HTTPS by a trusted proxy's word",
      headers: { 'x-forwarded-proto': 'https' },
      remoteAddress: '127.0.0.1',
      secure: true,
    },
    {
      over: 'a stranger claiming HTTPS',
      headers: { 'x-forwarded-proto': 'https' },
      remoteAddress: '203.0.113.9',
      secure: false,
    },
  ])(
    'answers sign-in and renewal unstored, the cookie Secure over $over',
    async ({ headers, remoteAddress, secure }) => {
      const s = await buildTestServer()
      const login = await signIn(s, headers, remoteAddress)
      const relogin = await s.app.inject({
        method: 'POST',
        url: '/applets/user/account/acct/relogin',
        remoteAddress,
        headers,
        payload: { phone: BUYER, renewToken: login.json().data.renewToken },
      })
      for (const answer of [login, relogin]) {
        expect(answer.headers['cache-control']).toBe('no-store')
        // Both patterns are anchored at the end: without HTTPS the cookie has to stop after
        // Max-Age, so a trailing Secure would fail the match.
        expect(String(answer.headers['set-cookie'])).toMatch(
          secure ? /; Secure$/ : /HttpOnly; SameSite=Lax; Max-Age=\d+$/,
        )
      }
    },
  )

  /** the buyer (invited by the publisher) orders duty-free goods and opens the sandbox page */
  async function dutyFreeAttempt(s: TestServer) {
    const buyer = cookieOf(s, BUYER)
    await s.call(
      'POST',
      '/applets/user/verify',
      { userName: '张小泽', phone: BUYER, cardNo: '11010119900307123x' },
      buyer,
    )
    const prodId = row<{ id: number }>(s, "SELECT id FROM products WHERE name LIKE '【免税】经典香水%'").id
    const body = { addrId: addrOf(s, BUYER), type: 'HAINANMIANGOU', prodId, prodSkuId: '', num: 1 }
    const order = (await s.call('POST', '/applets/prod/order/third/party/create', body, buyer)).json().data
    const pay = await s.call('POST', '/applets/payment/third/order/payment', { orderId: order.id }, buyer)
    // Kept as a function because payUrl exists only when the payment was opened. With the sandbox
    // off the answer's data is a text, and reading the address at once would throw.
    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: pay.json().data.data.payUrl,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'outcome=PAID',
      })
    return { orderId: order.id as number, pay, confirm }
  }
  const orderStatus = (s: TestServer, id: number) =>
    row<{ status: string }>(s, 'SELECT status FROM orders WHERE id = ?', id).status

  it('pays a sandbox confirmation without team rewards, and refuses one after the order closed', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2027, 0, 4, 8) })
    // The buyer has an inviter who could be rewarded, so an unchanged count means that this kind
    // of order pays no team reward.
    const rewards = () => row<{ n: number }>(s, 'SELECT COUNT(*) AS n FROM team_rewards').n
    const before = rewards()
    const paid = await dutyFreeAttempt(s)
    expect((await paid.confirm()).body).toContain('支付成功')
    expect([orderStatus(s, paid.orderId), rewards()]).toEqual(['PAID', before])

    const late = await dutyFreeAttempt(s)
    // the page opened just before the deadline, confirmed just after: within the second the deadlines skip
    s.clock.now += 30 * 60_000 - 300
    // This request makes the deadlines run 300 ms before the order expires. The confirmation comes
    // 800 ms later, 500 ms too late but within the second in which they are not run again, so the
    // confirmation itself has to notice the expiry.
    await s.app.inject({ method: 'GET', url: late.pay.json().data.data.payUrl })
    s.clock.now += 800
    expect((await late.confirm()).body).toContain('该支付单已结束，请返回应用')
    expect(orderStatus(s, late.orderId)).toBe('CLOSE')
  })

  // 'demo' counts as on here because the test server holds the demo data. In all three cases the
  // order stays ARREARAGE: opening a payment, or failing to, does not change its status.
  it.each([
    { sandboxPayments: false as const, on: false },
    { sandboxPayments: true as const, on: true },
    { sandboxPayments: 'demo' as const, on: true },
  ])('serves the sandbox when the setting is $sandboxPayments', async ({ sandboxPayments, on }) => {
    const s = await buildTestServer({ settings: { sandboxPayments } })
    const { pay, orderId } = await dutyFreeAttempt(s)
    expect(pay.statusCode).toBe(on ? 200 : 409)
    if (!on) expect(pay.json().data).toBe('支付服务暂不可用，请稍后再试')
    expect(orderStatus(s, orderId)).toBe('ARREARAGE')
  })

  it('keeps the sandbox off by default for a database without the demo data', async () => {
    const s = await buildTestServer({ seed: false })
    // The same address is asked of both servers. Without demo data the route is unknown (404),
    // with it the sandbox answers that there is no such payment, which tells "switched off" from
    // "not found".
    const page = await s.app.inject({ method: 'GET', url: '/applets/sandbox/pay/AAAAAAAAAAAAAAAAAAAAAAAA' })
    expect(page.statusCode).toBe(404)
    expect(page.json().message).toBe('请求的地址不存在')
    const demo = await buildTestServer()
    expect(
      (await demo.app.inject({ method: 'GET', url: '/applets/sandbox/pay/AAAAAAAAAAAAAAAAAAAAAAAA' })).body,
    ).toContain('支付单不存在')
  })
})
