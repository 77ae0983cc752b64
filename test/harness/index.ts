// The in-memory harness: the whole client over an in-memory platform. Also the Node entry that builds
// the facades over any platform (`createZevora`).
import { readFile } from 'node:fs/promises'
import { createZevora, type Zevora, type ZevoraOptions } from '../../src/app/create'
import type { HttpResponse, Platform, Query, UploadRequest, UploadResponse } from '../../src/platform/types'
import {
  createMemoryPlatform,
  flushMicrotasks,
  ok,
  type Answer,
  type MemoryPlatform,
  type RecordedRequest,
} from './memory-platform'

export { createZevora, ok, flushMicrotasks }
export {
  onlyScreens,
  pageOf,
  pagedAnswer,
  pageRecords,
  SIGNED_IN,
  paging,
  statusOf,
  statusQueries,
  TASK_TYPES,
  type PagedAnswerOptions,
} from './fixtures'
import { StandInScreen } from './fixtures'
export type { Zevora, Platform, MemoryPlatform, RecordedRequest }

export const TEST_BASE = 'http://zevora.test'

type Route = {
  method: string
  pattern: string
  answer: (req: RecordedRequest) => Answer
}

export interface HarnessOptions extends ZevoraOptions {
  /** values put into storage before the client is built (stored as JSON, like setStorage) */
  storage?: Record<string, unknown>
  /** system platform name ("ios" or "android") */
  system?: 'ios' | 'android'
}

export interface Harness extends Zevora {
  platform: MemoryPlatform
  nav: MemoryPlatform['nav']
  ui: MemoryPlatform['ui']
  http: MemoryPlatform['http']
  timers: MemoryPlatform['timers']
  device: MemoryPlatform['device']
  /** answers requests `METHOD path` (relative to SERVICEURL; a pattern with "?" must match the query too) */
  route(method: string, pattern: string, answer: Answer | ((req: RecordedRequest) => Answer)): Harness
  /**
   * answers every request and upload with the stand-in server through Fastify's inject; an upload
   * sends the bytes of `device.files` under its path, a 1×1 PNG for other "tmp://" and "saved://"
   * names, or the file at that path on disk (a fixture)
   */
  useServer(server: InjectTarget): Harness
  /** opens a screen on top of the stack and lets its load settle */
  open<T = any>(url: string): Promise<T>
  /** the top screen's view model */
  top<T = any>(): T
  /**
   * lets promises settle and `ms` pass on the fake clock; also waits for screens being opened and for
   * the answers of the server of `useServer`, however long their modules or the server take
   */
  settle(ms?: number): Promise<void>
  /** the JSON-decoded stored value */
  stored(key: string): unknown
}

export interface InjectTarget {
  inject(options: {
    method: string
    url: string
    headers: Record<string, string>
    payload?: string | Buffer
  }): Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>
}

/** Builds the client over a fresh in-memory platform. Nothing is shared between harnesses. */
export function createHarness(options: HarnessOptions = {}): Harness {
  const platform = createMemoryPlatform(() => TEST_BASE)
  if (options.system) platform.device.info.platform = options.system
  for (const [key, value] of Object.entries(options.storage ?? {}))
    platform.storage.set(key, key === 'inviteCode' ? String(value) : JSON.stringify(value))
  const given = options.loadViewModel
  const app = createZevora(platform, {
    servers: [{ base: TEST_BASE, env: 'local' }],
    ...options,
    // a screen the test does not build is stood in for
    ...(given && { loadViewModel: async (path: string) => (await given(path)) ?? StandInScreen }),
  })
  const routes: Route[] = []
  const service = TEST_BASE + '/applets/'

  platform.http.handler = (req) => {
    const rel = req.url.startsWith(service) ? req.url.slice(service.length) : req.url
    const bare = rel.split('?')[0]
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i]
      if (route.method !== req.method) continue
      if (route.pattern.includes('?') ? route.pattern === rel : route.pattern === bare)
        return route.answer(req)
    }
    return undefined
  }

  const harness: Harness = {
    ...app,
    platform,
    nav: platform.nav,
    ui: platform.ui,
    http: platform.http,
    timers: platform.timers,
    device: platform.device,
    route(method, pattern, answer) {
      routes.push({
        method: method.toUpperCase(),
        pattern: pattern.replace(/^\/+/, ''),
        answer: typeof answer === 'function' ? answer : () => answer,
      })
      return harness
    },
    useServer(server) {
      platform.http.handler = (req) => platform.work.track(injectAnswer(server, req))
      platform.http.uploadHandler = (req) =>
        platform.work.track(injectUpload(server, req, platform.device.files))
      return harness
    },
    async open(url) {
      // a first load whose request was renewed never completes: the screen is open all the same,
      // and its `init` reloads it
      let failure: { error: unknown } | null = null
      platform.nav.navigateTo(url).catch((error: unknown) => (failure = { error }))
      await harness.settle()
      if (failure) throw (failure as { error: unknown }).error
      return platform.nav.top()
    },
    top: () => platform.nav.top(),
    settle: (ms = 0) => platform.timers.advance(ms),
    stored(key) {
      const text = platform.storage.get(key)
      if (text === null || text === '') return null
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    async launch(query: Query = {}) {
      await app.launch(query)
      await harness.settle()
    },
  }
  return harness
}

async function injectAnswer(server: InjectTarget, req: RecordedRequest): Promise<Partial<HttpResponse>> {
  const url = new URL(req.url)
  const headers: Record<string, string> = { ...req.headers }
  let payload: string | undefined
  if (req.data !== undefined && req.data !== '' && req.method !== 'GET') {
    payload = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
    headers['content-type'] = 'application/json'
  }
  const res = await server.inject({ method: req.method, url: url.pathname + url.search, headers, payload })
  const setCookie = res.headers['set-cookie']
  const cookies =
    setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie.map(String) : [String(setCookie)]
  let data: unknown = res.body
  try {
    data = JSON.parse(res.body)
  } catch {
    // not JSON: the text itself
  }
  const header: Record<string, string> = {}
  for (const [name, value] of Object.entries(res.headers)) header[name] = String(value)
  return { statusCode: res.statusCode, header, data, cookies }
}

/** a 1×1 PNG, what a picked or drawn picture of the memory device holds */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function localFile(path: string, files: Map<string, Uint8Array>): Promise<Uint8Array> {
  const set = files.get(path)
  if (set) return set
  if (/^(tmp|saved):\/\//.test(path)) return TINY_PNG
  return readFile(path)
}

async function injectUpload(
  server: InjectTarget,
  req: UploadRequest,
  files: Map<string, Uint8Array>,
): Promise<UploadResponse> {
  const url = new URL(req.url)
  const form = new FormData()
  for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
  const body = await localFile(req.filePath, files)
  const type = body[0] === 0x89 && body[1] === 0x50 ? 'image/png' : 'application/octet-stream'
  form.append(req.name, new Blob([new Uint8Array(body)], { type }), req.filePath.split('/').pop() || 'file')
  // the platform's encoder writes the multipart body and its boundary
  const encoded = new Response(form)
  const headers: Record<string, string> = {
    ...req.headers,
    'content-type': encoded.headers.get('content-type') ?? 'multipart/form-data',
  }
  const payload = Buffer.from(await encoded.arrayBuffer())
  const res = await server.inject({ method: 'POST', url: url.pathname + url.search, headers, payload })
  return { statusCode: res.statusCode, data: res.body }
}
