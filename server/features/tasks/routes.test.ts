import { describe, expect, it } from 'vitest'
import { buildTestServer, row, type TestServer } from '../../test-helper.ts'
import { TASK_COMMANDS } from './admin.ts'
import { DAY } from '../../lib/time.ts'

const wallet = (s: TestServer, phone: string) =>
  row<{ balance: number; bounty: number }>(s, 'SELECT balance, bounty FROM users WHERE phone = ?', phone)
const publisherLogin = (s: TestServer) => s.login('13800000002', 'zevora456')
const memberLogin = (s: TestServer) => s.login('13800000003', 'zevora789')

const form = (s: TestServer, over: Record<string, unknown> = {}) => ({
  type: 'SENIOR_REGISTER',
  minBounty: 0.01,
  sub: '测试APP',
  name: '下载测试APP',
  depict: '下载并注册 & 100% 完成',
  cond: '',
  times: false,
  steps: [
    { type: 'OPEN_DOWNLOAD', title: '打开/下载方式', depict: '', sampleImg: '', sortNo: 0 },
    { type: 'REGISTER_LOGIN', title: '注册/快捷登录', depict: '', sampleImg: '', sortNo: 1 },
    { type: 'COLLECT_PICTURE', title: '收集图片', depict: '上传截图', sampleImg: '', sortNo: 2 },
    { type: 'INFORMATION', title: '收集信息', depict: '填手机号', sampleImg: '', sortNo: 3 },
  ],
  unitAmt: '2.5',
  totalNum: '3',
  expireDate: new Date(s.clock.now + 5 * DAY).toISOString(),
  ...over,
})

/** publishes, pays and approves a task of the buyer's; answers its id */
async function openTask(s: TestServer, cookie: string, over: Record<string, unknown> = {}) {
  const { id } = (await s.call('POST', '/applets/publish', form(s, over), cookie)).json().data
  await s.call('POST', '/applets/payment/balance/advance', { publishId: id, type: 'ADVANCE' }, cookie)
  TASK_COMMANDS['task-review'].run(s.app.db, [String(id), 'approve'], s.clock.now)
  return id as number
}

describe('publishing', () => {
  it('creates an unpaid task whose total is unit price × places', async () => {
    const s = await buildTestServer()
    const res = (await s.call('POST', '/applets/publish', form(s), await s.buyer())).json().data
    expect(res.totalAmt).toBe(7.5)
    expect(row(s, 'SELECT status, depict, bounty, rem_num FROM tasks WHERE id = ?', res.id)).toEqual({
      status: 'WAIT',
      depict: '下载并注册 & 100% 完成',
      bounty: 250,
      rem_num: 3,
    })
  })

  it.each([
    [
      'a price below the type’s lowest',
      { type: 'SENIOR_EC', unitAmt: '2.99' },
      '任务单价不能低于最低单价3.00元',
    ],
    ['a price that is no amount', { unitAmt: '2.555' }, '请输入正确的任务单价'],
    ['places that are no whole number', { totalNum: '1.5' }, '请输入正确的总名额'],
    ['an expiry in the past', { expireDate: '2020-01-01T00:00:00.000Z' }, '到期日期必须大于当前日期'],
    ['a group heading as type', { type: 'SENIOR' }, '请选择任务类型'],
  ])('refuses %s', async (_name, over, message) => {
    const s = await buildTestServer()
    const res = await s.call('POST', '/applets/publish', form(s, over), await s.buyer())
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(message)
  })

  it('pays the advance from the balance once; without the money nothing moves', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const { id } = (await s.call('POST', '/applets/publish', form(s), buyer)).json().data
    const before = wallet(s, '13800000001').balance
    await s.call('POST', '/applets/payment/balance/advance', { publishId: id, type: 'ADVANCE' }, buyer)
    expect(wallet(s, '13800000001').balance).toBe(before - 750)
    expect(row(s, 'SELECT status FROM tasks WHERE id = ?', id)).toEqual({ status: 'REVIEW' })
    expect(
      (await s.call('POST', '/applets/payment/balance/advance', { publishId: id }, buyer)).statusCode,
    ).toBe(409)

    const big = (
      await s.call('POST', '/applets/publish', form(s, { unitAmt: '1000', totalNum: '100' }), buyer)
    ).json().data
    const refused = await s.call('POST', '/applets/payment/balance/advance', { publishId: big.id }, buyer)
    expect(refused.statusCode).toBe(409)
    expect(wallet(s, '13800000001').balance).toBe(before - 750)
    expect(row(s, 'SELECT status FROM tasks WHERE id = ?', big.id)).toEqual({ status: 'WAIT' })
    expect(
      (await s.call('POST', '/applets/payment/balance/advance', { publishId: big.id }, await memberLogin(s)))
        .statusCode,
    ).toBe(404)
  })
})

describe('the outside payment of the advance', () => {
  const advance = (s: TestServer, publishId: number, cookie: string) =>
    s.call('POST', '/applets/payment/wechat/advance', { publishId, type: 'ADVANCE' }, cookie)

  it("answers the parameters of the user's own unpaid task, with its amount, and changes nothing", async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const { id } = (await s.call('POST', '/applets/publish', form(s), buyer)).json().data
    const before = wallet(s, '13800000001').balance
    const res = await advance(s, id, buyer)
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ amount: 7.5, connected: false })
    expect(wallet(s, '13800000001').balance).toBe(before)
    expect(row(s, 'SELECT status FROM tasks WHERE id = ?', id)).toEqual({ status: 'WAIT' })
  })

  it.each([
    { name: 'a missing task', status: 404, setup: async () => 999999 },
    {
      name: "another user's task",
      status: 404,
      setup: async (s: TestServer) =>
        (await s.call('POST', '/applets/publish', form(s), await publisherLogin(s))).json().data.id,
    },
    {
      name: 'a task already paid',
      status: 409,
      setup: async (s: TestServer, buyer: string) => {
        const { id } = (await s.call('POST', '/applets/publish', form(s), buyer)).json().data
        await s.call('POST', '/applets/payment/balance/advance', { publishId: id }, buyer)
        return id
      },
    },
    {
      name: 'a task past its expiry date',
      status: 409,
      setup: async (s: TestServer, buyer: string) => {
        const { id } = (await s.call('POST', '/applets/publish', form(s), buyer)).json().data
        s.clock.now += 6 * DAY
        return id
      },
    },
  ])('refuses $name', async ({ status, setup }) => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const res = await advance(s, await setup(s, buyer), buyer)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain('prepay_id')
  })
})

describe('the open-task query', () => {
  it.each([
    ['a family', { type: 'SENIOR' }, (t: { type: string }) => t.type.startsWith('SENIOR_')],
    ['one type', { type: 'SIMPLE_FORWARD' }, (t: { type: string }) => t.type === 'SIMPLE_FORWARD'],
    [
      'a keyword',
      { keyword: '优选' },
      (t: { sub: string; name: string }) => (t.sub + t.name).includes('优选'),
    ],
  ])('filters by %s', async (_name, filter, holds) => {
    const s = await buildTestServer()
    const page = (await s.call('POST', '/applets/publish/query?page=1&size=50&sort=', filter)).json().data
    expect(page.total).toBeGreaterThan(0)
    expect(page.list.every(holds)).toBe(true)
  })

  it('sorts by unit price and shows only published tasks with places, LIKE wildcards taken literally', async () => {
    const s = await buildTestServer()
    const page = (await s.call('POST', '/applets/publish/query?page=1&size=50&sort=unitAmt,desc', {})).json()
      .data
    expect(page.total).toBeGreaterThanOrEqual(10)
    const prices = page.list.map((t: { unitAmt: number }) => t.unitAmt)
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    expect(
      page.list.every((t: { status: string; remNum: number }) => t.status === 'PUBLISH' && t.remNum > 0),
    ).toBe(true)
    expect(
      (await s.call('POST', '/applets/publish/query?page=1&size=10&sort=', { keyword: '_' })).json().data
        .total,
    ).toBe(0)
  })
})

describe('taking and doing a task', () => {
  it('refuses taking one’s own task and a second take unless the task allows it', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const member = await memberLogin(s)
    const once = await openTask(s, buyer)
    expect((await s.call('POST', '/applets/order', { publishId: once }, buyer)).statusCode).toBe(409)
    expect((await s.call('GET', `/applets/publish/${once}`, undefined, buyer)).json().data.signUp).toBe(false)
    // a visitor is offered the task; taking it asks for a session
    expect((await s.call('GET', `/applets/publish/${once}`)).json().data.signUp).toBe(true)
    expect((await s.call('POST', '/applets/order', { publishId: once })).statusCode).toBe(401)
    expect((await s.call('GET', `/applets/publish/${once}`, undefined, member)).json().data.signUp).toBe(true)
    expect((await s.call('POST', '/applets/order', { publishId: once }, member)).statusCode).toBe(200)
    expect((await s.call('GET', `/applets/publish/${once}`, undefined, member)).json().data.signUp).toBe(
      false,
    )
    expect((await s.call('POST', '/applets/order', { publishId: once }, member)).statusCode).toBe(409)
    const many = await openTask(s, buyer, { times: true })
    await s.call('POST', '/applets/order', { publishId: many }, member)
    expect((await s.call('POST', '/applets/order', { publishId: many }, member)).statusCode).toBe(200)
  })

  it('takes only the worker’s entries from a submission and pays the bounty on a pass', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const member = await memberLogin(s)
    const taskId = await openTask(s, buyer)
    const { id } = (await s.call('POST', '/applets/order', { publishId: taskId }, member)).json().data
    const order = (await s.call('GET', `/applets/order/${id}`, undefined, member)).json().data
    const shot = row<{ id: string }>(s, "SELECT id FROM files WHERE name = 'QR' LIMIT 1").id
    const steps = order.steps.map((st: { type: string }) => ({
      ...st,
      samplePath: null,
      processImg: st.type === 'COLLECT_PICTURE' ? shot : '',
      information: st.type === 'INFORMATION' ? '' : 'ignored',
    }))
    const incomplete = await s.call('PUT', '/applets/order/submit', { ...order, steps }, member)
    expect(incomplete.json().message).toBe('您有信息未填写完')
    const filled = steps.map((st: { type: string }) =>
      st.type === 'INFORMATION' ? { ...st, information: '13800000003' } : st,
    )
    await s.call(
      'PUT',
      '/applets/order/submit',
      { ...order, bounty: '999.00', status: 'SUCCESS', stateVal: '已完成', steps: filled },
      member,
    )
    const sent = (await s.call('GET', `/applets/order/${id}`, undefined, buyer)).json().data
    expect(sent.status).toBe('REVIEW')
    expect(sent.bounty).toBe(2.5)
    expect(sent.steps.map((st: { information: string }) => st.information)).toEqual([
      '',
      '',
      '',
      '13800000003',
    ])

    expect((await s.call('PUT', `/applets/order/${id}/success`, undefined, member)).statusCode).toBe(404)
    expect((await s.call('PUT', `/applets/order/${id}/cancel`, undefined, member)).statusCode).toBe(409)
    const before = wallet(s, '13800000003').bounty
    await s.call('PUT', `/applets/order/${id}/success`, undefined, buyer)
    expect(wallet(s, '13800000003').bounty).toBe(before + 250)
    expect(
      row(
        s,
        "SELECT amount, after_amount FROM acct_book WHERE biz_ref = ? AND account = 'BOUNTY'",
        `task-order:${id}`,
      ),
    ).toEqual({
      amount: 250,
      after_amount: before + 250,
    })
    expect((await s.call('PUT', `/applets/order/${id}/reject`, undefined, buyer)).statusCode).toBe(409)
  })

  it('withdrawing gives the place back and opens a full task again', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const member = await memberLogin(s)
    const taskId = await openTask(s, buyer, { totalNum: '1' })
    const { id } = (await s.call('POST', '/applets/order', { publishId: taskId }, member)).json().data
    expect(row(s, 'SELECT status, rem_num FROM tasks WHERE id = ?', taskId)).toEqual({
      status: 'SUSPEND',
      rem_num: 0,
    })
    await s.call('PUT', `/applets/order/${id}/cancel`, undefined, member)
    expect(row(s, 'SELECT status, rem_num FROM tasks WHERE id = ?', taskId)).toEqual({
      status: 'PUBLISH',
      rem_num: 1,
    })
    expect((await s.call('GET', `/applets/order/${id}`, undefined, member)).json().data).toBeNull()
    // someone else's order, withdrawn or not, is as unknown as one that never was
    const stranger = await publisherLogin(s)
    for (const orderId of [id, 99999])
      expect((await s.call('GET', `/applets/order/${orderId}`, undefined, stranger)).statusCode).toBe(404)
  })
})

describe('managing a task', () => {
  it('settles a paused task: refund = unit price × (rejected + places left), into the balance', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const member = await memberLogin(s)
    const publisher = await publisherLogin(s)
    const taskId = await openTask(s, buyer, {
      totalNum: '4',
      steps: form(s)
        .steps.slice(0, 3)
        .concat({ type: 'CAPTION', title: '图文说明', depict: '看', sampleImg: '', sortNo: 3 }),
    })
    const ids: number[] = []
    for (const cookie of [member, publisher]) {
      const { id } = (await s.call('POST', '/applets/order', { publishId: taskId }, cookie)).json().data
      const order = (await s.call('GET', `/applets/order/${id}`, undefined, cookie)).json().data
      const shot = row<{ id: string }>(s, "SELECT id FROM files WHERE name = 'QR' LIMIT 1").id
      await s.call(
        'PUT',
        '/applets/order/submit',
        { ...order, steps: order.steps.map((st: object) => ({ ...st, processImg: shot })) },
        cookie,
      )
      ids.push(id)
    }
    await s.call('PUT', `/applets/order/${ids[0]}/success`, undefined, buyer)
    await s.call('PUT', `/applets/order/${ids[1]}/reject`, undefined, buyer)
    expect((await s.call('PUT', `/applets/publish/${taskId}/refund`, undefined, buyer)).statusCode).toBe(409)
    await s.call('PUT', `/applets/publish/${taskId}/suspend`, undefined, buyer)
    expect((await s.call('PUT', `/applets/publish/${taskId}/refund`, undefined, member)).statusCode).toBe(404)
    const before = wallet(s, '13800000001').balance
    await s.call('PUT', `/applets/publish/${taskId}/refund`, undefined, buyer)
    expect(wallet(s, '13800000001').balance).toBe(before + 250 * (1 + 2))
    expect(row(s, 'SELECT status, refund_amt FROM tasks WHERE id = ?', taskId)).toEqual({
      status: 'REFUND',
      refund_amt: 750,
    })
  })

  it.each([
    ['restart', 'PUBLISH', 409],
    ['suspend', 'PUBLISH', 200],
    ['refund', 'PUBLISH', 409],
  ])('answers %s of a task in %s with %i', async (action, _status, code) => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const taskId = await openTask(s, buyer)
    expect((await s.call('PUT', `/applets/publish/${taskId}/${action}`, undefined, buyer)).statusCode).toBe(
      code,
    )
  })

  it('lets a task expire after its expiry date; then it can be settled in full', async () => {
    const s = await buildTestServer()
    const buyer = await s.buyer()
    const taskId = await openTask(s, buyer)
    s.clock.now += 6 * DAY
    const mine = (
      await s.call('POST', '/applets/publish/user/query?page=1&size=10', { status: 'EXPIRED' }, buyer)
    ).json().data.list
    expect(mine.map((t: { id: number }) => t.id)).toContain(taskId)
    const before = wallet(s, '13800000001').balance
    await s.call('PUT', `/applets/publish/${taskId}/refund`, undefined, buyer)
    expect(wallet(s, '13800000001').balance).toBe(before + 750)
  })

  it('shows a task’s submissions to its publisher only', async () => {
    const s = await buildTestServer()
    const publisher = await publisherLogin(s)
    const taskId = row<{ task_id: number }>(
      s,
      "SELECT task_id FROM task_orders WHERE status = 'REVIEW' LIMIT 1",
    ).task_id
    const page = (
      await s.call(
        'POST',
        '/applets/order/query?page=1&size=8',
        { publishId: taskId, status: 'REVIEW' },
        publisher,
      )
    ).json().data
    expect(page.total).toBeGreaterThan(0)
    expect(
      (
        await s.call(
          'POST',
          '/applets/order/query?page=1&size=8',
          { publishId: taskId, status: '' },
          await s.buyer(),
        )
      ).statusCode,
    ).toBe(404)
  })
})
