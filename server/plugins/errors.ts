import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { validationText } from '../lib/validation.ts'
import { definePlugin } from './define.ts'

/** What a person reads for each status the framework answers by itself. */
const STATUS_TEXTS: Record<number, string> = {
  400: '请求有误',
  404: '请求的地址不存在',
  405: '不支持该请求方法',
  408: '请求超时，请稍后再试',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}
export const BUSY = '服务器繁忙，请稍后再试'

const textOf = (status: number): string => STATUS_TEXTS[status] ?? STATUS_TEXTS[400]

/**
 * Shapes every failure the way the client reads it: 401 a session to renew; 404 and other 4xx with
 * `detail` and `message`; 409 with the text in `data`; 5xx with `msg`. Schema failures are 400s. Every
 * text is Chinese: the framework's own (English) messages never reach the client.
 */
export const errorsPlugin = definePlugin('zevora-errors', async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const first = error.validation[0]
      const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`
      const message = `请求参数有误：${where} ${first ? validationText(first) : '有误'}`
      return reply.status(400).send({ data: null, message, detail: message })
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      if (error.name !== 'HttpError') request.log.error({ err: error }, 'request failed')
      return reply.status(status).send({ data: null, msg: BUSY })
    }
    const text = error.name === 'HttpError' ? error.message : (CODE_TEXTS[error.code] ?? textOf(status))
    if (status === 409) return reply.status(409).send({ data: text, message: text })
    return reply.status(status).send({ data: null, detail: text, message: text })
  })

  app.setNotFoundHandler((_request, reply) => refuseWith(reply, 404))
})

const refuseWith = (reply: FastifyReply, status: number) =>
  reply.status(status).send({ data: null, detail: textOf(status), message: textOf(status) })

/** Fastify's and its plugins' own 4xx that need more than the status's text. */
const CODE_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '上传内容过大',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单内容过多',
}

/** Failures met before a route is found (a malformed address): the same shape as the others. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (_error, _request, reply) => {
  void refuseWith(reply, 400)
}

/**
 * Failures of the connection itself (a request that does not arrive in time, headers too large), answered
 * by the HTTP server before Fastify sees a request.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ data: null, detail: textOf(status), message: textOf(status) })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
