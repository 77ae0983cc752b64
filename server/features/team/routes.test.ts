import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { appOrigin, inviteLink } from './routes.ts'
import { buildTestServer, memberPays, refundOrder, row, type TestServer } from '../../test-helper.ts'
import { ADMIN_COMMANDS } from '../../admin.ts'
import { SETTLE_TITLE, TAKE_BACK_TITLE, rewardDebt } from './rewards.ts'

const reward = (s: TestServer, phone: string) =>
  row<{ reward: number }>(s, 'SELECT reward FROM users WHERE phone = ?', phone).reward

describe('team', () => {
  it.each([
    ['direct', true, ['大伟', '小美', '阿杰']],
    ['second level', false, ['阿强', '晓琳']],
  ])('lists the %s members with what they spent and earned for the user', async (_name, direct, names) => {
    const s = await buildTestServer()
    const page = (
      await s.call('POST', '/applets/user/account/sub/group?page=1&size=10', { direct }, await s.buyer())
    ).json().data
    expect(page.list.map((m: { nickName: string }) => m.nickName)).toEqual(names)
    expect(page.total).toBe(names.length)
    for (const m of page.list) {
      const earned = row<{ n: number }>(
        s,
        'SELECT COALESCE(SUM(amt), 0) AS n FROM team_rewards WHERE user_id = 2 AND sub_user_id = ?',
        m.id,
      ).n
      expect(m.devote).toBe(earned / 100)
      expect(m.payAmt).toBeGreaterThan(0)
    }
  })

  it('rewards both levels above the buyer of a paid order, into REWARD and the book', async () => {
    const s = await buildTestServer()
    const member = await s.login('13800000003', 'zevora789')
    const buyerBefore = reward(s, '13800000001')
    const publisherBefore = reward(s, '13800000002')
    const addrId = row<{ id: number }>(
      s,
      "SELECT a.id FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.phone = '13800000003'",
    ).id
    const order = (
      await s.call('POST', '/applets/prod/order/flash', { addrId, activityId: 2, num: 2, note: '' }, member)
    ).json().data
    expect(order.payAmt).toBe(39.8)
    await s.call('POST', '/applets/payment/balance/order', { orderId: order.id, type: 'ORDER' }, member)
    expect(reward(s, '13800000001') - buyerBefore).toBe(199) // 5 % of 39.80
    expect(reward(s, '13800000002') - publisherBefore).toBe(79) // 2 %
    const rewards = (
      await s.call(
        'POST',
        '/applets/reward/sub/reward?page=1&size=10',
        { subUserId: row<{ id: number }>(s, "SELECT id FROM users WHERE phone = '13800000003'").id },
        await s.buyer(),
      )
    ).json().data
    expect(rewards.list[0]).toMatchObject({ payAmt: 39.8, num: 2, amt: 1.99, bizName: '纯棉加厚毛巾 4条装' })
  })

  it('refuses the rewards of someone outside the team', async () => {
    const s = await buildTestServer()
    const outsider = row<{ id: number }>(s, "SELECT id FROM users WHERE phone = '13800000002'").id
    expect(
      (
        await s.call(
          'POST',
          '/applets/reward/sub/reward?page=1&size=10',
          { subUserId: outsider },
          await s.buyer(),
        )
      ).statusCode,
    ).toBe(404)
  })

  it('gives the invitation QR code as a PNG of the registration link with the user’s code', async () => {
    const s = await buildTestServer()
    const path = (
      await s.call('GET', '/applets/user/account/app/user/qrcode/path', undefined, await s.buyer())
    ).json().data
    expect(path).toBe('/applets/invite/ZV8001/qrcode')
    const png = await s.app.inject({ method: 'GET', url: path, headers: { host: 'zevora.test:8780' } })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await s.app.inject({ method: 'GET', url: '/applets/invite/NOPE99/qrcode' })).statusCode).toBe(404)
    expect(
      (await s.call('GET', '/applets/user/account/user/qrcode', undefined, await s.buyer())).json().data,
    ).toMatch(/^data:image\/png;base64,/)
  })

  it('gives the publisher’s store figures from the submissions passed and rejected', async () => {
    const s = await buildTestServer()
    const figures = (
      await s.call('GET', '/applets/sk/info', undefined, await s.login('13800000002', 'zevora456'))
    ).json().data
    const counts = row<{ passed: number; rejected: number }>(
      s,
      "SELECT SUM(o.status = 'SUCCESS') AS passed, SUM(o.status = 'REJECT') AS rejected FROM task_orders o JOIN tasks t ON t.id = o.task_id",
    )
    expect(figures.positiveReviewsRate).toBe(
      Math.round((counts.passed * 100) / (counts.passed + counts.rejected)),
    )
    expect(figures.skBal).toBe(
      row<{ balance: number }>(s, "SELECT balance FROM users WHERE phone = '13800000002'").balance / 100,
    )
  })
})

describe('the app origin in invitation links', () => {
  const FORWARDED = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }
  const origin = async (publicOrigin?: string) => {
    const app = Fastify({ trustProxy: 'loopback' })
    app.get('/', async (request) => appOrigin(request, publicOrigin))
    await app.listen({ host: '127.0.0.1', port: 0 })
    try {
      const { port } = app.server.address() as { port: number }
      const answer = await fetch(`http://127.0.0.1:${port}/`, {
        headers: { host: 'evil.example', ...FORWARDED },
      })
      return { body: await answer.text(), port }
    } finally {
      await app.close()
    }
  }

  it('never follows the Host the client names, itself or through a proxy', async () => {
    const direct = await origin()
    // the trusted proxy on loopback says https; the host is the address the connection reached
    expect(direct.body).toBe(`https://127.0.0.1:${direct.port}`)
    expect((await origin('https://shop.example/')).body).toBe('https://shop.example')
  })

  it('draws the public origin of the settings into the invitation code, whatever the Host', async () => {
    const s = await buildTestServer({ settings: { publicOrigin: 'https://shop.example' } })
    const png = await s.app.inject({
      url: '/applets/invite/ZV8001/qrcode',
      headers: { host: 'evil.example' },
    })
    const expected = await QRCode.toBuffer(inviteLink('https://shop.example', 'ZV8001'), {
      type: 'png',
      margin: 2,
      width: 360,
      errorCorrectionLevel: 'M',
    })
    expect(png.rawPayload.equals(expected)).toBe(true)
  })
})

describe('rewards follow the money', () => {
  const BUYER = '13800000001'
  const PUBLISHER = '13800000002'
  const idOf = (s: TestServer, phone: string) =>
    row<{ id: number }>(s, 'SELECT id FROM users WHERE phone = ?', phone).id
  const entries = (s: TestServer, phone: string, title: string) =>
    s.app.db
      .prepare(
        "SELECT amount FROM acct_book WHERE user_id = ? AND account = 'REWARD' AND title = ? ORDER BY id",
      )
      .pluck()
      .all(idOf(s, phone), title)

  it('takes back both levels of rewards when the payment that earned them is refunded', async () => {
    const s = await buildTestServer()
    const before = [reward(s, BUYER), reward(s, PUBLISHER)]
    // the demo data holds a refund already (of the buyer's, with its take-back for the publisher)
    const earlier = entries(s, PUBLISHER, TAKE_BACK_TITLE).length
    const orderId = await memberPays(s)
    expect([reward(s, BUYER) - before[0], reward(s, PUBLISHER) - before[1]]).toEqual([199, 79])
    await refundOrder(s, '13800000003', orderId)
    expect([reward(s, BUYER), reward(s, PUBLISHER)]).toEqual(before)
    expect([
      entries(s, BUYER, TAKE_BACK_TITLE),
      entries(s, PUBLISHER, TAKE_BACK_TITLE).slice(earlier),
    ]).toEqual([[199], [79]])
    const list = (
      await s.call(
        'POST',
        '/applets/reward/sub/reward?page=1&size=10',
        { subUserId: idOf(s, '13800000003') },
        await s.buyer(),
      )
    ).json().data.list
    expect(list.some((r: { payAmt: number }) => r.payAmt === 39.8)).toBe(false)
  })

  it('never takes an account below zero: what is missing is owed and settled from later rewards', async () => {
    const s = await buildTestServer()
    const orderId = await memberPays(s)
    // the buyer asks to withdraw all but 0.50 of the reward account
    const buyer = await s.buyer()
    const card = (await s.call('POST', '/applets/takecash/acct/list', undefined, buyer)).json().data[0].id
    const takeAmount = ((reward(s, BUYER) - 50) / 100).toFixed(2)
    expect(
      (await s.call('POST', '/applets/takecash/reward', { acctId: card, takeAmount }, buyer)).statusCode,
    ).toBe(200)
    await refundOrder(s, '13800000003', orderId)
    expect(reward(s, BUYER)).toBe(0)
    expect(entries(s, BUYER, TAKE_BACK_TITLE)).toEqual([50])
    expect(rewardDebt(s.app.db, idOf(s, BUYER))).toBe(149)
    // the next order's reward pays the debt first
    await memberPays(s)
    expect(entries(s, BUYER, SETTLE_TITLE)).toEqual([149])
    expect(reward(s, BUYER)).toBe(50)
    expect(rewardDebt(s.app.db, idOf(s, BUYER))).toBe(0)
  })
})

describe('admin commands', () => {
  const run = (s: TestServer, name: string, ...args: string[]) =>
    ADMIN_COMMANDS[name].run(s.app.db, args, s.clock.now)

  it('reviews a paid task, and refuses one not in review', async () => {
    const s = await buildTestServer()
    const id = row<{ id: number }>(s, "SELECT id FROM tasks WHERE status = 'REVIEW'").id
    expect(run(s, 'task-review', String(id), 'reject')).toMatch(/REVIEW -> REJECT$/)
    expect(() => run(s, 'task-review', String(id), 'approve')).toThrow('不在审核中')
  })

  it('expires a task and a boost', async () => {
    const s = await buildTestServer()
    const task = row<{ id: number }>(s, "SELECT id FROM tasks WHERE status = 'PUBLISH'").id
    expect(run(s, 'task-expire', String(task))).toMatch(/-> EXPIRED$/)
    const boost = row<{ id: number }>(s, "SELECT id FROM user_assists WHERE status = 'PROCESSING'").id
    expect(run(s, 'boost-expire', 'goods', String(boost))).toBe(`goods boost ${boost}: PROCESSING -> FAILURE`)
    expect(() => run(s, 'boost-expire', 'goods', String(boost))).toThrow()
  })

  it('settles a group-buy now: each loser gets the price back and a red packet', async () => {
    const s = await buildTestServer()
    s.app.db.prepare('UPDATE panic_activities SET winner_count = 1 WHERE id = 2').run()
    const balances = () =>
      s.app.db
        .prepare(
          'SELECT user_id, u.balance FROM panic_entries e JOIN users u ON u.id = e.user_id WHERE activity_id = 2',
        )
        .all() as Array<{ user_id: number; balance: number }>
    const before = new Map(balances().map((b) => [b.user_id, b.balance]))
    expect(run(s, 'panic-settle', '2')).toMatch(
      /^group-buy 2: OPEN -> SETTLED\nwinners: \d+\nuser \d+: 49\.00 back \+ \d\.\d\d red packet$/,
    )
    const loser = row<{ user_id: number; reward_amt: number }>(
      s,
      "SELECT user_id, reward_amt FROM panic_entries WHERE activity_id = 2 AND status = 'FAILURE'",
    )
    for (const b of balances())
      expect(b.balance - before.get(b.user_id)!).toBe(
        b.user_id === loser.user_id ? 4900 + loser.reward_amt : 0,
      )
    expect(() => run(s, 'panic-settle', '2')).toThrow('已结算')
  })
})
