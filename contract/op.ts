// How an operation of the server is declared: once, here, for the server's routes, the client's reply
// types and the published OpenAPI document. Only TypeBox and the language: no browser or Node types.
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Prefix = '/applets' | '/common'
/** statuses other than 2xx an operation answers; all carry `ErrorBody` */
export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 416 | 422 | 429 | 500 | 503

export interface Operation {
  method: Method
  prefix: Prefix
  /** Fastify style, under the prefix: "/user/addr/:id" */
  path: string
  /** what it does, in Chinese */
  summary: string
  tag: string
  /** needs the signed-in session cookie (401 without a live one) */
  session: boolean
  /** served to a request whose session cookie is dead, as to a visitor (sign-in, renewal, codes, uploads) */
  staleSession?: true
  params?: TSchema
  query?: TSchema
  body?: TSchema
  /** the payload inside the `{ data }` envelope; for `file` operations, the bytes */
  data: TSchema
  /** the statuses it answers besides 2xx; 400 (inputs), 413 and 415 (a body), 401 (a session) and 500 are implied */
  errors: readonly ErrorStatus[]
  /** answers a refusal inside a 200: `data` null with `rst` >= 500 and `msg` (promotion and order steps) */
  verdict?: true
  /** the 200 answer is the bytes of a file of this content type, not JSON */
  file?: string
  /** the body is a multipart form of this shape (documented; the route reads the parts itself) */
  multipart?: TSchema
}

/** Declares one operation; the literal keeps its schemas' types for the routes and the client. */
export const op = <const O extends Operation>(operation: O): O => operation

/** The statuses other than 2xx an operation can answer: its own and the implied ones. */
export function errorsOf(o: Operation): ErrorStatus[] {
  const implied: ErrorStatus[] = [500]
  // a request that may carry a body is read whether or not the operation takes one: malformed JSON,
  // too large, or of another type than JSON (a form, for an upload)
  if (o.params || o.query || o.method !== 'GET') implied.push(400)
  if (o.method !== 'GET') implied.push(413, 415)
  // a dead session cookie is refused everywhere but where it is served as a visitor
  if (o.session || !o.staleSession) implied.push(401)
  return [...new Set([...o.errors, ...implied])].sort((a, b) => a - b)
}

/** The session cookie the signed-in operations need. */
export const SESSION_COOKIE = 'ZSESSION'

// ---- small shared schemas

const SafeInteger = (minimum: number) => Type.Integer({ minimum, maximum: Number.MAX_SAFE_INTEGER })

/** A record id in an answer or in a path. */
export const Id = SafeInteger(1)

/** The id an id sent in a body stands for: its number; "", null or 0 for none (0). */
export const idOf = (sent: number | string | null): number => Number(sent || 0)

/**
 * A record id in a body, as a number or as the text of one (ids often come from screen parameters):
 * a positive safe integer, never rounded or read as 0. A client may send either (`Static`); the
 * server's validation hands it on as the number (`x-id`), which is what its handlers read
 * (`StaticDecode`).
 */
export const BodyId = Type.Codec(
  Type.Unsafe<number | string>({
    anyOf: [SafeInteger(1), Type.String({ format: 'record-id', maxLength: 16 })],
    'x-id': true,
  }),
)
  .Decode(idOf)
  .Encode((id) => id)

/** An id that may be left empty: "", "0", 0, null or absent mean none (0); anything else must be an id. */
export const OptionalId = Type.Codec(
  Type.Unsafe<number | string | null>({
    anyOf: [SafeInteger(0), Type.String({ format: 'record-id-or-none', maxLength: 16 }), Type.Null()],
    'x-id': true,
  }),
)
  .Decode(idOf)
  .Encode((id) => id)

export const IdParams = Type.Object({ id: Id })
export type IdParams = Static<typeof IdParams>

/** The last page a list answers: with the largest size, the offset stays far inside SQLite's integers. */
export const MAX_PAGE = 100_000

export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
  sort: Type.Optional(Type.String({ maxLength: 100 })),
})
export type PageQuery = Static<typeof PageQuery>

/** A filter body that screens send empty; any members are allowed and ignored. */
export const AnyFilter = Type.Object({}, { additionalProperties: true })

export const PHONE = '^1[0-9]{10}$'

/** Money as the server sends it: a number of yuan, in hundredths. */
export const Money = Type.Number()
/** A time as the server sends it: an ISO 8601 text in UTC; the client shows it in the phone's zone. */
export const Time = Type.String({ format: 'date-time' })

type Primitive = { type: 'string' | 'number' | 'integer' | 'boolean' } & TSchema

/**
 * A value or null, written as a type list rather than a union, so the answer's serialiser needs no
 * trial of each choice.
 */
export const Nullable = <T extends Primitive>(schema: T): TUnsafe<Static<T> | null> =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })

/** The bytes of a file answer. */
export const Bytes = Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary' })

// ---- answers

/** The body of a 2xx answer: the payload in `data`; `rst` 200 and `msg` "success" beside it. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ data, rst: Type.Optional(Type.Integer()), msg: Type.Optional(Type.String()) })

/** A page of records: `list` and the count of all of them. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Type.Integer() })

/** `true`: the change was made. */
export const Done = Type.Boolean()

/**
 * The body of every other answer: 401, 404 and the other 4xx carry `detail` and `message`, 409 its text
 * in `data` as well, 5xx `msg`; schema failures are 400s.
 */
export const ErrorBody = Type.Object({
  data: Nullable(Type.String()),
  detail: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  msg: Type.Optional(Type.String()),
})
export type ErrorBody = Static<typeof ErrorBody>

/** The payload type of an operation (what a caller reads from `data`). */
export type DataOf<O extends Operation> = O['verdict'] extends true
  ? Static<O['data']> | null
  : Static<O['data']>

/**
 * What a client may send as the body of an operation: its schema's `Static`, so ids as numbers or as
 * their text (the handler reads the decoded form).
 */
export type BodyOf<O extends Operation> = O['body'] extends TSchema ? Static<O['body']> : never
