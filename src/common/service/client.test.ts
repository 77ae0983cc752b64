import { describe, expect, it } from 'vitest'
import { createHarness, ok, type HarnessOptions } from '../../../test/harness'
import type { Answer } from '../../../test/harness/memory-platform'
import type { UploadResponse } from '../../platform/types'
import { Page } from '../../app/page'
import type { PageClass } from '../../app/screens'
import { createServiceClient } from './client'
import { createRenewalState } from '../context'
import { track, type Outcome } from '../../../test/harness/track'

const account = { id: 7, nickName: '小明', phone: '13800000001', balance: 10, renewToken: 'r2' }
const signedIn = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=old', renewToken: 'r1' }

// Every screen counts its reloads and loads nothing on its own.
function setup(options: HarnessOptions = {}) {
  const inits: string[] = []
  class Screen extends Page<object> {
    protected data() {
      return {}
    }
    init() {
      inits.push(this.screen.path)
    }
  }
  const h = createHarness({ loadViewModel: async () => Screen as PageClass, ...options })
  // requests go through the client the session renews with; `article/<id>` is a plain GET with the indicator
  const get = (id: string) => h.capi.getArticleDetail(id)
  return { h, inits, get }
}

// A client of its own over the harness platform, for the members no facade passes through unchanged.
function bareClient(h: ReturnType<typeof setup>['h']) {
  const payment = { status: async () => undefined }
  return createServiceClient(
    {
      platform: h.platform,
      config: h.config,
      session: { loginByWXOpenid: h.tb.loginByWXOpenid, renewal: createRenewalState() },
      payment,
    },
    h.tb,
  )
}

const dialogs = (h: ReturnType<typeof setup>['h']) =>
  h.ui.modals.map(({ title, content, showCancel, confirmText }) => ({
    title,
    content,
    showCancel,
    confirmText,
  }))
const dialog = (title: string, content: string) => ({
  title,
  content,
  showCancel: false,
  confirmText: '确认',
})

describe('ajax outcome by answer', () => {
  it.each<[string, Answer, Outcome['state'], unknown, string[], object[]]>([
    ['200 delivers the answer', ok({ id: 1 }), 'done', undefined, [], []],
    ['304 counts as success', { statusCode: 304, data: {} }, 'done', undefined, [], []],
    [
      '404 says Not Found whatever the body',
      { statusCode: 404, data: { message: '无此地址' } },
      'failed',
      404,
      ['Not Found'],
      [],
    ],
    [
      '409 shows the data text',
      { statusCode: 409, data: { data: '库存不足', message: 'x' } },
      'failed',
      409,
      ['库存不足'],
      [],
    ],
    [
      '400 shows the detail first',
      { statusCode: 400, data: { detail: '参数错误', message: 'm' } },
      'failed',
      400,
      ['参数错误'],
      [],
    ],
    [
      '422 falls back to the message',
      { statusCode: 422, data: { message: '手机号已注册' } },
      'failed',
      422,
      ['手机号已注册'],
      [],
    ],
    [
      '403 falls back to the result text',
      { statusCode: 403, data: '', errMsg: 'request:ok' },
      'failed',
      403,
      ['request:ok'],
      [],
    ],
    [
      '500 shows msg in a dialog',
      { statusCode: 500, data: { msg: '系统异常', ext: 'e' } },
      'failed',
      500,
      [],
      [dialog('提示', '系统异常')],
    ],
    [
      '503 falls back to ext',
      { statusCode: 503, data: { msg: '', ext: '维护中' } },
      'failed',
      503,
      [],
      [dialog('提示', '维护中')],
    ],
    ['1xx never completes', { statusCode: 101, data: {} }, 'pending', undefined, [], []],
    ['302 never completes', { statusCode: 302, data: {} }, 'pending', undefined, [], []],
    [
      'no connection',
      { fail: { errMsg: 'request:fail' } },
      'failed',
      { errMsg: 'request:fail' },
      [],
      [dialog('请求失败', '无法连接服务器，请检查网络状态！')],
    ],
    [
      'time-out',
      { fail: { errMsg: 'request:fail timeout' } },
      'failed',
      { errMsg: 'request:fail timeout' },
      [],
      [dialog('请求超时', '当前系统繁忙，请稍后再试！')],
    ],
    [
      'a failure with a code',
      { fail: { errMsg: 'x timeout', code: 7, ext: '证书错误' } },
      'failed',
      { errMsg: 'x timeout', code: 7, ext: '证书错误' },
      [],
      [dialog('提示', '证书错误')],
    ],
  ])('%s', async (_name, answer, state, reason, toasts, modals) => {
    const { h, get } = setup()
    h.route('GET', 'article/x', answer)
    const result = track(get('x'))
    await h.settle()
    expect(result.state).toBe(state)
    if (state === 'failed') expect(result.value).toEqual(reason)
    expect(h.ui.toasts).toEqual(toasts)
    expect(dialogs(h)).toEqual(modals)
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('moves header names with white space to the name without it', async () => {
    const { h, get } = setup()
    h.route('GET', 'article/x', {
      statusCode: 200,
      data: { data: 1 },
      header: { 'Total Count': '3', 'x-a\tb ': 'y', plain: 'z' },
    })
    const res = await get('x')
    expect(res?.header).toEqual({ TotalCount: '3', 'x-ab': 'y', plain: 'z' })
  })
})

describe('ajax request', () => {
  it('sends the stored cookie, the body and the time-out to the service address', async () => {
    const { h } = setup({ storage: { cookie: 'ZSESSION=abc; Path=/' } })
    h.route('POST', 'article/query', ok({ list: [], total: 0 }))
    await h.capi.postArticleQuery({ catId: 3 })
    expect(h.http.requests[0]).toMatchObject({
      url: 'http://zevora.test/applets/article/query?page=1&size=10',
      method: 'POST',
      headers: { cookie: 'ZSESSION=abc; Path=/' },
      data: { catId: 3 },
      timeout: 60000,
    })
  })

  it.each([
    ['"" sends no body', '', undefined],
    ['undefined sends no body', undefined, undefined],
    ['{} sends an empty object', {}, {}],
  ])('%s', async (_name, data, sent) => {
    const { h } = setup()
    h.route('POST', 'p', ok(null))
    await bareClient(h).ajax({ url: 'p', method: 'POST', data })
    expect(h.http.requests[0].data).toEqual(sent)
    expect('cookie' in h.http.requests[0].headers).toBe(false)
  })

  it('puts the data of a GET into the query', async () => {
    const { h } = setup()
    h.route('GET', 'q?page=1&name=%E5%B0%8F%20a', ok(null))
    await bareClient(h).ajax({ url: 'q?page=1', data: { name: '小 a' } })
    expect(h.http.requests[0].data).toBeUndefined()
  })

  it('shows the indicator with its title until the answer, and none for the empty title', async () => {
    const { h } = setup()
    let answer!: (a: Answer) => void
    h.route('GET', 'article/x', () => new Promise((resolve) => (answer = resolve as (a: Answer) => void)))
    h.route('GET', 'graph', ok({ str: 'AB', image: '' }))
    const pendingGet = h.capi.getArticleDetail('x')
    await h.settle()
    expect(h.ui.loadingVisible).toBe(true)
    answer(ok({}))
    await pendingGet
    await h.capi.getGraph()
    expect(h.ui.loadingTitles).toEqual(['加载中...'])
    expect(h.ui.loadingVisible).toBe(false)
  })
})

describe('renewal latch', () => {
  it('two 401s at once give one re-login, one reload and one toast', async () => {
    const { h, inits, get } = setup({ storage: signedIn })
    await h.open('/pages/public/set/about')
    h.route('GET', 'article/a', { statusCode: 401, data: {} })
    h.route('GET', 'article/b', { statusCode: 401, data: {} })
    h.route('POST', 'user/account/acct/relogin', ok(account, {}, ['ZSESSION=new; Path=/']))
    const first = track(get('a'))
    const second = track(get('b'))
    await h.settle()
    expect(h.http.sent('user/account/acct/relogin')).toHaveLength(1)
    expect(h.http.sent('user/account/acct/relogin')[0].data).toEqual({
      phone: '13800000001',
      renewToken: 'r1',
    })
    // the second waited for the renewal the first started, and ends as it did
    expect(first).toEqual({ state: 'done', value: undefined })
    expect(second).toEqual({ state: 'done', value: undefined })
    expect(inits).toEqual(['pages/public/set/about'])
    expect(h.ui.toasts).toEqual(['网络开了小差，请重试！'])
    expect(h.stored('cookie')).toBe('ZSESSION=new; Path=/')
    expect(h.stored('renewToken')).toBe('r2')
    // the latch is open again: the next 503 gets its dialog
    h.route('GET', 'article/c', { statusCode: 503, data: { msg: '忙' } })
    track(get('c'))
    await h.settle()
    expect(dialogs(h)).toEqual([dialog('提示', '忙')])
  })

  it('a 401 without a stored phone prompts and fails the request', async () => {
    const { h, get } = setup()
    h.route('GET', 'article/a', { statusCode: 401, data: {} })
    const result = track(get('a'))
    await h.settle()
    expect(result).toEqual({ state: 'failed', value: 401 })
    expect(h.ui.openModals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
    expect(h.http.sent('user/account/acct/relogin')).toHaveLength(0)
  })

  it.each<[string, Answer, Outcome]>([
    ['refused with 401', { statusCode: 401, data: {} }, { state: 'failed', value: 401 }],
    ['answered 503', { statusCode: 503, data: { msg: '忙' } }, { state: 'pending' }],
    ['without an answer', { fail: { errMsg: 'request:fail' } }, { state: 'pending' }],
  ])('the latch reopens when the re-login is %s', async (_name, answer, outcome) => {
    const { h, get } = setup({ storage: signedIn })
    h.route('GET', 'article/a', { statusCode: 401, data: {} })
    h.route('POST', 'user/account/acct/relogin', answer)
    const result = track(get('a'))
    await h.settle()
    // a refused credential asks the user to sign in; a failed renewal leaves the request waiting
    expect(result).toEqual(outcome)
    h.ui.openModals.forEach((m) => m.answer(false))
    const before = h.ui.modals.length
    h.route('GET', 'article/c', { statusCode: 500, data: { msg: '系统异常' } })
    track(get('c'))
    await h.settle()
    expect(dialogs(h).slice(before)).toEqual([dialog('提示', '系统异常')])
  })

  it('two 503s at once give one dialog; the latch reopens when it is dismissed', async () => {
    const { h, get } = setup()
    h.route('GET', 'article/a', { statusCode: 503, data: { msg: '忙' } })
    const first = track(get('a'))
    const second = track(get('a'))
    await h.settle()
    expect(first).toEqual({ state: 'failed', value: 503 })
    expect(second.state).toBe('pending')
    expect(h.ui.openModals).toHaveLength(1)
    const third = track(get('a'))
    h.route('GET', 'article/none', { fail: { errMsg: 'request:fail' } })
    const offline = track(get('none'))
    await h.settle()
    expect([third.state, offline.state]).toEqual(['pending', 'failed'])
    expect(h.ui.modals).toHaveLength(1)
    h.ui.openModals[0].answer(true)
    await h.settle()
    await get('a').catch(() => {})
    expect(h.ui.modals).toHaveLength(2)
  })

  it('4xx answers and successes pass while the latch is closed', async () => {
    const { h, get } = setup()
    h.route('GET', 'article/a', { statusCode: 503, data: { msg: '忙' } })
    h.route('GET', 'article/b', { statusCode: 404, data: {} })
    h.route('GET', 'article/c', ok(1))
    await get('a').catch(() => {})
    const results = [track(get('b')), track(get('c'))]
    await h.settle()
    expect(results.map((r) => r.state)).toEqual(['failed', 'done'])
    expect(h.ui.toasts).toEqual(['Not Found'])
  })
})

describe('one renewal at a time', () => {
  const RELOGIN = 'user/account/acct/relogin'
  /** the re-login answered when the test says so */
  function slowRenewal(h: ReturnType<typeof setup>['h']) {
    type Plain = Exclude<Answer, Promise<unknown>>
    let answer: (a: Plain) => void = () => {}
    h.route('POST', RELOGIN, () => new Promise<Plain>((resolve) => (answer = resolve)))
    return (a: Plain) => answer(a)
  }

  it('requests made while the launch renews wait for it and go with the new cookie', async () => {
    const { h, get } = setup({ storage: signedIn })
    const answer = slowRenewal(h)
    h.route('GET', 'article/a', (req) =>
      req.headers?.cookie === 'ZSESSION=new' ? ok({ id: 1 }) : { statusCode: 401, data: {} },
    )
    await h.launch()
    const loads = [track(get('a')), track(h.tb.checkLogin())]
    await h.settle()
    expect(h.http.sent('article/a')).toHaveLength(0)
    answer(ok(account, {}, ['ZSESSION=new']))
    await h.settle()
    expect(loads.map((l) => l.state)).toEqual(['done', 'done'])
    expect(h.http.sent(RELOGIN)).toHaveLength(1)
    expect(h.http.sent('article/a').map((r) => r.headers?.cookie)).toEqual(['ZSESSION=new'])
    expect(h.ui.toasts).toEqual([])
  })

  it.each<[string, Exclude<Answer, Promise<unknown>>, Outcome]>([
    ['succeeds', ok(account, {}, ['ZSESSION=new']), { state: 'done', value: undefined }],
    ['is refused', { statusCode: 403, data: {} }, { state: 'failed', value: 401 }],
  ])(
    'a 401 while the launch renewal runs ends as that renewal %s, without a second',
    async (_n, a, outcome) => {
      const { h, get } = setup({ storage: signedIn })
      h.route('GET', 'article/a', { statusCode: 401, data: {} })
      // sent with the old cookie, before the launch
      const early = track(get('a'))
      const answer = slowRenewal(h)
      await h.launch()
      await h.settle()
      answer(a)
      await h.settle()
      expect(early).toEqual(outcome)
      expect(h.http.sent(RELOGIN)).toHaveLength(1)
      expect(h.ui.toasts).not.toContain('网络开了小差，请重试！')
    },
  )

  it('a server that refuses the renewed session too gets one renewal and one prompt', async () => {
    const { h, inits, get } = setup({ storage: signedIn })
    await h.open('/pages/public/set/about')
    h.route('GET', 'article/a', { statusCode: 401, data: {} })
    h.route('POST', RELOGIN, ok(account, {}, ['ZSESSION=new']))
    const results = [track(get('a'))]
    await h.settle()
    // what the reloaded screen asks again, with the session just made
    for (let i = 0; i < 5; i++) results.push(track(get('a')))
    await h.settle()
    expect(h.http.sent(RELOGIN)).toHaveLength(1)
    expect(inits).toHaveLength(1)
    expect(results.map((r) => r.state)).toEqual(['done', 'failed', 'failed', 'failed', 'failed', 'failed'])
    expect(h.ui.modals.map((m) => m.content)).toEqual(['您还未登录，是否登录？'])
  })
})

describe('uploads', () => {
  it('sends the file and the form fields with the cookie and answers the data member', async () => {
    const { h } = setup({ storage: { cookie: 'ZSESSION=abc' } })
    const record = await bareClient(h).uploadFile('tmp://a.png', { type: 'avatar' })
    expect(record).toEqual({ id: 'file-1' })
    expect(h.http.uploads[0]).toMatchObject({
      url: 'http://zevora.test/applets/file/upload',
      filePath: 'tmp://a.png',
      name: 'file',
      formData: { type: 'avatar' },
      headers: { cookie: 'ZSESSION=abc' },
    })
    expect(h.ui.loadingTitles).toEqual(['上传中...'])
    expect(h.ui.loadingVisible).toBe(false)
  })

  it.each<[string, UploadResponse | { fail: { errMsg: string } }]>([
    ['a 500 answer', { statusCode: 500, data: '{"msg":"x"}' }],
    ['a 401 answer', { statusCode: 401, data: '' }],
    ['a 200 answer that is not JSON', { statusCode: 200, data: '<html>' }],
    ['no answer', { fail: { errMsg: 'uploadFile:fail' } }],
  ])('%s shows "上传失败" and no dialog', async (_name, answer) => {
    const { h } = setup({ storage: signedIn })
    h.http.uploadHandler = () => answer
    const result = track(h.capi.UPFiles(['tmp://a.png']))
    await h.settle()
    expect(result.state).toBe('failed')
    expect(h.ui.toasts).toEqual(['上传失败'])
    expect(h.ui.modals).toHaveLength(0)
    expect(h.http.requests).toHaveLength(0)
    expect(h.ui.loadingVisible).toBe(false)
  })

  it('an empty list sends nothing', async () => {
    const { h } = setup()
    expect(await h.capi.UPFiles([])).toEqual([])
    expect(h.http.uploads).toHaveLength(0)
    expect(h.ui.loadingTitles).toEqual([])
  })

  it('uploads one after another, in order, and stops at the first failure', async () => {
    const { h } = setup()
    const started: string[] = []
    const finish: ((res: UploadResponse) => void)[] = []
    h.http.upload = (req) => {
      started.push(req.filePath)
      return new Promise((resolve) => finish.push(resolve))
    }
    const all = track(h.capi.UPFiles(['a', 'b', 'c']))
    await h.settle()
    expect(started).toEqual(['a'])
    finish[0]({ statusCode: 200, data: '{"data":{"id":"A"}}' })
    await h.settle()
    expect(started).toEqual(['a', 'b'])
    finish[1]({ statusCode: 200, data: '{"data":{"id":"B"}}' })
    await h.settle()
    finish[2]({ statusCode: 200, data: '{"data":{"id":"C"}}' })
    await h.settle()
    expect(all).toEqual({ state: 'done', value: [{ id: 'A' }, { id: 'B' }, { id: 'C' }] })

    started.length = 0
    const broken = track(h.capi.UPFiles(['a', 'b', 'c']))
    await h.settle()
    finish[3]({ statusCode: 200, data: '{"data":{"id":"A"}}' })
    await h.settle()
    finish[4]({ statusCode: 500, data: '' })
    await h.settle()
    expect(broken.state).toBe('failed')
    expect(started).toEqual(['a', 'b'])
  })
})

describe('downloads', () => {
  it.each([
    [
      'downloadFile',
      (c: ReturnType<typeof bareClient>) => c.downloadFile('f/1'),
      'file/f%2F1/download',
      ['下载中...'],
    ],
    [
      'downloadFileUrl',
      (c: ReturnType<typeof bareClient>) => c.downloadFileUrl(9),
      'file/9/local/download',
      ['下载中...'],
    ],
    [
      'downloadFilePath',
      (c: ReturnType<typeof bareClient>) => c.downloadFilePath('http://cdn.test/p.png'),
      '',
      [],
    ],
    [
      'downloadFilePath of an address relative to the server',
      (c: ReturnType<typeof bareClient>) => c.downloadFilePath('/applets/invite/AB/qrcode'),
      'invite/AB/qrcode',
      [],
    ],
  ])('%s fetches its address without a cookie', async (_name, call, path, titles) => {
    const { h } = setup({ storage: signedIn })
    const result = await call(bareClient(h))
    expect(h.http.downloads[0]).toBe(path ? 'http://zevora.test/applets/' + path : 'http://cdn.test/p.png')
    expect(result.tempFilePath).toMatch(/^tmp:\/\//)
    expect(h.ui.loadingTitles).toEqual(titles)
    expect(h.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['downloadFile', (c: ReturnType<typeof bareClient>) => c.downloadFile(1), ['下载失败']],
    [
      'downloadFilePath',
      (c: ReturnType<typeof bareClient>) => c.downloadFilePath('http://cdn.test/p.png'),
      [],
    ],
  ])('%s without an answer fails', async (_name, call, toasts) => {
    const { h } = setup()
    h.http.downloadHandler = () => ({ fail: { errMsg: 'downloadFile:fail' } })
    const result = track(call(bareClient(h)))
    await h.settle()
    expect(result.state).toBe('failed')
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.modals).toHaveLength(0)
    expect(h.platform.console.lines).toHaveLength(1)
  })
})
