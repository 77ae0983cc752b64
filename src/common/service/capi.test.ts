import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../test/harness'
import type { RawCAPI as CAPI } from '../../app/facades'

const register = {
  avatar: 'f1',
  nickName: '小明',
  password: 'p1',
  confirmPassword: 'p1',
  phone: '13800000001',
  smsCode: '1234',
  inviteCode: 'INV',
}
const password = {
  phone: '13800000001',
  oldPassword: 'a',
  password: 'b',
  confirmPassword: 'b',
  smsCode: '1234',
}

describe('account and content operations', () => {
  it.each<[string, (capi: CAPI) => Promise<unknown>, string, string, unknown, string[]]>([
    ['getUserInfo', (c) => c.getUserInfo(), 'GET', 'user/account/info', undefined, ['加载中...']],
    [
      'postAcctLogin',
      (c) => c.postAcctLogin({ phone: '1', password: 'p' }),
      'POST',
      'user/account/acct/login',
      { phone: '1', password: 'p' },
      ['登录中...'],
    ],
    [
      'postAcctRelogin',
      (c) => c.postAcctRelogin({ phone: '1', renewToken: 'r' }),
      'POST',
      'user/account/acct/relogin',
      { phone: '1', renewToken: 'r' },
      [],
    ],
    [
      'postAccountRegister',
      (c) => c.postAccountRegister(register),
      'POST',
      'user/account/register',
      register,
      ['加载中...'],
    ],
    [
      'putRestPassword',
      (c) => c.putRestPassword(password),
      'PUT',
      'user/account/rest_password',
      password,
      ['加载中...'],
    ],
    [
      'putForgetPassword',
      (c) => c.putForgetPassword(password),
      'POST',
      'user/account/forget/pwd',
      password,
      ['加载中...'],
    ],
    ['getGraph', (c) => c.getGraph(), 'GET', 'graph', undefined, []],
    [
      'getRegSmslog encodes the phone',
      (c) => c.getRegSmslog('138 0&x=1'),
      'GET',
      'common/smslog/sendUserVerifyCode?phone=138%200%26x%3D1',
      undefined,
      ['加载中...'],
    ],
    [
      'getForgotSmslog',
      (c) => c.getForgotSmslog('13800000001'),
      'GET',
      'common/smslog/sendForgotPwdVerifyCode?phone=13800000001',
      undefined,
      ['加载中...'],
    ],
    ['getDistAll', (c) => c.getDistAll(), 'GET', 'dist/getAll', undefined, ['加载中...']],
    [
      'postShopBannerQuery defaults to 20',
      (c) => c.postShopBannerQuery(),
      'POST',
      'banner/query?page=1&size=20',
      undefined,
      ['加载中...'],
    ],
    [
      'postHomeBulletinQuery defaults to 20',
      (c) => c.postHomeBulletinQuery(),
      'POST',
      'home/bulletin/query?page=1&size=20',
      {},
      ['加载中...'],
    ],
    [
      'postHomeBulletinQuery with paging',
      (c) => c.postHomeBulletinQuery({}, { page: 1, size: 5 }),
      'POST',
      'home/bulletin/query?page=1&size=5',
      {},
      ['加载中...'],
    ],
    [
      'postArticleCatQuery',
      (c) => c.postArticleCatQuery({}, { page: 1, size: 100 }),
      'POST',
      'article/cat/query?page=1&size=100',
      {},
      ['加载中...'],
    ],
    [
      'postArticleQuery defaults to 10',
      (c) => c.postArticleQuery(),
      'POST',
      'article/query?page=1&size=10',
      {},
      ['加载中...'],
    ],
    [
      'postArticleQuery with a filter',
      (c) => c.postArticleQuery({ catId: 4 }, { page: 3 }),
      'POST',
      'article/query?page=3&size=10',
      { catId: 4 },
      ['加载中...'],
    ],
    [
      'getArticleDetail encodes the id',
      (c) => c.getArticleDetail('12/../x'),
      'GET',
      'article/12%2F..%2Fx',
      undefined,
      ['加载中...'],
    ],
  ])('%s', async (_name, call, method, path, body, titles) => {
    const h = createHarness()
    h.http.handler = () => ok({})
    await call(h.capi)
    expect(h.http.requests).toHaveLength(1)
    const [req] = h.http.requests
    expect([req.method, req.path, req.data]).toEqual([method, '/applets/' + path, body])
    expect(h.ui.loadingTitles).toEqual(titles)
  })

  it('passes the file transfers to the service client', async () => {
    const h = createHarness()
    expect(await h.capi.UPFiles(['tmp://a', 'tmp://b'])).toEqual([{ id: 'file-1' }, { id: 'file-2' }])
    await h.capi.downloadFile(5)
    await h.capi.downloadFilePath('http://cdn.test/poster.png')
    expect(h.http.downloads).toEqual([
      'http://zevora.test/applets/file/5/download',
      'http://cdn.test/poster.png',
    ])
  })
})
