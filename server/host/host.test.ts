import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyPluginAsync } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildHost, type EmbeddedServer, type HostOptions } from './index.ts'
import { canonicalPath, normaliseBase } from './paths.ts'
import { loggedUrl } from './log.ts'
import { embeddedServer } from '../app.ts'
import { DEMO_ACCOUNTS } from '../features/accounts/seed.ts'
import { setScryptCost } from '../lib/passwords.ts'

setScryptCost(1024)

const closers: Array<() => Promise<unknown> | void> = []
afterEach(async () => {
  while (closers.length) await closers.pop()!()
})

const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(2000).fill(7)])
const SCRIPT = `export const text = ${JSON.stringify('x'.repeat(3000))}\n`

/** a built client: the page, a hashed script with its compressed copies, a picture */
function distDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-dist-'))
  const files: Record<string, Buffer | string> = {
    'index.html': '<!doctype html><div id="app"></div><script type="module" src="/assets/a-1.js"></script>',
    'assets/a-1.js': SCRIPT,
    'assets/a-1.js.br': brotliCompressSync(SCRIPT),
    'assets/a-1.js.gz': gzipSync(SCRIPT),
    'static/icon/a.png': PICTURE,
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Zevora","start_url":"./"}',
  }
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
  closers.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

interface Seen {
  url: string
  headers: Record<string, unknown>
}

/** server routes that show what reached them: a JSON echo, a page with its own policy, a picture */
function echoRoutes(seen: Seen[], mode: Mode): FastifyPluginAsync {
  return async (app) => {
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_r, body, done) => done(null, body))
    const record = async (request: any, reply: any) => {
      seen.push({ url: request.url, headers: { ...request.headers } })
      reply.header('set-cookie', ['ZSESSION=abc; Path=/; HttpOnly', 'other=1; Path=/'])
      return {
        url: request.url,
        cookie: request.headers.cookie ?? null,
        ownHeader: request.headers['x-zevora-cookie'] ?? null,
        type: request.headers['content-type'] ?? null,
        body: Buffer.isBuffer(request.body) ? request.body.toString('utf8') : null,
        pad: request.query.big ? 'y'.repeat(4000) : '',
      }
    }
    app.all('/applets/*', record)
    // what a server on its own may have; the embedded stand-in never has it
    if (mode === 'fetch') app.all('/dev/outbox', record)
    app.get('/openapi.json', async () => ({
      openapi: '3.0.3',
      info: { title: 'Echo', version: '1' },
      paths: { '/applets/cart': { get: { tags: ['cart'], summary: 'the cart <list>' } } },
    }))
    app.get('/applets/page', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
        .send('<p>' + 'z'.repeat(3000) + '</p>'),
    )
    app.get('/common/file/7/download', async (_request, reply) => reply.type('image/png').send(PICTURE))
  }
}

type Mode = 'embedded' | 'fetch'

/** a host listening on loopback in front of the echo routes, embedded or behind fetch */
async function hostOver(mode: Mode, options: Partial<HostOptions> = {}) {
  const seen: Seen[] = []
  let target: HostOptions['target']
  if (mode === 'embedded') {
    target = { fastifyOptions: {}, plugin: echoRoutes(seen, mode) } satisfies EmbeddedServer
  } else {
    const server = Fastify()
    await server.register(echoRoutes(seen, mode))
    closers.push(() => server.close())
    target = await server.listen({ host: '127.0.0.1', port: 0 })
  }
  const host = await buildHost({ target, distDir: distDir(), ...options })
  closers.push(() => host.close())
  const address = await host.listen({ host: '127.0.0.1', port: 0 })
  return { host, seen, address }
}

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** a request with its target sent exactly as written (no client folds dot segments) */
function send(address: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { hostname, port } = new URL(address)
  return new Promise<Answer>((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

const json = (answer: Answer) => JSON.parse(answer.body.toString('utf8'))

const MODES: Mode[] = ['embedded', 'fetch']

describe('paths', () => {
  it.each([
    ['/applets/shop/cart', '/applets/shop/cart'],
    ['/applets/shop/%63art', '/applets/shop/cart'],
    ['/common/file/a b', '/common/file/a%20b'],
    ['/applets/x/%E4%B8%AD', '/applets/x/%E4%B8%AD'],
    ['/applets/a:b@c;d=e', '/applets/a:b@c;d=e'],
    ['/applets/v1.2/..x', '/applets/v1.2/..x'],
    ['/applets/100%25', '/applets/100%25'],
    ['/applets/../dev', null],
    ['/applets/%2e%2E/dev', null],
    ['/applets/./x', null],
    ['/applets/%2e%2e;x/dev', null],
    ['/applets/..;x/dev', null],
    ['/applets/.;/dev', null],
    ['/applets/a..;x', '/applets/a..;x'],
    ['/applets/%252e%252e/dev', null],
    ['/applets/a%2fb', null],
    ['/applets/a%5Cb', null],
    ['/applets/a\\b', null],
    ['/applets/a%00', null],
    ['/applets/a%0a', null],
    ['/applets/%E4%B8', null],
    ['applets', null],
  ])('%s reads as %s', (raw, canonical) => {
    expect(canonicalPath(raw)).toBe(canonical)
  })

  it.each([
    [undefined, '/'],
    ['/', '/'],
    ['shop', '/shop/'],
    ['/shop/app/', '/shop/app/'],
  ])('base %s is %s', (setting, base) => {
    expect(normaliseBase(setting)).toBe(base)
  })

  it.each(['/../x', '/a%2fb/'])('refuses the base %s', (setting) => {
    expect(() => normaliseBase(setting)).toThrow(/ZEVORA_BASE/)
  })
})

describe.each(MODES)('web host forwarding (%s)', (mode) => {
  const HOSTILE = [
    '/applets/../dev/outbox?phone=13800000001',
    '/applets/%2e%2e/dev/outbox?phone=13800000001',
    '/applets/%2E%2e/dev/outbox',
    '/common/%2E%2E/dev/outbox',
    '/APPLETS/%2e%2e/dev/outbox',
    '/applets/.%2e/openapi.json',
    '/applets/%2e%2e/openapi.json',
    '/applets/%252e%252e/dev/outbox',
    '/applets/%25%32%65%25%32%65/dev/outbox',
    '/applets/..%2fdev/outbox',
    '/applets/%2F..%2Fdev%2Foutbox',
    '/applets/..%5cdev%5coutbox',
    '/applets/..\\dev\\outbox',
    '/applets/shop/cart%00',
    '/applets/shop/./cart',
  ]

  it.each(HOSTILE)('refuses %s before it reaches the server', async (path) => {
    const { address, seen } = await hostOver(mode)
    const answer = await send(address, path)
    expect(answer.status).toBe(400)
    expect(json(answer).message).toBe('请求地址无效')
    expect(seen).toEqual([])
  })

  it.each([
    ['/applets/shop/cart?x=%2e%2e', '/applets/shop/cart?x=%2e%2e'],
    ['/applets/shop/%63art', '/applets/shop/cart'],
    ['/applets/%E8%B4%AD%E7%89%A9', '/applets/%E8%B4%AD%E7%89%A9'],
  ])('forwards %s as %s', async (path, url) => {
    const { address, seen } = await hostOver(mode)
    expect((await send(address, path)).status).toBe(200)
    expect(seen.map((s) => s.url)).toEqual([url])
  })

  it('forwards nothing but the server paths: no development route, no other prefix', async () => {
    const { address, seen } = await hostOver(mode)
    for (const path of ['/dev/outbox', '/applets2/x', '/Applets/x'])
      expect((await send(address, path)).status).toBe(404)
    expect(seen).toEqual([])
  })

  it('carries the cookie text as a real Cookie and reports cookies set as a JSON list', async () => {
    const { address } = await hostOver(mode)
    const answer = await send(address, '/applets/shop/cart?x=1', {
      'x-zevora-cookie': 'ZSESSION=old',
      cookie: 'stray=1',
    })
    expect(json(answer)).toMatchObject({
      url: '/applets/shop/cart?x=1',
      cookie: 'ZSESSION=old',
      ownHeader: null,
    })
    expect(answer.headers['set-cookie']).toBeUndefined()
    expect(JSON.parse(String(answer.headers['x-zevora-set-cookie']))).toEqual([
      'ZSESSION=abc; Path=/; HttpOnly',
      'other=1; Path=/',
    ])
    const without = await send(address, '/applets/user/account/info', { cookie: 'stray=1' })
    expect(json(without).cookie).toBeNull()
  })

  it('passes a request body through unread', async () => {
    const { host } = await hostOver(mode)
    const res = await host.inject({
      method: 'POST',
      url: '/applets/shop/cart',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":"&="}',
    })
    expect(res.json()).toMatchObject({ type: 'application/json', body: '{"a":"&="}' })
  })

  it("drops the client's proxy headers; only the host says who and where the client is", async () => {
    const { address, seen } = await hostOver(mode)
    await send(address, '/applets/invite/AB12/qrcode', {
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
      'x-forwarded-for': '10.9.9.9',
      forwarded: 'for=10.9.9.9;host=evil.example',
      'x-real-ip': '10.9.9.9',
    })
    const { headers } = seen[0]
    expect(headers.forwarded).toBeUndefined()
    expect(headers['x-real-ip']).toBeUndefined()
    if (mode === 'embedded') {
      // one instance: the server sees the socket itself
      expect(headers['x-forwarded-host']).toBeUndefined()
      expect(headers['x-forwarded-for']).toBeUndefined()
    } else {
      expect(headers['x-forwarded-host']).toBe(new URL(address).host)
      expect(headers['x-forwarded-proto']).toBe('http')
      expect(headers['x-forwarded-for']).toBe('127.0.0.1')
    }
  })

  it("keeps the server's own policy, and adds headers to its answers only where it set none", async () => {
    const { address } = await hostOver(mode)
    const page = await send(address, '/applets/page')
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    const data = await send(address, '/applets/x')
    expect(data.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(data.headers['x-content-type-options']).toBe('nosniff')
    expect(data.headers['referrer-policy']).toBe('no-referrer')
  })

  it('compresses server answers above 1 KiB, never a picture', async () => {
    const { address } = await hostOver(mode)
    const accept = { 'accept-encoding': 'br, gzip' }
    const big = await send(address, '/applets/x?big=1', accept)
    expect(big.headers['content-encoding']).toBe('br')
    expect(big.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(brotliDecompressSync(big.body).toString()).pad).toHaveLength(4000)
    const small = await send(address, '/applets/x', accept)
    expect(small.headers['content-encoding']).toBeUndefined()
    const page = await send(address, '/applets/page', accept)
    expect(brotliDecompressSync(page.body).toString()).toContain('<p>zzz')
    const picture = await send(address, '/common/file/7/download', accept)
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body).toEqual(PICTURE)
  })

  it('serves the contract and a readable page of it', async () => {
    const { address } = await hostOver(mode, { base: '/shop/' })
    const doc = await send(address, '/shop/openapi.json')
    expect(json(doc).info.title).toBe('Echo')
    const page = await send(address, '/shop/openapi.html')
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body.toString()).toContain('<code>/applets/cart</code>')
    expect(page.body.toString()).toContain('the cart &#60;list&#62;')
    expect(page.body.toString()).not.toContain('<script')
  })

  it('serves the app under a base and forwards the server paths under it', async () => {
    const { address, seen } = await hostOver(mode, { base: 'shop' })
    expect((await send(address, '/shop/')).body.toString()).toContain('<div id="app">')
    const bare = await send(address, '/shop?inviteCode=AB12')
    expect([bare.status, bare.headers.location]).toEqual([301, '/shop/?inviteCode=AB12'])
    expect((await send(address, '/shop/assets/a-1.js')).status).toBe(200)
    expect((await send(address, '/shop/applets/shop/cart?x=1')).status).toBe(200)
    expect((await send(address, '/applets/shop/cart')).status).toBe(404)
    expect((await send(address, '/shop/applets/%2e%2e/dev/outbox')).status).toBe(400)
    expect(seen.map((s) => s.url)).toEqual(['/applets/shop/cart?x=1'])
    const worker = await send(address, '/shop/sw.js')
    expect(worker.headers['service-worker-allowed']).toBe('/shop/')
    expect(worker.headers['cache-control']).toBe('no-cache')
    const manifest = await send(address, '/shop/manifest.webmanifest')
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })
})

describe('web host documents', () => {
  it('puts the app policy on its own documents: own scripts only', async () => {
    const { address } = await hostOver('embedded')
    for (const path of ['/', '/assets/a-1.js']) {
      const answer = await send(address, path)
      expect(answer.status).toBe(200)
      const csp = String(answer.headers['content-security-policy'])
      expect(csp).toContain("script-src 'self'")
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
      expect(csp).toContain('frame-src http: https:')
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['referrer-policy']).toBe('no-referrer')
    }
  })

  it.each([
    ['br, gzip', 'br', brotliCompressSync(SCRIPT)],
    ['gzip', 'gzip', gzipSync(SCRIPT)],
    ['identity', undefined, Buffer.from(SCRIPT)],
  ])('sends the built copy for Accept-Encoding %s', async (accept, encoding, body) => {
    const { address } = await hostOver('embedded')
    const answer = await send(address, '/assets/a-1.js', { 'accept-encoding': accept })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(answer.body).toEqual(body)
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('checks the page each time and answers a picture the browser has with 304', async () => {
    const { address } = await hostOver('embedded')
    expect((await send(address, '/')).headers['cache-control']).toBe('no-cache')
    const picture = await send(address, '/static/icon/a.png')
    expect(picture.headers['cache-control']).toBe('no-cache')
    const tag = String(picture.headers.etag)
    expect(tag).toMatch(/^"[\w-]{22}"$/)
    const again = await send(address, '/static/icon/a.png', { 'if-none-match': tag })
    expect(again.status).toBe(304)
    expect(again.body).toHaveLength(0)
    expect((await send(address, '/static/icon/a.png', { 'if-none-match': '"other"' })).status).toBe(200)
  })
})

describe('web host with the stand-in in it', () => {
  it('keeps a session across requests, and has no development route', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zevora-host-'))
    closers.push(() => rmSync(dir, { recursive: true, force: true }))
    const target = embeddedServer({ dbPath: ':memory:', filesDir: join(dir, 'files') })
    const host = await buildHost({ target, distDir: distDir() })
    closers.push(() => host.close())
    const address = await host.listen({ host: '127.0.0.1', port: 0 })
    const { phone, password } = DEMO_ACCOUNTS[0]
    const login = await fetch(`${address}/applets/user/account/acct/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    })
    expect(login.status).toBe(200)
    expect(login.headers.getSetCookie()).toEqual([])
    const [cookie] = JSON.parse(login.headers.get('x-zevora-set-cookie')!) as string[]
    expect(cookie).toMatch(/^ZSESSION=/)

    const info = (headers: Record<string, string>) =>
      fetch(`${address}/applets/user/account/info`, { headers })
    expect((await info({})).status).toBe(401)
    // the client keeps the cookie text whole, attributes included, and sends it back as it is
    const signedIn = await info({ 'x-zevora-cookie': cookie })
    expect(signedIn.status).toBe(200)
    expect((await signedIn.json()).data.phone).toBe(phone)
    // a browser's own cookie for this origin is not the session
    expect((await info({ cookie })).status).toBe(401)

    expect((await send(address, '/dev/outbox')).status).toBe(404)
    expect((await send(address, '/applets/%2e%2e/dev/outbox')).status).toBe(400)
    const contract = json(await send(address, '/openapi.json'))
    expect(contract.paths['/applets/user/account/acct/login']).toBeDefined()
  })
})

describe('request log', () => {
  it.each([
    ['/applets/x?phone=1&smsCode=123456', '/applets/x?phone=1&smsCode=%5Bredacted%5D'],
    ['/applets/x?password=p&renewToken=r', '/applets/x?password=%5Bredacted%5D&renewToken=%5Bredacted%5D'],
    ['/applets/x', '/applets/x'],
    ['/applets/x?page=2', '/applets/x?page=2'],
    ['/applets/sandbox/pay/Ab3_x-Y/confirm?page=1', '/applets/sandbox/pay/[redacted]/confirm?page=1'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })

  it('writes one line per request, with no cookie or credential in it', async () => {
    const lines: string[] = []
    const out = { write: (bytes: Uint8Array) => lines.push(Buffer.from(bytes).toString('utf8')) }
    const { address } = await hostOver('embedded', { log: { out, pretty: false } })
    await send(address, '/applets/x?code=9&smsCode=654321', { 'x-zevora-cookie': 'ZSESSION=secret1' })
    await send(address, '/')
    await send(address, '/nowhere?password=hunter2')
    // texts JSON must escape, in a line that is otherwise written as it comes
    await send(address, '/nowhere?q="a\\b"')
    // the probes leave no line at the usual level
    await send(address, '/healthz')
    // the lines are written together a little later
    for (let wait = 0; wait < 100 && lines.join('').split('\n').length < 6; wait++)
      await new Promise((resolve) => setTimeout(resolve, 20))
    lines.splice(0, lines.length, ...lines.join('').split('\n').filter(Boolean))
    const requests = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request')
    expect(requests.map((r) => r.statusCode)).toEqual([200, 200, 404, 404])
    expect(requests[3].url).toBe('/nowhere?q="a\\b"')
    expect(lines).toHaveLength(requests.length + 1) // and the one that says where it listens
    const entry = requests[0]
    expect(entry).toMatchObject({ method: 'GET', statusCode: 200, msg: 'request' })
    expect(entry.reqId).toBeTruthy()
    expect(typeof entry.ms).toBe('number')
    expect(lines.join('')).not.toMatch(/secret1|654321|abc|hunter2/)
  })
})
