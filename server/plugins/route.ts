import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { StaticDecode, TSchema } from 'typebox'
import {
  Envelope,
  ErrorBody,
  errorsOf,
  type DataOf,
  type ErrorStatus,
  type Operation,
} from '../../contract/op.ts'
import type { Envelope as Answer } from './envelope.ts'
import type { Sent } from '../lib/read-cache.ts'

// what the handler reads: the inputs as the validation left them (an id sent as text is a number)
type In<S> = S extends TSchema ? StaticDecode<S> : undefined

type OpGeneric<O extends Operation> = {
  Body: In<O['body']>
  Params: In<O['params']>
  Querystring: In<O['query']>
}

/** The request of an operation: body, params and query typed by its schemas. */
export type OpRequest<O extends Operation> = FastifyRequest<OpGeneric<O>>

/** What its handler answers: the envelope around its payload (maybe sent as kept text), or the reply that sends a file. */
export type OpAnswer<O extends Operation> = O['file'] extends string
  ? FastifyReply
  : Answer<DataOf<O>> | Sent<Answer<DataOf<O>>>

export type OpHandler<O extends Operation> = (
  request: OpRequest<O>,
  reply: FastifyReply,
) => Promise<OpAnswer<O>>

/** What a route adds to its operation: the server's own hooks and limits. */
export type RouteExtras = Pick<RouteShorthandOptions, 'preHandler' | 'bodyLimit' | 'config'>

/** The Fastify schema of an operation: inputs, every answer, and what the published document shows. */
export function schemaOf(o: Operation) {
  const answer = o.verdict ? Envelope(nullable(o.data)) : Envelope(o.data)
  const response: Record<string, unknown> = {
    200: o.file
      ? { description: '文件内容', content: { [o.file]: { schema: o.data } } }
      : { description: '成功', ...answer },
  }
  if (o.file) response[206] = { description: '文件中所请求的一段', content: { [o.file]: { schema: o.data } } }
  // one error serialiser per class: a route compiles three, not one per status; the document and the
  // answer check read the statuses themselves from `x-errors`
  response['4xx'] = ErrorBody
  response['5xx'] = ErrorBody
  return {
    'x-errors': errorsOf(o),
    ...(o.params ? { params: o.params } : {}),
    ...(o.query ? { querystring: o.query } : {}),
    ...(o.body ? { body: o.body } : {}),
    response,
    summary: o.summary,
    tags: [o.tag],
    security: o.session ? [{ session: [] }] : [],
    // documented only: the route reads the parts itself
    ...(o.multipart ? { consumes: ['multipart/form-data'], 'x-multipart': o.multipart } : {}),
  }
}

interface RouteSchema {
  'x-errors'?: ErrorStatus[]
  'x-multipart'?: unknown
  response?: Record<string, unknown>
}

/**
 * An operation's schema as the published document shows it: every error status with what it means, a
 * multipart body as the form it is.
 */
export function documented<S extends object>(schema: S): S {
  const { 'x-errors': errors, 'x-multipart': form, ...rest } = schema as S & RouteSchema
  if (!errors) return rest as S
  const response: Record<string, unknown> = {}
  for (const [status, answer] of Object.entries(rest.response ?? {}))
    if (!/xx$/.test(status)) response[status] = answer
  for (const status of errors) response[status] = { description: ERROR_TEXTS[status], ...ErrorBody }
  return { ...rest, response, ...(form ? { body: form } : {}) } as S
}

/** The statuses other than 2xx a route's operation says it answers; undefined for a route outside the contract. */
export const errorStatusesOf = (schema: object | undefined): ErrorStatus[] | undefined =>
  (schema as RouteSchema | undefined)?.['x-errors']

/** what each error answer means, for the published document */
const ERROR_TEXTS: Record<ErrorStatus, string> = {
  400: '请求参数有误',
  401: '未登录或登录已失效',
  403: '无权进行该操作',
  404: '记录不存在',
  409: '与记录的状态冲突（data 为提示文字）',
  413: '请求内容过大',
  415: '不支持的请求格式',
  416: '请求的范围无效',
  422: '内容不被接受（提示文字见 message）',
  429: '请求过于频繁',
  500: '服务器繁忙',
  503: '服务暂不可用',
}

const nullable = (data: TSchema): TSchema => ({ anyOf: [data, { type: 'null' }] }) as TSchema

/**
 * Registers an operation on a plugin served under the operation's prefix: its schemas validate the
 * request and serialise the answer, a signed-in operation refuses a request without a live session.
 */
export function route<const O extends Operation>(
  app: FastifyInstance,
  operation: O,
  handler: OpHandler<O>,
  extras: RouteExtras = {},
): void {
  if (app.prefix !== operation.prefix)
    throw new Error(
      `${operation.method} ${operation.path} belongs under ${operation.prefix}, not "${app.prefix}"`,
    )
  const preHandler = [...(operation.session ? [app.requireUser] : []), ...[extras.preHandler ?? []].flat()]
  // the inputs are named as the handler reads them, decoded, rather than as the schemas' `Static`
  app.withTypeProvider<TypeBoxTypeProvider>().route<OpGeneric<O>>({
    method: operation.method,
    url: operation.path,
    schema: schemaOf(operation),
    config: { ...extras.config, ...(operation.staleSession ? { staleSessionOk: true } : {}) },
    // an empty list of hooks still costs every request a pass through the hook runner
    ...(preHandler.length ? { preHandler } : {}),
    ...(extras.bodyLimit ? { bodyLimit: extras.bodyLimit } : {}),
    handler,
  })
}
