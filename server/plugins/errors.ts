import type { FastifyError } from 'fastify'
import { definePlugin } from './define.ts'

/**
 * Shapes every failure the way the client reads it: 401 a session to renew; 404 and other 4xx with
 * `detail` and `message`; 409 with the text in `data`; 5xx with `msg`. Schema failures are 400s.
 */
export const errorsPlugin = definePlugin('zevora-errors', async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const first = error.validation[0]
      const where = first?.instancePath
        ? `${error.validationContext ?? 'body'}${first.instancePath}`
        : error.validationContext
      const message = `请求参数有误：${where ?? ''} ${first?.message ?? error.message}`.trim()
      return reply.status(400).send({ data: null, message, detail: message })
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.status(status).send({ data: null, msg: '服务器繁忙，请稍后再试' })
    }
    const text = error.name === 'HttpError' ? error.message : clientText(error)
    if (status === 409) return reply.status(409).send({ data: text, message: text })
    return reply.status(status).send({ data: null, detail: text, message: text })
  })

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ data: null, detail: 'Not Found', message: 'Not Found' })
  })
})

/** Fastify's own 4xx (a body that is no JSON, a file too large) in words a person can read. */
function clientText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '上传内容过大'
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
    default:
      return error.message
  }
}
