import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../types'
import { FIRST_ANSWERS_ID, createWebHttp, firstAnswersOf } from './http'

interface Sent {
  url: string
  init: RequestInit
}

function fakeFetch(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = []
  const fetcher = (async (url: string | URL | Request, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    sent.push(call)
    return answer(call)
  }) as typeof fetch
  return { http: createWebHttp(fetcher), sent }
}

const request = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://app.test/applets/x',
  method: 'POST',
  headers: {},
  timeout: 1000,
  ...over,
})

const headersOf = (sent: Sent) => sent.init.headers as Record<string, string>

describe('web http', () => {
  it.each([
    {
      name: 'lower-case cookie',
      headers: { cookie: 'ZSESSION=a; Path=/' },
      expected: { 'X-Zevora-Cookie': 'ZSESSION=a; Path=/' },
    },
    {
      name: 'capitalised Cookie',
      headers: { Cookie: 'ZSESSION=b' },
      expected: { 'X-Zevora-Cookie': 'ZSESSION=b' },
    },
    { name: 'empty cookie', headers: { cookie: '' }, expected: {} },
    { name: 'other headers', headers: { 'x-a': '1' }, expected: { 'x-a': '1' } },
  ] as { name: string; headers: Record<string, string>; expected: Record<string, string> }[])(
    'carries the cookie in our own header: $name',
    async ({ headers, expected }) => {
      const { http, sent } = fakeFetch(() => new Response('{}'))
      await http.request(request({ method: 'GET', headers }))
      expect(headersOf(sent[0])).toEqual(expected)
    },
  )

  it.each([
    { name: 'an object as JSON', data: { a: '&=' }, body: '{"a":"&="}', type: 'application/json' },
    { name: 'a text as it is', data: 'raw', body: 'raw', type: undefined },
    { name: 'nothing', data: undefined, body: undefined, type: undefined },
  ])('sends $name', async ({ data, body, type }) => {
    const { http, sent } = fakeFetch(() => new Response(''))
    await http.request(request({ data }))
    expect(sent[0].init.body).toBe(body)
    expect(headersOf(sent[0])['content-type']).toBe(type)
  })

  it('sends no body with GET', async () => {
    const { http, sent } = fakeFetch(() => new Response(''))
    await http.request(request({ method: 'GET', data: { a: 1 } }))
    expect(sent[0].init.body).toBeUndefined()
  })

  it.each([
    {
      name: 'a JSON list',
      header: '["ZSESSION=a; HttpOnly","b=2"]',
      cookies: ['ZSESSION=a; HttpOnly', 'b=2'],
    },
    { name: 'no header', header: null, cookies: [] },
    { name: 'not JSON', header: 'ZSESSION=a', cookies: [] },
    { name: 'not a list of texts', header: '{"a":1}', cookies: [] },
  ])('reads the cookies set from $name', async ({ header, cookies }) => {
    const headers = new Headers({ 'content-type': 'application/json' })
    if (header !== null) headers.set('X-Zevora-Set-Cookie', header)
    const { http } = fakeFetch(() => new Response('{"data":1}', { status: 200, headers }))
    const res = await http.request(request())
    expect(res.cookies).toEqual(cookies)
    expect(res.header['x-zevora-set-cookie']).toBeUndefined()
  })

  it.each([
    { name: 'JSON', text: '{"data":{"id":1},"rst":200}', data: { data: { id: 1 }, rst: 200 } },
    { name: 'text', text: 'Bad Gateway', data: 'Bad Gateway' },
    { name: 'empty', text: '', data: '' },
  ])('answers status, headers and a $name body', async ({ text, data }) => {
    const { http } = fakeFetch(() => new Response(text, { status: 502, headers: { 'x-a': '1' } }))
    const res = await http.request(request())
    expect(res).toMatchObject({ statusCode: 502, data, errMsg: 'request:ok' })
    expect(res.header['x-a']).toBe('1')
  })

  it.each([
    {
      name: 'runs out of time',
      answer: (sent: Sent) =>
        new Promise<Response>((_resolve, reject) =>
          sent.init.signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        ),
      errMsg: 'request:fail timeout',
    },
    {
      name: 'gets no connection',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      errMsg: 'request:fail',
    },
  ])('fails a request that $name', async ({ answer, errMsg }) => {
    const { http } = fakeFetch(answer)
    await expect(http.request(request({ timeout: 20 }))).rejects.toEqual({ errMsg })
  })

  it('uploads the file with the form fields and the cookie', async () => {
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
    const { http, sent } = fakeFetch(({ url }) =>
      url === 'blob:http://app.test/0b7e3c'
        ? new Response(file)
        : new Response('{"data":{"id":"f1"}}', { status: 200 }),
    )
    const res = await http.upload({
      url: 'http://app.test/applets/file/upload',
      filePath: 'blob:http://app.test/0b7e3c',
      name: 'file',
      formData: { kind: 'step' },
      headers: { cookie: 'ZSESSION=a' },
      timeout: 1000,
    })
    expect(res).toEqual({ statusCode: 200, data: '{"data":{"id":"f1"}}' })
    const form = sent[1].init.body as FormData
    expect(form.get('kind')).toBe('step')
    expect((form.get('file') as File).size).toBe(3)
    expect((form.get('file') as File).name).toBe('0b7e3c.jpg')
    expect(headersOf(sent[1])).toEqual({ 'X-Zevora-Cookie': 'ZSESSION=a' })
  })

  it('fails an upload whose file is gone', async () => {
    const { http } = fakeFetch(() => new Response('', { status: 404 }))
    await expect(
      http.upload({
        url: 'u',
        filePath: 'blob:gone',
        name: 'file',
        formData: {},
        headers: {},
        timeout: 1000,
      }),
    ).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
  })

  it('downloads to a local address', async () => {
    const { http } = fakeFetch(() => new Response(new Blob(['png']), { status: 200 }))
    const res = await http.download({ url: 'http://app.test/common/file/1/download', timeout: 1000 })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })
})

describe("the launch page's first answers", () => {
  const BANNERS = 'POST /applets/banner/query?page=1&size=20 '
  const FEED = 'POST /applets/prod/query?page=1 {"hot":""}'
  const answers = { [BANNERS]: { data: { list: [1] } }, [FEED]: { data: { list: [2] } } }

  /** a page at app.test whose data block holds `text`, and a clock */
  function launch(text: string | null = JSON.stringify(answers)) {
    const clock = { now: 1000 }
    const doc = {
      location: { origin: 'http://app.test' },
      getElementById: (id: string) =>
        id === FIRST_ANSWERS_ID && text !== null ? { textContent: text } : null,
    } as unknown as Document
    const sent: string[] = []
    const fetcher = (async (url: string | URL | Request) => {
      sent.push(String(url))
      return new Response('{"data":"server"}', { status: 200 })
    }) as typeof fetch
    return {
      http: createWebHttp(
        fetcher,
        firstAnswersOf(doc, () => clock.now),
      ),
      sent,
      clock,
    }
  }
  const banners = (over: Partial<HttpRequest> = {}) =>
    request({ url: 'http://app.test/applets/banner/query?page=1&size=20', ...over })

  it("answers the visitor's launch request from the page once, then asks the server", async () => {
    const { http, sent } = launch()
    expect(await http.request(banners())).toEqual({
      statusCode: 200,
      header: { 'content-type': 'application/json' },
      data: { data: { list: [1] } },
      cookies: [],
      errMsg: 'request:ok',
    })
    expect(sent).toEqual([])
    expect((await http.request(banners())).data).toEqual({ data: 'server' })
    const feed = await http.request(request({ url: '/applets/prod/query?page=1', data: { hot: '' } }))
    expect(feed.data).toEqual({ data: { list: [2] } })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['with a session', banners({ headers: { cookie: 'ZSESSION=a' } })],
    ['with another body', banners({ data: { page: 2 } })],
    ['by another method', banners({ method: 'GET' })],
    ['to another origin', banners({ url: 'http://api.test/applets/banner/query?page=1&size=20' })],
    ['with another query', banners({ url: 'http://app.test/applets/banner/query?page=2&size=20' })],
  ])('asks the server for a request %s', async (_name, req) => {
    const { http, sent } = launch()
    expect((await http.request(req)).data).toEqual({ data: 'server' })
    expect(sent).toHaveLength(1)
  })

  it('asks the server once the launch is over', async () => {
    const { http, sent, clock } = launch()
    clock.now += 60_000
    expect((await http.request(banners())).data).toEqual({ data: 'server' })
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['no data block', null],
    ['a damaged one', '{"POST'],
    ['one that holds no answers', '[1,2]'],
  ])('asks the server when the page has %s', async (_name, text) => {
    const { http, sent } = launch(text)
    expect((await http.request(banners())).data).toEqual({ data: 'server' })
    expect(sent).toHaveLength(1)
  })
})
