import { Ajv, type ErrorObject, type Options } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types/index.js'
import type { FastifySchemaCompiler } from 'fastify'
import { idOf } from '../../contract/op.ts'

/** A record id as a text: digits, no leading zero, a safe integer (so never read as 0 or rounded). */
export const isIdText = (text: string): boolean =>
  /^[1-9][0-9]{0,15}$/.test(text) && Number.isSafeInteger(Number(text))

const common: Options = {
  useDefaults: true,
  removeAdditional: true,
  allErrors: false,
  formats: {
    'record-id': isIdText,
    'record-id-or-none': (text: string) => !text || isIdText(text) || text === '0',
  },
}

// path and query parameters arrive as texts and are turned into what the schema says; bodies are JSON and
// keep their types: a list is never unwrapped, a text never read as a number
const texts = new Ajv({ ...common, coerceTypes: 'array' })
const json = new Ajv({ ...common, coerceTypes: false })

// an id written as a text (or left empty) goes on as the number it stands for (the id codecs' decoding);
// its `anyOf` checks it
for (const ajv of [texts, json])
  ajv.addKeyword({
    keyword: 'x-id',
    modifying: true,
    schemaType: 'boolean',
    validate: (_on: boolean, data: unknown, _schema: unknown, at?: DataValidationCxt) => {
      if (at?.parentData !== undefined && (typeof data === 'string' || data === null))
        (at.parentData as Record<string | number, unknown>)[at.parentDataProperty] = idOf(data)
      return true
    },
  })

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return json.compile(schema as object)
  const validate = texts.compile(schema as object)
  const integers = integerFields(schema)
  if (!integers.length) return validate
  // Ajv reads "0x10", "1e1" and "1 " as numbers; an integer in a path or a query is written in digits
  const checked = Object.assign(
    (data: unknown) => {
      for (const key of integers) {
        const value = (data as Record<string, unknown> | null)?.[key]
        if (typeof value === 'string' && !/^(0|-?[1-9]\d*)$/.test(value)) {
          checked.errors = [
            { keyword: 'type', instancePath: '/' + key, schemaPath: '', params: { type: 'integer' } },
          ]
          return false
        }
      }
      const valid = validate(data)
      checked.errors = validate.errors ?? null
      return valid
    },
    { errors: null as ErrorObject[] | null },
  )
  return checked
}

/** the members of an object schema that are integers, alone or as one choice of several */
function integerFields(schema: unknown): string[] {
  type Member = { type?: unknown; anyOf?: Member[] }
  const isInteger = (m: Member): boolean => m.type === 'integer' || !!m.anyOf?.some(isInteger)
  const properties = (schema as { properties?: Record<string, Member> }).properties ?? {}
  return Object.keys(properties).filter((key) => isInteger(properties[key]))
}

/** A schema failure in words a person can read. */
export function validationText(error: ErrorObject): string {
  const p = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'type':
      return `类型应为${TYPE_NAMES[String(p.type)] ?? p.type}`
    case 'required':
      return `缺少${p.missingProperty}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `不能小于${p.limit}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `不能大于${p.limit}`
    case 'minLength':
      return `不能少于${p.limit}个字`
    case 'maxLength':
      return `不能超过${p.limit}个字`
    case 'minItems':
      return `不能少于${p.limit}项`
    case 'maxItems':
      return `不能超过${p.limit}项`
    case 'pattern':
    case 'format':
      return '格式有误'
    case 'const':
    case 'enum':
    case 'anyOf':
      return '取值有误'
    case 'additionalProperties':
      return `不能有${p.additionalProperty}`
    default:
      return '有误'
  }
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空',
}
