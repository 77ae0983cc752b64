import type { HttpResponse, TransportFailure } from '../../platform/types'
import type { CoreContext } from '../context'
import type { DeviceModule } from '../device'
import { reloadScreen } from '../device'
import { fail, pending } from '../failure'
import {
  seg,
  type AjaxRequest,
  type ServiceBody,
  type ServiceClient,
  type ServiceResponse,
  type StoredFile,
} from './types'

type Download = { statusCode: number; tempFilePath: string }

// a session this young that is refused was refused as soon as it was made
const FRESH_SESSION_MS = 60_000

function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function bodyOf(res: HttpResponse): Partial<ServiceBody> {
  return res.data && typeof res.data === 'object' ? (res.data as Partial<ServiceBody>) : {}
}

/** header names with white space inside reach callers without it */
function cleanHeaders(header: Record<string, string>): Record<string, string> {
  const clean = { ...header }
  for (const name of Object.keys(header)) {
    if (!/\s/.test(name)) continue
    const value = clean[name]
    delete clean[name]
    clean[name.replace(/\s+/g, '')] = value
  }
  return clean
}

function queryOf(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(textOf(value)))
    .join('&')
}

/** The only road to the server: requests with the session cookie, messages for failures, session renewal. */
export function createServiceClient(ctx: CoreContext, device: DeviceModule): ServiceClient {
  const { http, ui } = ctx.platform
  const { SERVICEURL } = ctx.config
  const renewal = ctx.session.renewal
  // one of our error dialogs is up
  let dialogUp = false
  // the latch is closed while a renewal runs (whoever started it) or a dialog is up
  const latchOpen = () => !dialogUp && !renewal.running

  const storedCookie = (): unknown => device.getStorage('cookie')

  function cookieHeader(cookie: unknown): Record<string, string> {
    return cookie === null || cookie === undefined ? {} : { cookie: textOf(cookie) }
  }

  /**
   * Runs `send` at once, or, while a renewal runs (it removed the cookie a request would carry), once
   * that renewal has ended.
   */
  function afterRenewal<R>(req: { renewal?: boolean }, send: () => Promise<R>): Promise<R> {
    if (req.renewal || !renewal.running) return send()
    return renewal.running.then(send, send)
  }

  function dialog(title: string, content: string): void {
    dialogUp = true
    device.showModal(title, content, false, '确认').then(
      () => (dialogUp = false),
      () => (dialogUp = false),
    )
  }

  function renew<T>(): Promise<ServiceResponse<T> | undefined> {
    let running: Promise<boolean>
    try {
      running = ctx.session.loginByWXOpenid()
    } catch {
      running = Promise.reject(new Error('renewal failed'))
    }
    return running.then(
      (renewed) => {
        if (!renewed) return fail<undefined>(401)
        reloadScreen(device.prePage(1))
        device.showToast('网络开了小差，请重试！')
        // the empty success: the caller goes no further, the screen's init reloads it all
        return undefined
      },
      () => pending<undefined>(),
    )
  }

  /** a 401 that came while a renewal ran: handled by that renewal's outcome, never a second one */
  function joinRenewal<T>(running: Promise<boolean>): Promise<ServiceResponse<T> | undefined> {
    return running.then(
      (renewed) => (renewed ? undefined : fail<undefined>(401)),
      () => pending<undefined>(),
    )
  }

  function unauthorized<T>(sent: unknown): Promise<ServiceResponse<T> | undefined> {
    if (renewal.running) return joinRenewal<T>(renewal.running)
    const { renewed } = renewal
    // the session a renewal has just made is refused too: renewing again would go round for ever
    if (renewed && sent === renewed.cookie && ctx.platform.timers.now() - renewed.at < FRESH_SESSION_MS) {
      renewal.prompt()
      return fail(401)
    }
    if (!latchOpen()) return pending()
    // renewed (or signed in) since this request went: the screen has reloaded with the new session
    const current = storedCookie()
    if (current !== null && current !== undefined && current !== sent) return Promise.resolve(undefined)
    return renew<T>()
  }

  function answer<T>(
    req: AjaxRequest,
    res: HttpResponse,
    sent: unknown,
  ): Promise<ServiceResponse<T> | undefined> {
    const status = res.statusCode
    const body = bodyOf(res)
    if ((status >= 200 && status <= 299) || status === 304) {
      const { statusCode, cookies } = res
      return Promise.resolve({
        statusCode,
        header: cleanHeaders(res.header ?? {}),
        data: res.data,
        cookies,
      } as ServiceResponse<T>)
    }
    if (status === 401) return req.renewal ? fail(401) : unauthorized<T>(sent)
    if (status >= 400 && status <= 499) {
      let text: string
      if (status === 404) text = 'Not Found'
      else if (status === 409) text = textOf(body.data)
      else text = textOf(body.detail) || textOf(body.message) || res.errMsg || ''
      device.showToast(text)
      return fail(status)
    }
    if (status >= 500) {
      if (!latchOpen()) return req.renewal ? fail(status) : pending()
      dialog('提示', textOf(body.msg) || textOf(body.ext))
      return fail(status)
    }
    return pending()
  }

  function noAnswer<T>(failure: unknown): Promise<ServiceResponse<T> | undefined> {
    const f = (
      failure && typeof failure === 'object' ? failure : { errMsg: textOf(failure) }
    ) as TransportFailure
    if (latchOpen()) {
      if (f.code !== undefined && f.code !== null && f.code !== '')
        dialog('提示', textOf(f.msg) || textOf(f.ext))
      else if (textOf(f.errMsg).includes('timeout')) dialog('请求超时', '当前系统繁忙，请稍后再试！')
      else dialog('请求失败', '无法连接服务器，请检查网络状态！')
    }
    return fail(failure)
  }

  function ajax<T = unknown>(req: AjaxRequest): Promise<ServiceResponse<T> | undefined> {
    const { url = '', method = 'GET', data = '', point = '加载中...' } = req
    let address = SERVICEURL + '/' + url
    let body: unknown = data === '' || data === undefined ? undefined : data
    if (method === 'GET' && body !== null && typeof body === 'object') {
      const query = queryOf(body as Record<string, unknown>)
      if (query) address += (address.includes('?') ? '&' : '?') + query
      body = undefined
    }
    if (point) ui.showLoading(point)
    return afterRenewal(req, () => {
      const sent = storedCookie()
      return http
        .request({
          url: address,
          method,
          headers: cookieHeader(sent),
          data: body,
          timeout: ctx.config.timeout,
        })
        .then(
          (res) => {
            if (point) ui.hideLoading()
            return answer<T>(req, res, sent)
          },
          (failure: unknown) => {
            if (point) ui.hideLoading()
            return noAnswer<T>(failure)
          },
        )
    })
  }

  function uploadFile(filePath: string, formData: Record<string, string> = {}): Promise<StoredFile> {
    ui.showLoading('上传中...')
    const failed = (reason: unknown) => {
      device.showToast('上传失败')
      return fail(reason)
    }
    return afterRenewal({}, () =>
      http.upload({
        url: SERVICEURL + '/file/upload',
        filePath,
        name: 'file',
        formData,
        headers: cookieHeader(storedCookie()),
        timeout: ctx.config.timeout,
      }),
    ).then(
      (res) => {
        ui.hideLoading()
        if (res.statusCode < 200 || res.statusCode > 299) return failed(res)
        try {
          return (JSON.parse(res.data) as ServiceBody<StoredFile>).data
        } catch {
          return failed(res)
        }
      },
      (failure: unknown) => {
        ui.hideLoading()
        return failed(failure)
      },
    )
  }

  async function uploadFiles(filePaths: string[] = []): Promise<StoredFile[]> {
    const results: StoredFile[] = []
    for (const path of filePaths) results.push(await uploadFile(path))
    return results
  }

  function download(url: string, loud: boolean): Promise<Download> {
    if (loud) ui.showLoading('下载中...')
    return http.download({ url, timeout: ctx.config.timeout }).then(
      (result) => {
        if (loud) ui.hideLoading()
        return result
      },
      (failure: unknown) => {
        ctx.platform.console.log('download failed', url, failure)
        if (loud) {
          ui.hideLoading()
          device.showToast('下载失败')
        }
        return fail<Download>(failure)
      },
    )
  }

  return {
    ajax,
    uploadFile,
    uploadFiles,
    downloadFile: (id) => download(SERVICEURL + '/file/' + seg(id) + '/download', true),
    downloadFileUrl: (id) => download(SERVICEURL + '/file/' + seg(id) + '/local/download', true),
    // the server may answer an address relative to itself
    downloadFilePath: (url) => download(url.startsWith('/') ? ctx.config.BASEURL + url : url, false),
  }
}
