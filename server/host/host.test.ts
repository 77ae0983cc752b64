import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestServer } from '../test-helper.ts'
import { DEMO_ACCOUNTS } from '../features/accounts/seed.ts'
import { buildHost } from './index.ts'

const closers: Array<() => Promise<unknown> | void> = []
afterEach(async () => {
  while (closers.length) await closers.pop()!()
})

function distDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-dist-'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><div id="app"></div><script type="module" src="/assets/a.js"></script>',
  )
  closers.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** a server that shows what reached it and sets two cookies */
async function echoServer(): Promise<FastifyInstance> {
  const app = Fastify()
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_r, body, done) => done(null, body))
  app.all('/applets/*', async (request, reply) => {
    reply.header('set-cookie', ['ZSESSION=abc; Path=/; HttpOnly', 'other=1; Path=/'])
    return {
      url: request.url,
      cookie: request.headers.cookie ?? null,
      ownHeader: request.headers['x-zevora-cookie'] ?? null,
      type: request.headers['content-type'] ?? null,
      body: Buffer.isBuffer(request.body) ? request.body.toString('utf8') : null,
    }
  })
  app.get('/common/file/7/download', async (_request, reply) =>
    reply.type('image/png').send(Buffer.from([1, 2, 3])),
  )
  closers.push(() => app.close())
  return app
}

async function hostOver(target: FastifyInstance): Promise<FastifyInstance> {
  const host = await buildHost({ target, distDir: distDir() })
  closers.push(() => host.close())
  return host
}

describe('web host', () => {
  it('forwards /applets with the cookie text as a real Cookie and reports cookies set as a JSON list', async () => {
    const host = await hostOver(await echoServer())
    const res = await host.inject({
      method: 'POST',
      url: '/applets/shop/cart?x=1',
      headers: { 'x-zevora-cookie': 'ZSESSION=old', 'content-type': 'application/json', cookie: 'stray=1' },
      payload: '{"a":"&="}',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      url: '/applets/shop/cart?x=1',
      cookie: 'ZSESSION=old',
      ownHeader: null,
      type: 'application/json',
      body: '{"a":"&="}',
    })
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(JSON.parse(String(res.headers['x-zevora-set-cookie']))).toEqual([
      'ZSESSION=abc; Path=/; HttpOnly',
      'other=1; Path=/',
    ])
  })

  it('sends no Cookie when the client has none', async () => {
    const host = await hostOver(await echoServer())
    const res = await host.inject({
      method: 'GET',
      url: '/applets/user/account/info',
      headers: { cookie: 'stray=1' },
    })
    expect(res.json().cookie).toBeNull()
  })

  it('forwards /common pictures byte for byte', async () => {
    const host = await hostOver(await echoServer())
    const res = await host.inject({ method: 'GET', url: '/common/file/7/download?type=IOS' })
    expect(res.headers['content-type']).toBe('image/png')
    expect([...res.rawPayload]).toEqual([1, 2, 3])
  })

  it('serves the app with a policy that allows only its own scripts', async () => {
    const host = await hostOver(await echoServer())
    const res = await host.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain('frame-src http: https:')
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('keeps a session with the stand-in server across requests', async () => {
    const server = await buildTestServer()
    const host = await hostOver(server.app)
    const { phone, password } = DEMO_ACCOUNTS[0]
    const login = await host.inject({
      method: 'POST',
      url: '/applets/user/account/acct/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, password }),
    })
    expect(login.statusCode).toBe(200)
    expect(login.headers['set-cookie']).toBeUndefined()
    const [cookie] = JSON.parse(String(login.headers['x-zevora-set-cookie'])) as string[]
    expect(cookie).toMatch(/^ZSESSION=/)

    const without = await host.inject({ method: 'GET', url: '/applets/user/account/info' })
    expect(without.statusCode).toBe(401)
    const withCookie = await host.inject({
      method: 'GET',
      url: '/applets/user/account/info',
      // the client keeps the cookie text whole, attributes included, and sends it back as it is
      headers: { 'x-zevora-cookie': cookie },
    })
    expect(withCookie.statusCode).toBe(200)
    expect(withCookie.json().data.phone).toBe(phone)
  })
})
