import { describe, expect, it } from 'vitest'
import { buildTestServer, row, type TestServer } from '../test-helper.ts'
import { clientErrorHandler } from './errors.ts'
import type { Socket } from 'node:net'

/** every row of every table but the sessions: what a refused request must leave as it was */
function snapshot(s: TestServer) {
  const tables = s.app.db
    .prepare(
      // (the tables of a full-text index are its table's rows again)
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT IN ('sqlite_schema', 'sessions', 'renew_tokens')",
    )
    .pluck()
    .all() as string[]
  return tables.map((t) => [t, s.app.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()])
}

const CHINESE = /[\u4e00-\u9fff]/
const textOf = (body: { message?: string; msg?: string }) => body.message ?? body.msg ?? ''

describe('strict input', () => {
  const prodId = (s: TestServer) =>
    row<{ id: number }>(s, "SELECT id FROM products WHERE platform = 'SELF' LIMIT 1").id
  const order = (s: TestServer, extra: Record<string, unknown>) => ({
    addrId: 1,
    prodId: prodId(s),
    prodSkuId: '',
    num: 1,
    couponId: '',
    note: '',
    ...extra,
  })

  it.each([
    {
      name: 'a page beyond any list',
      method: 'POST',
      url: '/applets/banner/query?page=99999999999999999999',
    },
    {
      name: 'a page written as 1e300',
      method: 'POST',
      url: '/applets/prod/order/query?page=1e300',
      body: {},
    },
    {
      name: 'a page past the last one',
      method: 'POST',
      url: '/applets/prod/query?page=100001&size=10',
      body: {},
    },
    { name: 'a size over 100', method: 'POST', url: '/applets/prod/query?page=1&size=101', body: {} },
    {
      name: 'a page of 0',
      method: 'POST',
      url: '/applets/acct/book/query?page=0',
      body: { balanceType: 'BALANCE' },
    },
    {
      name: 'an id past the safe integers',
      method: 'POST',
      url: '/applets/prod/order',
      body: (s: TestServer) => order(s, { couponId: '9007199254740993' }),
    },
    {
      name: 'a numeric id past the safe integers',
      method: 'POST',
      url: '/applets/prod/order',
      body: (s: TestServer) => order(s, { prodId: 2 ** 60 }),
    },
    {
      name: 'an id of 0',
      method: 'POST',
      url: '/applets/prod/order',
      body: (s: TestServer) => order(s, { prodId: 0 }),
    },
    {
      name: 'an id "none"',
      method: 'POST',
      url: '/applets/prod/order',
      body: (s: TestServer) => order(s, { couponId: 'none' }),
    },
    { name: 'a path id past the safe integers', method: 'GET', url: '/applets/prod/order/99999999999999999' },
    { name: 'a path id of 0', method: 'GET', url: '/applets/prod/order/0' },
    { name: 'a path id in hexadecimal', method: 'GET', url: '/applets/prod/0x10' },
    { name: 'a path id with a space', method: 'GET', url: '/applets/prod/1%20' },
    { name: 'a path id with leading zeros', method: 'GET', url: '/applets/prod/order/00001' },
    { name: 'a page written as 1e1', method: 'POST', url: '/applets/banner/query?page=1e1' },
    {
      name: 'a member sent as a one-element list',
      method: 'POST',
      url: '/applets/takecash/reward',
      body: { acctId: 1, takeAmount: ['1'] },
    },
    {
      name: 'a number sent as a text',
      method: 'POST',
      url: '/applets/cart/item',
      body: (s: TestServer) => ({ prodId: prodId(s), prodSkuId: '', quantity: '2' }),
    },
    {
      name: 'a flag sent as a text',
      method: 'POST',
      url: '/applets/user/account/sub/group',
      body: { direct: 'true' },
    },
    {
      name: 'a lone surrogate in a text',
      method: 'POST',
      url: '/applets/user/addr',
      raw: '{"name":"\\ud800王","phone":"13700000000","province":"浙江省","city":"杭州市","region":"西湖区","detailAddr":"文三路1号","isDefault":false}',
      text: '请求内容含有无效字符',
    },
  ])('refuses $name with a 400 and changes nothing', async ({ method, url, body, raw, text }) => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const before = snapshot(s)
    const payload = typeof body === 'function' ? body(s) : body
    const res = raw ? await s.callRaw(url, raw, cookie) : await s.call(method, url, payload, cookie)
    expect(res.statusCode).toBe(400)
    expect(textOf(res.json())).toMatch(text ?? /^请求(参数有误：|有误|内容含有无效字符)/)
    expect(snapshot(s)).toEqual(before)
  })

  it('reads a long id as the id it is, never as none', async () => {
    const s = await buildTestServer()
    const res = await s.call(
      'POST',
      '/applets/prod/order',
      order(s, { couponId: '1234567890123456' }),
      await s.buyer(),
    )
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('优惠券不存在')
  })
})

describe('answers the framework makes', () => {
  const json = (payload: string) => ({ type: 'application/json', payload })
  interface Case {
    name: string
    method: string
    url: string
    status: number
    text: string
    type?: string
    payload?: string
    /** the database fails under the route */
    broken?: boolean
  }

  it.each<Case>([
    {
      name: 'an unknown route',
      method: 'GET',
      url: '/applets/nothing/here',
      status: 404,
      text: '请求的地址不存在',
    },
    {
      name: 'a refused method',
      method: 'DELETE',
      url: '/applets/dist/getAll',
      status: 404,
      text: '请求的地址不存在',
    },
    {
      name: 'a body too large',
      method: 'POST',
      url: '/applets/user/account/acct/login',
      ...json(JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) })),
      status: 413,
      text: '请求内容过大',
    },
    {
      name: 'an unsupported type',
      method: 'POST',
      url: '/applets/user/account/acct/login',
      type: 'application/xml',
      payload: '<login/>',
      status: 415,
      text: '不支持的请求格式',
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      url: '/applets/user/account/acct/login',
      ...json('{"phone":'),
      status: 400,
      text: '请求内容不是有效的JSON',
    },
    {
      name: 'a schema failure',
      method: 'POST',
      url: '/applets/user/account/acct/login',
      ...json('{"phone":13800000001}'),
      status: 400,
      text: '请求参数有误：body/phone 类型应为文本',
    },
    {
      name: 'a malformed address',
      method: 'GET',
      url: '/applets/file/%E0%A4%A/download',
      status: 400,
      text: '请求有误',
    },
    {
      name: 'a failure inside',
      method: 'GET',
      url: '/applets/prod/cat/second',
      status: 500,
      text: '服务器繁忙，请稍后再试',
      broken: true,
    },
  ])('answers $name in Chinese', async ({ method, url, status, text, payload, type, broken }) => {
    const s = await buildTestServer()
    if (broken)
      s.app.db.prepare = () => {
        throw new Error('disk on fire')
      }
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(status)
    expect(textOf(res.json())).toBe(text)
  })

  it.each([
    { code: 'ERR_HTTP_REQUEST_TIMEOUT', status: '408 Request Timeout', text: '请求超时，请稍后再试' },
    { code: 'HPE_HEADER_OVERFLOW', status: '431 Request Header Fields Too Large', text: '请求头过大' },
    { code: 'HPE_INVALID_METHOD', status: '400 Bad Request', text: '请求有误' },
  ])('answers a connection failure $code in Chinese', ({ code, status, text }) => {
    let written = ''
    const socket = { writable: true, end: (t: string) => void (written = t), destroy: () => {} }
    clientErrorHandler(Object.assign(new Error(code), { code }), socket as unknown as Socket)
    expect(written.startsWith(`HTTP/1.1 ${status}\r\n`)).toBe(true)
    const body = JSON.parse(written.split('\r\n\r\n')[1])
    expect(body.message).toBe(text)
    expect(body.message).toMatch(CHINESE)
  })
})
