import { describe, expect, it } from 'vitest'
import { Canvas } from '../../lib/png.ts'
import { buildTestServer, type TestServer } from '../../test-helper.ts'

function multipart(content: Buffer, field = 'file', filename = 'a.png') {
  const boundary = '----zevora' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const upload = (s: TestServer, content: Buffer, field?: string) =>
  s.app.inject({ method: 'POST', url: '/applets/file/upload', ...multipart(content, field) })

describe('files', () => {
  it('stores an uploaded picture and serves it with its type at every address', async () => {
    const s = await buildTestServer()
    const png = new Canvas(8, 8, [200, 10, 10]).toPng()
    const res = await upload(s, png)
    expect(res.statusCode).toBe(200)
    const { id } = res.json().data
    expect(id).toMatch(/^[a-f0-9]{24}$/)
    for (const url of [
      `/applets/file/${id}/download`,
      `/applets/file/${id}/local/download`,
      `/common/file/${id}/download?type=IOS`,
    ]) {
      const got = await s.app.inject({ method: 'GET', url })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe('image/png')
      expect(got.headers['x-content-type-options']).toBe('nosniff')
      expect(got.rawPayload.equals(png)).toBe(true)
    }
  })

  it.each([
    { name: 'an HTML page', content: Buffer.from('<html><script>alert(1)</script></html>'), field: 'file' },
    {
      name: 'an SVG picture',
      content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      field: 'file',
    },
    { name: 'a picture under another field', content: new Canvas(2, 2).toPng(), field: 'photo' },
  ])('refuses $name', async ({ content, field }) => {
    const s = await buildTestServer()
    const res = await upload(s, content, field)
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toEqual(expect.any(String))
  })

  it('refuses a file over the size limit', async () => {
    const s = await buildTestServer()
    const big = Buffer.concat([new Canvas(2, 2).toPng(), Buffer.alloc(6 * 1024 * 1024)])
    const res = await upload(s, big)
    expect(res.statusCode).toBe(413)
    expect(res.json().message).toBe('上传内容过大')
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM files WHERE generated IS NULL').get()).toEqual({
      n: 0,
    })
  })

  it('draws the demo pictures as PNG and answers 404 for unknown or malformed ids', async () => {
    const s = await buildTestServer()
    const { main_id } = s.app.db.prepare('SELECT main_id FROM products LIMIT 1').get() as { main_id: string }
    const got = await s.app.inject({ method: 'GET', url: `/common/file/${main_id}/download?type=ANDROID` })
    expect(got.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await s.app.inject({ method: 'GET', url: '/applets/file/nothere/download' })).statusCode).toBe(
      404,
    )
    expect(
      (await s.app.inject({ method: 'GET', url: '/applets/file/..%2F..%2Fetc%2Fpasswd/download' }))
        .statusCode,
    ).toBe(400)
  })

  it('publishes the contract', async () => {
    const s = await buildTestServer()
    const doc = (await s.app.inject({ method: 'GET', url: '/openapi.json' })).json()
    expect(doc.paths['/applets/prod/query'].post).toBeDefined()
    expect(doc.paths['/applets/user/account/acct/relogin'].post.requestBody).toBeDefined()
  })
})
