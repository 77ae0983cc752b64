// HTTP over fetch. Browsers keep the Cookie and Set-Cookie headers from scripts, so the session
// cookie travels in headers of our own, which the web host turns into the real pair.
import type {
  DownloadResult,
  Http,
  HttpRequest,
  HttpResponse,
  TransportFailure,
  UploadRequest,
} from '../types'

export const COOKIE_HEADER = 'X-Zevora-Cookie'
export const SET_COOKIE_HEADER = 'X-Zevora-Set-Cookie'

type Fetch = typeof fetch

/** the id of the data block with the answers the launch page came with (written by the web host) */
export const FIRST_ANSWERS_ID = 'zv-first-answers'
/** the page's answers serve the launch only: a later request asks the server */
const FIRST_ANSWERS_MS = 15_000

/** answers the page came with, by "METHOD address body", for one use each */
export interface FirstAnswers {
  /** the address as the page's own origin names it, or null for another origin */
  local(url: string): string | null
  take(key: string): unknown
}

/** the answers in the launch page's data block; none when it has none or they cannot be read */
export function firstAnswersOf(doc: Document, now: () => number = Date.now): FirstAnswers {
  const answers = new Map<string, unknown>()
  try {
    const block = doc.getElementById(FIRST_ANSWERS_ID)
    const parsed: unknown = block ? JSON.parse(block.textContent ?? '') : null
    if (parsed && typeof parsed === 'object')
      for (const [key, value] of Object.entries(parsed)) answers.set(key, value)
  } catch {
    // a damaged block only means the launch asks the server
  }
  const until = now() + FIRST_ANSWERS_MS
  const origin = doc.location?.origin
  return {
    local(url) {
      if (!origin) return null
      try {
        const address = new URL(url, origin)
        return address.origin === origin ? address.pathname + address.search : null
      } catch {
        return null
      }
    },
    take(key) {
      if (!answers.has(key) || now() > until) return undefined
      const value = answers.get(key)
      answers.delete(key)
      return value
    },
  }
}

export function createWebHttp(fetcher: Fetch = (...args) => fetch(...args), first?: FirstAnswers): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const headers = outgoingHeaders(req.headers)
      let body: string | undefined
      if (req.data !== undefined && req.method !== 'GET') {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (typeof req.data !== 'string' && !hasHeader(headers, 'content-type'))
          headers['content-type'] = 'application/json'
      }
      // the page's answers were a visitor's: a request with a session asks the server
      const address = first && !(COOKIE_HEADER in headers) ? first.local(req.url) : null
      const answer = address === null ? undefined : first!.take(`${req.method} ${address} ${body ?? ''}`)
      if (answer !== undefined) {
        // each answer in a task of its own, as from the network: the launch draws in short steps
        await new Promise((resolve) => setTimeout(resolve, 0))
        return {
          statusCode: 200,
          header: { 'content-type': 'application/json' },
          data: answer,
          cookies: [],
          errMsg: 'request:ok',
        }
      }
      const res = await send(fetcher, req.url, { method: req.method, headers, body }, req.timeout, 'request')
      const text = await readText(res, 'request')
      const header: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        if (name !== SET_COOKIE_HEADER.toLowerCase()) header[name] = value
      })
      return {
        statusCode: res.status,
        header,
        data: parseBody(text),
        cookies: cookiesOf(res.headers.get(SET_COOKIE_HEADER)),
        errMsg: 'request:ok',
      }
    },

    async upload(req: UploadRequest) {
      const file = await readLocalFile(fetcher, req.filePath, 'uploadFile')
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
      form.append(req.name, file, fileNameOf(req.filePath, file.type))
      const res = await send(
        fetcher,
        req.url,
        { method: 'POST', headers: outgoingHeaders(req.headers), body: form },
        req.timeout,
        'uploadFile',
      )
      return { statusCode: res.status, data: await readText(res, 'uploadFile') }
    },

    async download(req: { url: string; timeout: number }): Promise<DownloadResult> {
      const res = await send(fetcher, req.url, { method: 'GET' }, req.timeout, 'downloadFile')
      let blob: Blob
      try {
        blob = await res.blob()
      } catch {
        throw failure('downloadFile:fail')
      }
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
  }
}

function failure(errMsg: string): TransportFailure {
  return { errMsg }
}

/** the request headers with the cookie moved into our own header */
function outgoingHeaders(given: Record<string, string>): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(given)) {
    if (value === undefined || value === null) continue
    if (name.toLowerCase() === 'cookie') {
      if (value !== '') headers[COOKIE_HEADER] = String(value)
    } else headers[name] = String(value)
  }
  return headers
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

async function send(
  fetcher: Fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  op: string,
): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), timeout) : undefined
  try {
    return await fetcher(url, { ...init, signal: controller.signal, credentials: 'omit' })
  } catch {
    throw failure(timedOut ? `${op}:fail timeout` : `${op}:fail`)
  } finally {
    clearTimeout(timer)
  }
}

async function readText(res: Response, op: string): Promise<string> {
  try {
    return await res.text()
  } catch {
    throw failure(`${op}:fail`)
  }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** the cookie texts the host reports, as a JSON list; anything else counts as none */
export function cookiesOf(header: string | null): string[] {
  if (!header) return []
  try {
    const list: unknown = JSON.parse(header)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

async function readLocalFile(fetcher: Fetch, path: string, op: string): Promise<Blob> {
  try {
    const res = await fetcher(path)
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw failure(`${op}:fail file not found`)
  }
}

function fileNameOf(path: string, type: string): string {
  const ext =
    type === 'image/png' ? 'png' : type === 'image/gif' ? 'gif' : type.startsWith('image/') ? 'jpg' : 'bin'
  const last =
    path
      .split(/[/:?#]/)
      .filter(Boolean)
      .pop() ?? 'file'
  return /\.[a-z0-9]{2,4}$/i.test(last) ? last : `${last}.${ext}`
}
