/*
 * Checks the launch page that the host fills with the home's first answers, preload links and a
 * drawn banner. The first suite runs the embedded server and compares the carried answers with
 * direct requests; the other two put small Fastify plugins in its place, whose answers fail, come
 * late or hold hostile text. Two helpers turn a finished page back into plain data for the
 * assertions. Temporary directories are collected in one shared list and removed after the last
 * test.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { buildHost } from './index.ts'
import {
  FIRST_ANSWERS_ID,
  FIRST_BANNER_MARK,
  GIFT_PICTURE,
  HOME_FIRST_REQUESTS,
  answerKey,
  firstLoadPage,
} from './first-load.ts'
import { embeddedServer } from '../app.ts'
import { FIRST_ANSWERS_ID as CLIENT_ANSWERS_ID } from '../../src/platform/web/http.ts'
import { GIFT_PIC } from '../../src/components/newcomerPopup/newcomerPopup.ts'
import { setScryptCost } from '../lib/passwords.ts'

// Runs while the module loads, before a hook builds a server. Scrypt's time and memory grow with
// its cost, so a low one keeps password hashing quick here.
setScryptCost(1024)

/**
 * Kept apart from the page because the policy test hashes exactly this text; one differing
 * character would give another hash.
 */
const LAUNCH = `(function(){var t=document.getElementById('zv-first-screen')})()`
const PAGE =
  '<!doctype html><html><head><template id="zv-first-screen"></template>' +
  `<script>${LAUNCH}</script></head><body><div id="app"></div>` +
  `<template id="zv-first-view"><div class="zv-fv-top">${FIRST_BANNER_MARK}</div></template></body></html>`
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Each call makes a fresh directory and notes it in the cleanup list, so hosts do not share files.
 */
function distDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zevora-first-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  return dir
}

/** the data block and the template's links of a launch page */
function read(page: string) {
  // The lazy match ends at the first closing script tag, so one left unescaped in the data would
  // cut the JSON short and make the parse throw.
  const block = page.match(
    new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">(.*?)</script>`),
  )
  const template = page.match(/<template id="zv-first-screen">(.*?)<\/template>/)?.[1] ?? ''
  // The raw text is returned beside the parsed answers because parsing undoes the escapes that
  // some tests must see. Links have their ampersands decoded, as a browser would do when reading
  // the attribute.
  return {
    answers: block ? (JSON.parse(block[1]) as Record<string, any>) : null,
    raw: block?.[1] ?? '',
    preloads: [...template.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&')),
    view: page.match(/<template id="zv-first-view">(.*?)<\/template>/)?.[1] ?? '',
  }
}

/** what the first view draws of the banner: its picture, its dots */
function banner(view: string) {
  // Dots are counted by their opening tags inside the dots container; a view without that
  // container counts as 0.
  return {
    pictures: [...view.matchAll(/<img src="([^"]*)"/g)].map((m) => m[1].replace(/&amp;/g, '&')),
    empty: view.includes('zv-fv-empty'),
    dots: view.match(/<div class="zv-fv-dots">(.*?)<\/div>/)?.[1].match(/<i/g)?.length ?? 0,
  }
}

describe('the launch page with the stand-in', () => {
  let host: FastifyInstance
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zevora-first-db-'))
    dirs.push(dir)
    // The database lives in memory, and the base is not the root, so a key or address that forgot
    // the prefix would fail the comparisons.
    host = await buildHost({
      target: embeddedServer({ dbPath: ':memory:', filesDir: join(dir, 'files') }),
      distDir: distDir(),
      base: '/mall/',
    })
    // Vitest runs a function returned from beforeAll as the teardown of the suite.
    return () => host.close()
  })

  it("carries the home's first answers, keyed as the client asks, and names the first pictures", async () => {
    const res = await host.inject({ url: '/mall/', headers: { 'user-agent': ANDROID } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    const { answers, raw, preloads } = read(res.body)
    expect(Object.keys(answers ?? {}).sort()).toEqual(
      HOME_FIRST_REQUESTS.map((r) => answerKey(r.method, '/mall/' + r.path, r.body)).sort(),
    )
    // every answer is the server's own, as the client would have had it
    for (const request of HOME_FIRST_REQUESTS) {
      // The content type is sent only along with a body; requests without one go out bare.
      const direct = await host.inject({
        method: request.method,
        url: '/mall/' + request.path,
        ...(request.body ? { payload: request.body, headers: { 'content-type': 'application/json' } } : {}),
      })
      expect(answers![answerKey(request.method, '/mall/' + request.path, request.body)]).toEqual(
        direct.json(),
      )
    }
    // the demo has banners and registration coupons
    const banners = answers![answerKey('POST', '/mall/applets/banner/query?page=1&size=20', undefined)]
    // The exact list also fixes the order: the first banner's picture comes before the gift, which
    // is there because the demo has registration coupons.
    expect(preloads).toEqual([
      `/mall/common/file/${banners.data.list[0].photo}/download?type=ANDROID`,
      '/mall/' + GIFT_PICTURE,
    ])
    // No less-than sign may remain at all, since within a script element it could begin a closing
    // tag or a comment.
    expect(raw).not.toMatch(/</)
    // the first view draws the banner the home shows first, the preloaded picture
    expect(banner(read(res.body).view)).toEqual({
      pictures: [preloads[0]],
      empty: false,
      dots: banners.data.list.length,
    })
  })

  it('names the picture copy the device asks for, and is served at the base only', async () => {
    // The same page differs by user agent: this one gets the IOS copy where the other got ANDROID.
    const iphone = await host.inject({ url: '/mall/', headers: { 'user-agent': 'Mozilla/5.0 (iPhone)' } })
    expect(read(iphone.body).preloads[0]).toMatch(/type=IOS$/)
    const file = await host.inject({ url: '/mall/index.html' })
    expect(file.body).toBe(PAGE)
  })

  it("lets the page's own inline script run by its hash, and nothing else inline", async () => {
    const res = await host.inject({ url: '/mall/' })
    const policy = String(res.headers['content-security-policy'])
    // A policy hash covers the text between the script tags, in base64. The JSON block is data and
    // is not executed, so it needs no entry of its own.
    const hash = createHash('sha256').update(LAUNCH).digest('base64')
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src'))
    expect(scripts).toBe(`script-src 'self' 'sha256-${hash}'`)
  })

  it('agrees with the client on the block and the gift picture', () => {
    // Server and client each define these constants, so a change on one side alone would make the
    // client miss the block.
    expect(FIRST_ANSWERS_ID).toBe(CLIENT_ANSWERS_ID)
    // the gift's own address or its WebP copy, the one the page draws
    expect('/' + GIFT_PICTURE.replace(/\.\w+$/, '')).toBe(GIFT_PIC.replace(/\.\w+$/, ''))
  })
})

describe('the launch page over answers that are not for everyone', () => {
  /** a server whose answers the launch page must not carry, and one slow to answer */
  const routes: FastifyPluginAsync = async (app) => {
    // The body holds a usable picture name, so the cookie is the only reason to leave this answer
    // out.
    app.post('/applets/banner/query', async (_request, reply) =>
      reply.header('set-cookie', 'visitor=1; Path=/').send({ data: { list: [{ photo: 'abc' }] } }),
    )
    app.post('/applets/home/bulletin/query', async (_request, reply) => reply.code(500).send({ msg: 'x' }))
    app.get('/applets/coupon/register/coupons', async () => ({ data: [] }))
    // The third argument of setTimeout is handed to resolve, so this route answers an empty object
    // after 2000 ms.
    app.post('/applets/prod/cat/second', async () => new Promise((resolve) => setTimeout(resolve, 2000, {})))
    // The note holds a closing script tag and the sequences that String.replace expands in a
    // replacement text; inserting the data as a plain replacement string would corrupt it.
    app.post('/applets/flash/activity/query', async () => ({ data: { list: [], note: "</script><b>$&$'" } }))
  }

  it('leaves out failures, answers that set a cookie and late ones; no gift without coupons', async () => {
    const host = await buildHost({ target: { fastifyOptions: {}, plugin: routes }, distDir: distDir() })
    try {
      const started = Date.now()
      const { answers, raw, preloads } = read(await firstLoadPage(host, PAGE, '/', ANDROID))
      // The limit lies below the slow route's 2000 ms, so the test passes only if the page does
      // not wait for that answer.
      expect(Date.now() - started).toBeLessThan(1500)
      // A key is method, path with query, and body, joined by spaces; without a body it ends in a
      // space, as the first one does.
      expect(Object.keys(answers ?? {}).sort()).toEqual([
        'GET /applets/coupon/register/coupons ',
        'POST /applets/flash/activity/query?page=1&size=20 {}',
      ])
      expect(answers!['POST /applets/flash/activity/query?page=1&size=20 {}'].data.note).toBe(
        "</script><b>$&$'",
      )
      expect(raw).not.toContain('</script>')
      // The banner answer was dropped for its cookie and the coupon list is empty, so neither
      // picture has a reason to be preloaded.
      expect(preloads).toEqual([])
    } finally {
      await host.close()
    }
  })

  it('leaves a page without the template as it is', async () => {
    const host = await buildHost({ target: { fastifyOptions: {}, plugin: routes }, distDir: distDir() })
    try {
      // Without the template there is no place to fill, and the text must come back unchanged.
      expect(await firstLoadPage(host, '<!doctype html><p>x', '/', ANDROID)).toBe('<!doctype html><p>x')
    } finally {
      await host.close()
    }
  })
})

describe("the first view's banner", () => {
  // The route calls this variable at request time, so one host serves all the cases below. Each
  // test sets it before asking for the page, which means they must run one after another.
  let answer: () => unknown = () => ({ data: { list: [] } })
  const routes: FastifyPluginAsync = async (app) => {
    app.post('/applets/banner/query', async () => answer())
  }
  let host: FastifyInstance
  beforeAll(async () => {
    host = await buildHost({ target: { fastifyOptions: {}, plugin: routes }, distDir: distDir() })
    return () => host.close()
  })
  // Returns a function rather than an answer, so a table row can be assigned directly to the
  // variable the route calls.
  const list =
    (...photos: unknown[]) =>
    () => ({ data: { list: photos.map((photo) => ({ photo })) } })

  it.each([
    { name: 'no banners', answer: list(), drawn: { pictures: [], empty: true, dots: 0 } },
    {
      name: 'one banner, without dots',
      answer: list('abc'),
      drawn: { pictures: ['/common/file/abc/download?type=ANDROID'], empty: false, dots: 0 },
    },
    {
      name: 'three banners',
      answer: list('abc', 'def', 'ghi'),
      drawn: { pictures: ['/common/file/abc/download?type=ANDROID'], empty: false, dots: 3 },
    },
    { name: 'no list at all', answer: () => ({ data: null }), drawn: { pictures: [], empty: true, dots: 0 } },
    {
      name: 'a late answer',
      // The answer itself is valid, so only the 1000 ms delay can explain the empty place: the
      // page has to give up sooner than that.
      answer: () => new Promise((resolve) => setTimeout(resolve, 1000, list('abc')())),
      drawn: { pictures: [], empty: true, dots: 0 },
    },
  ])('with $name', async ({ answer: given, drawn }) => {
    answer = given
    expect(banner(read(await firstLoadPage(host, PAGE, '/', ANDROID)).view)).toEqual(drawn)
  })

  it.each([
    ['markup', '"><script>alert(1)</script>'],
    ['an attribute', 'x" onerror="alert(1)'],
    ['another address', '../../../etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a number', 42],
  ])('draws the empty place, and nothing of the answer, for a picture name that is %s', async (_, photo) => {
    // The second name is valid on purpose: the page must not move on to it, yet both banners still
    // count, which gives 2 dots.
    answer = list(photo, 'def')
    const { view, preloads } = read(await firstLoadPage(host, PAGE, '/', ANDROID))
    expect(banner(view)).toEqual({ pictures: [], empty: true, dots: 2 })
    // These words occur only in the hostile names, so finding one would mean that part of the
    // answer reached the view.
    expect(view).not.toMatch(/script|onerror|etc|alert/)
    expect(preloads).toEqual([])
  })
})
