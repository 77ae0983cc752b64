import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import type { ErrorStatus } from '../../contract/op.ts'
import { errorStatusesOf } from './route.ts'

/**
 * Checks every JSON answer of a route that declares its answers against the schema of its status,
 * before the serialiser would silently drop a member the schema lacks or turn a null into "". A
 * member the schema does not name is a drift too. Test runs only: `drift` hears of each one.
 */
export function checkAnswers(app: FastifyInstance, drift: (text: string) => void): void {
  const checked = new WeakSet<FastifyRequest>()
  const check = (request: FastifyRequest, status: number, payload: unknown) => {
    const responses = request.routeOptions.schema?.response as Record<string, unknown> | undefined
    if (!responses) return
    checked.add(request)
    const where = `${request.method} ${request.routeOptions.url} answered ${status}`
    const declared =
      status < 300 || (errorStatusesOf(request.routeOptions.schema)?.includes(status as ErrorStatus) ?? true)
    const schema = responses[status] ?? responses[`${String(status)[0]}xx`]
    if (!schema || !declared) return drift(`${where}, a status its contract does not list`)
    const validate = validatorOf(schema)
    if (!validate(payload)) drift(`${where}: ${textOf(validate.errors ?? [])}`)
  }
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (payload !== null && typeof payload === 'object') check(request, reply.statusCode, payload)
    return payload
  })
  // answers sent as JSON text (the read cache's) skip the serialiser and the hook above
  app.addHook('onSend', async (request, reply, payload) => {
    if (
      typeof payload === 'string' &&
      !checked.has(request) &&
      /json/.test(String(reply.getHeader('content-type')))
    )
      check(request, reply.statusCode, JSON.parse(payload))
    return payload
  })
}

const textOf = (errors: ErrorObject[]) =>
  errors
    .slice(0, 5)
    .map((e) => {
      const extra = (e.params as { additionalProperty?: string }).additionalProperty
      return `answer${e.instancePath} ${e.message}${extra ? ` (${extra})` : ''}`
    })
    .join('; ')

const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false })
const validators = new WeakMap<object, ValidateFunction>()

function validatorOf(schema: unknown): ValidateFunction {
  let validate = validators.get(schema as object)
  if (!validate) {
    validate = ajv.compile(closed(schema) as object)
    validators.set(schema as object, validate)
  }
  return validate
}

/** the schema with every object closed to members it does not name, unless it says otherwise */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema))
    out[key] = key === 'properties' ? mapValues(value as Record<string, unknown>, closed) : closed(value)
  if (out.type === 'object' && out.properties && !('additionalProperties' in out))
    out.additionalProperties = false
  return out
}

const mapValues = (o: Record<string, unknown>, f: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [k, f(v)]))
