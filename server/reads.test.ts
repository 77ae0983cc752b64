import { expect, it } from 'vitest'
import { buildTestServer } from './test-helper.ts'

// Every read of the seeded data, lists and then the detail of each record listed: the answer check of
// the test helper holds each answer to its operation's contract, so a member or a null that a schema
// does not describe fails here even where no feature test looks at it.
it('answers every read of the seeded data as its contract says', async () => {
  const s = await buildTestServer()
  const cookie = await s.buyer()
  const page = '?page=1&size=100'
  const read = async (method: string, url: string, body?: unknown) => {
    const r = await s.call(method, url, body, cookie)
    expect(r.statusCode, url).toBe(200)
    return r.json().data
  }
  const idsOf = async (url: string, body: unknown = {}) =>
    ((await read('POST', url + page, body)).list as Array<{ id: number }>).map((x) => x.id)

  for (const url of [
    '/applets/publish/type',
    '/applets/coupon/register/coupons',
    '/applets/sk/info',
    '/applets/user/account/app/user/qrcode/path',
    '/applets/user/account/user/qrcode',
    '/applets/user/verify',
  ])
    await read('GET', url)
  for (const url of ['/applets/assist/activity/queryActivity', '/applets/prod/cat/third/hainan'])
    await read('POST', url)
  await read('POST', '/applets/takecash/acct/list')
  for (const url of [
    '/applets/publish/user/query',
    '/applets/share/activity/query',
    '/applets/assist/record/query',
    '/applets/user/check/share/query',
    '/applets/coupon/query',
    '/applets/user/coupon/query',
    '/applets/prod/hainan',
  ])
    await idsOf(url)
  for (const balanceType of ['BALANCE', 'BOUNTY', 'REWARD'])
    await idsOf('/applets/acct/book/query', { balanceType })

  const details: Array<[string, string]> = [
    ['/applets/publish/query', '/applets/publish/'],
    ['/applets/order/user/query', '/applets/order/'],
    ['/applets/user/assist/query', '/applets/user/assist/'],
    ['/applets/user/share/query', '/applets/user/share/'],
    ['/applets/flash/activity/query', '/applets/flash/activity/'],
    ['/applets/panic/buy/activity/query', '/applets/panic/buy/activity/'],
    ['/applets/painc/buy/join/query', '/applets/painc/buy/join/'],
    ['/applets/prod/order/query', '/applets/prod/order/'],
    ['/applets/prod/eval/query', '/applets/prod/eval/'],
  ]
  for (const [list, detail] of details) for (const id of await idsOf(list)) await read('GET', detail + id)
  for (const id of await idsOf('/applets/assist/activity/query'))
    await read('GET', `/applets/share/activity/${id}/list`)
  for (const direct of [true, false])
    for (const id of await idsOf('/applets/user/account/sub/group', { direct }))
      await idsOf('/applets/reward/sub/reward', { subUserId: id })
})
