/*
 * Exercises the address endpoints through a test server that each test builds for itself, signing
 * in by passing a buyer's cookie. One address is followed through creation, two changes, listing
 * and deletion, so those steps depend on their order; the refusal cases check the status alone.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS, buildTestServer, row } from '../../test-helper.ts'

const HOME = { ...ADDRESS, isDefault: true }

describe('addresses', () => {
  it('adds, changes by an id sent as a number or as its text, lists the default first and deletes', async () => {
    const s = await buildTestServer()
    const cookie = await s.buyer()
    const added = await s.call('POST', '/applets/user/addr', HOME, cookie)
    const { id } = added.json().data
    // The texts differ so that the list shows which change came last: were the string id ignored,
    // 文三路2号 would remain.
    for (const [sent, detailAddr] of [
      [id, '文三路2号'],
      [String(id), '文三路3号'],
    ])
      expect(
        (await s.call('PUT', '/applets/user/addr', { ...HOME, id: sent, detailAddr }, cookie)).json(),
      ).toEqual({ data: true, rst: 200, msg: 'success' })
    const { list, total } = (await s.call('POST', '/applets/user/addr/query', undefined, cookie)).json().data
    expect(list[0]).toEqual({ ...HOME, id, detailAddr: '文三路3号' })
    expect(list.filter((a: { isDefault: boolean }) => a.isDefault)).toHaveLength(1)
    // Compared with the list's length, so no fixed number of addresses is assumed.
    expect(total).toBe(list.length)
    expect((await s.call('DELETE', `/applets/user/addr/${id}`, undefined, cookie)).statusCode).toBe(200)
    expect(row(s, 'SELECT COUNT(*) AS n FROM addresses WHERE id = ?', id)).toEqual({ n: 0 })
  })

  // Malformed ids give 400, a well-formed id without an address 404. Number('0x2') is 2, so plain
  // conversion would let the hex case through.
  it.each([
    { name: 'an id of letters', id: 'abc', status: 400 },
    { name: 'an id in hex', id: '0x2', status: 400 },
    { name: 'id 0', id: 0, status: 400 },
    { name: 'no id', id: undefined, status: 400 },
    { name: 'an unknown id', id: 999_999, status: 404 },
  ])('refuses a change with $name', async ({ id, status }) => {
    const s = await buildTestServer()
    const res = await s.call('PUT', '/applets/user/addr', { ...HOME, id }, await s.buyer())
    expect(res.statusCode).toBe(status)
  })

  it('answers 401 to a visitor', async () => {
    const s = await buildTestServer()
    expect((await s.call('POST', '/applets/user/addr/query')).statusCode).toBe(401)
  })
})
