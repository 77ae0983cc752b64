import { describe, expect, it } from 'vitest'
import { Canvas } from '../../lib/png.ts'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildTestServer, type TestServer } from '../../test-helper.ts'
import { ADMIN_COMMANDS } from '../../admin.ts'
import { anmf, apngBomb, gifBomb, riff, vp8l, vp8x } from '../../test-pictures.ts'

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

const upload = (
  s: TestServer,
  content: Buffer,
  field?: string,
  from: { ip?: string; cookie?: string } = {},
) => {
  const form = multipart(content, field)
  return s.app.inject({
    method: 'POST',
    url: '/applets/file/upload',
    payload: form.payload,
    headers: { ...form.headers, ...(from.cookie ? { cookie: from.cookie } : {}) },
    remoteAddress: from.ip,
  })
}

/** a PNG whose header claims the size; its pixels are never there */
function pngClaiming(width: number, height: number): Buffer {
  const png = new Canvas(2, 2).toPng()
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  return png
}

const uploads = (s: TestServer) =>
  (s.app.db.prepare('SELECT COUNT(*) AS n FROM files WHERE generated IS NULL').get() as { n: number }).n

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

  it.each([
    { name: 'over 40 megapixels', content: pngClaiming(60000, 60000), text: '图片过大，不能超过4000万像素' },
    {
      name: 'of 35 bytes: a 1×1 GIF screen, a 20000×20000 frame',
      content: gifBomb(),
      text: '图片过大，不能超过4000万像素',
    },
    {
      name: 'of 1×1 with a 20000×20000 PNG animation frame',
      content: apngBomb(20000, 20000),
      text: '图片过大，不能超过4000万像素',
    },
    {
      name: 'of 1×1 with a 16384×16384 WebP frame',
      content: riff([vp8x(1, 1), anmf(16384, 16384, vp8l(1, 1))]),
      text: '图片过大，不能超过4000万像素',
    },
    {
      name: 'a header that cannot be read',
      content: new Canvas(2, 2).toPng().subarray(0, 14),
      text: '图片已损坏，请重新选择',
    },
  ])('refuses a picture $name', async ({ content, text }) => {
    const s = await buildTestServer()
    const res = await upload(s, content)
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(text)
    expect(uploads(s)).toBe(0)
    expect((await upload(s, pngClaiming(8000, 5000))).statusCode).toBe(200)
  })

  const png = new Canvas(8, 8, [10, 200, 10]).toPng()
  it.each([
    { name: 'a visitor’s count', settings: { visitorUploadsPerHour: 2 }, signedIn: false },
    { name: 'a visitor’s bytes', settings: { visitorUploadBytesPerHour: png.length * 2.5 }, signedIn: false },
    { name: 'a user’s count', settings: { userUploadsPerHour: 2 }, signedIn: true },
    { name: 'a user’s bytes', settings: { userUploadBytesPerHour: png.length * 2.5 }, signedIn: true },
  ])('holds $name per hour', async ({ settings, signedIn }) => {
    const s = await buildTestServer({ settings })
    const cookie = signedIn ? await s.buyer() : undefined
    for (let i = 0; i < 2; i++)
      expect((await upload(s, png, 'file', { ip: '10.0.0.1', cookie })).statusCode).toBe(200)
    const over = await upload(s, png, 'file', { ip: '10.0.0.1', cookie })
    expect(over.statusCode).toBe(429)
    expect(over.json().message).toBe('上传过于频繁，请60分钟后再试')
    expect(uploads(s)).toBe(2)
    // another visitor, or the same address signed in (or out), has a quota of its own
    expect((await upload(s, png, 'file', { ip: '10.0.0.2', cookie })).statusCode).toBe(signedIn ? 429 : 200)
    expect(
      (await upload(s, png, 'file', { ip: '10.0.0.1', cookie: signedIn ? undefined : await s.buyer() }))
        .statusCode,
    ).toBe(200)
    s.clock.now += 3600_000
    expect((await upload(s, png, 'file', { ip: '10.0.0.1', cookie })).statusCode).toBe(200)
  })

  it('removes uploads no record refers to a day after they came, at start and by command', async () => {
    const s = await buildTestServer({ file: true, clockAt: Date.UTC(2026, 0, 5, 8) })
    const [kept, dropped] = [(await upload(s, png)).json().data.id, (await upload(s, png)).json().data.id]
    s.app.db.prepare('UPDATE users SET avatar = ? WHERE phone = ?').run(kept, '13800000001')
    s.clock.now += 23 * 3600_000
    const fresh = (await upload(s, png)).json().data.id
    s.clock.now += 3600_000
    const run = (now: number) => ADMIN_COMMANDS['files-sweep'].run(s.app.db, [], now)
    process.env.ZEVORA_DB = join(s.dir, 'zevora.db')
    try {
      expect(run(s.clock.now)).toBe(`removed 1 unreferenced upload(s): ${dropped}`)
    } finally {
      delete process.env.ZEVORA_DB
    }
    expect(existsSync(join(s.dir, 'files', dropped))).toBe(false)
    expect(existsSync(join(s.dir, 'files', kept))).toBe(true)
    expect((await s.app.inject({ method: 'GET', url: `/applets/file/${kept}/download` })).statusCode).toBe(
      200,
    )
    expect((await s.app.inject({ method: 'GET', url: `/applets/file/${dropped}/download` })).statusCode).toBe(
      404,
    )
    // a server started a day later removes the fresh one too
    const later = await buildTestServer({
      db: s.app.db,
      filesDir: join(s.dir, 'files'),
      clockAt: s.clock.now + 23 * 3600_000,
    })
    expect(existsSync(join(s.dir, 'files', fresh))).toBe(false)
    expect(
      (await later.app.inject({ method: 'GET', url: `/applets/file/${kept}/download` })).statusCode,
    ).toBe(200)
  })

  it('keeps an upload for the columns that hold picture ids only, and sweeps while the server runs', async () => {
    const s = await buildTestServer({ clockAt: Date.UTC(2026, 0, 5, 8), settings: { uploadSweepMs: 20 } })
    const ids: string[] = []
    for (let i = 0; i < 4; i++) ids.push((await upload(s, png)).json().data.id)
    const [avatar, review, evidence, typed] = ids
    const db = s.app.db
    db.prepare('UPDATE users SET avatar = ? WHERE phone = ?').run(avatar, '13800000001')
    db.prepare('UPDATE reviews SET photos = ? WHERE id = (SELECT MIN(id) FROM reviews)').run(`x,${review}`)
    db.prepare(
      'UPDATE task_order_steps SET process_img = ? WHERE rowid = (SELECT MIN(rowid) FROM task_order_steps)',
    ).run(evidence)
    // an id typed into a free text keeps nothing
    db.prepare('UPDATE addresses SET detail_addr = ? WHERE id = (SELECT MIN(id) FROM addresses)').run(typed)
    s.clock.now += 24 * 3600_000
    await new Promise((done) => setTimeout(done, 100))
    const left = db.prepare('SELECT id FROM files WHERE generated IS NULL ORDER BY id').pluck().all()
    expect(left).toEqual([avatar, review, evidence].sort())
    expect(existsSync(join(s.dir, 'files', typed))).toBe(false)
  })

  it.each([
    {
      name: "a user's stored bytes",
      settings: { uploaderStorageBytes: png.length * 2.5 },
      signedIn: true,
      text: '上传的图片已达存储上限',
      elsewhere: 200,
    },
    {
      name: "a visitor's stored bytes, by IPv6 /64",
      settings: { uploaderStorageBytes: png.length * 2.5 },
      signedIn: false,
      text: '上传的图片已达存储上限',
      elsewhere: 200,
    },
    {
      name: 'all stored bytes',
      settings: { storageBytes: png.length * 2.5 },
      signedIn: false,
      text: '图片存储空间不足，请稍后再试',
      elsewhere: 422,
    },
  ])('holds $name to a quota until the sweep frees them', async ({ settings, signedIn, text, elsewhere }) => {
    const s = await buildTestServer({
      settings: { ...settings, uploadSweepMs: 20 },
      clockAt: Date.UTC(2026, 0, 5, 8),
    })
    const cookie = signedIn ? await s.buyer() : undefined
    for (const ip of ['2001:db8:1:2::1', '2001:db8:1:2::2'])
      expect((await upload(s, png, 'file', { ip, cookie })).statusCode).toBe(200)
    const over = await upload(s, png, 'file', { ip: '2001:db8:1:2::3', cookie })
    expect(over.statusCode).toBe(422)
    expect(over.json().message).toBe(text)
    expect(uploads(s)).toBe(2)
    expect((await upload(s, png, 'file', { ip: '2001:db8:9:9::1' })).statusCode).toBe(
      signedIn ? 200 : elsewhere,
    )
    s.clock.now += 25 * 3600_000
    await new Promise((done) => setTimeout(done, 100))
    expect((await upload(s, png, 'file', { ip: '2001:db8:1:2::3', cookie })).statusCode).toBe(200)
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

  it('answers the designed demo pictures as WebP, others drawn as PNG, and 404 for unknown or malformed ids', async () => {
    const s = await buildTestServer()
    const { main_id } = s.app.db.prepare('SELECT main_id FROM products LIMIT 1').get() as { main_id: string }
    const got = await s.app.inject({ method: 'GET', url: `/common/file/${main_id}/download?type=ANDROID` })
    expect(got.headers['content-type']).toBe('image/webp')
    expect(got.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
    s.app.db
      .prepare(
        "INSERT INTO files (id, mime, size, name, generated, create_time) VALUES ('undesigned', 'image/png', 0, 'X', ?, 0)",
      )
      .run(JSON.stringify({ width: 40, height: 40, hue: 10, label: 'NO-DESIGN', shape: 'box' }))
    const drawn = await s.app.inject({ method: 'GET', url: '/common/file/undesigned/download' })
    expect(drawn.headers['content-type']).toBe('image/png')
    expect(drawn.rawPayload.subarray(1, 4).toString()).toBe('PNG')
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

  it('serves the duty-free video the seed names, whole or in the part a player asks for', async () => {
    const s = await buildTestServer()
    const get = (range?: string) =>
      s.app.inject({ method: 'GET', url: '/common/file/third/hainan', headers: range ? { range } : {} })
    const whole = await get()
    expect(whole.statusCode).toBe(200)
    expect(whole.headers).toMatchObject({ 'content-type': 'video/mp4', 'accept-ranges': 'bytes' })
    const size = whole.rawPayload.length
    expect(size).toBeGreaterThan(10_000)
    expect(size).toBeLessThan(1024 * 1024)
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })

  it.each([
    { range: 'bytes=0-99', status: 206, part: [0, 99] },
    { range: 'bytes=100-', status: 206, part: [100, -1] },
    { range: 'bytes=-50', status: 206, part: [-50, -1] },
    { range: 'bytes=0-99999999', status: 206, part: [0, -1] },
    { range: 'bytes=99999999-', status: 416, part: null },
    { range: 'bytes=5-2', status: 416, part: null },
    { range: 'bytes=0-1,5-9', status: 200, part: null },
    { range: 'items=0-1', status: 200, part: null },
  ])('answers the range "$range" with $status', async ({ range, status, part }) => {
    const s = await buildTestServer()
    const url = '/common/file/third/hainan'
    const whole = (await s.app.inject({ method: 'GET', url })).rawPayload
    const size = whole.length
    const res = await s.app.inject({ method: 'GET', url, headers: { range } })
    expect(res.statusCode).toBe(status)
    if (status === 416) return expect(res.headers['content-range']).toBe(`bytes */${size}`)
    if (!part) return expect(res.rawPayload).toEqual(whole)
    const start = part[0] < 0 ? size + part[0] : part[0]
    const end = part[1] < 0 ? size - 1 : part[1]
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
    expect(res.rawPayload).toEqual(whole.subarray(start, end + 1))
  })
})
