// The running app's log: one line per request, secrets left out. JSON lines for a file or a collector,
// a short readable line on a terminal. A request only leaves a few values in a queue; the lines are
// made and written together a few milliseconds later, away from any answer.
import { hostname } from 'node:os'
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyLogFn,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { pino } from 'pino'
import { splitTarget } from './paths.ts'

const CENSOR = '[redacted]'

// names of fields and query parameters that carry a secret
const SECRET_NAME = /pass|code|token|secret|cookie|auth|card|sms|captcha/i

const REDACT = [
  'req.headers.cookie',
  'req.headers.authorization',
  'req.headers["x-zevora-cookie"]',
  'res.headers["set-cookie"]',
  'res.headers["x-zevora-set-cookie"]',
  ...[
    'password',
    'oldPassword',
    'newPassword',
    'confirmPassword',
    'smsCode',
    'renewToken',
    'token',
    'cardNo',
  ].flatMap((name) => [name, `*.${name}`]),
]

// a payment attempt's token is its credential, carried in the path
const PAY_PATH = '/sandbox/pay/'
const SECRET_SEGMENT = /(\/sandbox\/pay\/)[^/]+/

/** the request target for the log: the secret path segment and the query's secret values replaced */
export function loggedUrl(url: string): string {
  // nothing in it looks like a secret's name or the payment path (the common case): as it came
  if (!SECRET_NAME.test(url) && !url.includes(PAY_PATH)) return url
  const { path: raw, query } = splitTarget(url)
  const path = raw.replace(SECRET_SEGMENT, `$1${CENSOR}`)
  if (!query) return path
  const params = new URLSearchParams(query.slice(1))
  for (const name of new Set(params.keys())) if (SECRET_NAME.test(name)) params.set(name, CENSOR)
  const text = params.toString()
  return text ? `${path}?${text}` : path
}

export interface LogOut {
  write(lines: Uint8Array<ArrayBuffer>): unknown
}

export interface LogSettings {
  /** pino level, default "info" */
  level?: string
  /** readable lines instead of JSON; default: when stdout is a terminal */
  pretty?: boolean
  /** where lines go, default stdout: a piece of whole lines at a time, as UTF-8 bytes it may keep */
  out?: LogOut
}

// held lines are written every FLUSH_MS, or at once when FLUSH_BYTES of them are held
const FLUSH_MS = 20
const FLUSH_BYTES = 256 * 1024
const queues = new Set<LineQueue>()

// texts a JSON line may carry as they are: printable ASCII but the quote and the backslash
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/
// the fixed parts of a request's line, between its values
const PIECES = {
  time: Buffer.from('{"level":30,"time":'),
  reqId: Buffer.from('"reqId":"'),
  method: Buffer.from('","method":"'),
  url: Buffer.from('","url":"'),
  status: Buffer.from('","statusCode":'),
  ms: Buffer.from(',"ms":'),
  end: Buffer.from(',"msg":"request"}\n'),
}
// a line's bytes besides its three texts, at most (the process's part and numbers included)
const LINE_ROOM = 512

/** a whole number's decimal digits at `at`; where they end */
function writeDigits(bytes: Buffer, at: number, value: number): number {
  let n = Math.max(0, Math.floor(value))
  let length = 1
  for (let rest = n; rest >= 10; rest = Math.floor(rest / 10)) length++
  for (let i = at + length - 1; i >= at; i--) {
    bytes[i] = 48 + (n % 10)
    n = Math.floor(n / 10)
  }
  return at + length
}

/** a number of tenths as JSON writes it ("12", "0.3"); where it ends */
function writeTenths(bytes: Buffer, at: number, value: number): number {
  const tenths = Math.round(value * 10)
  at = writeDigits(bytes, at, Math.floor(tenths / 10))
  if (tenths % 10 === 0) return at
  bytes[at] = 46
  bytes[at + 1] = 48 + (tenths % 10)
  return at + 2
}
let exitHook = false

/**
 * The log's destination: lines (pino's, already JSON, and the request lines made here as pino would
 * make them) are held for FLUSH_MS, then written in one piece; whatever is held when the process exits
 * is written then. They are held as bytes outside the JavaScript heap: a request leaves no object
 * behind for the collector to carry until the lines are written.
 */
class LineQueue {
  private readonly held = Buffer.allocUnsafe(FLUSH_BYTES)
  private size = 0
  private scheduled = false
  private readonly process: string
  private readonly processBytes: Buffer
  private readonly plainProcess: boolean

  constructor(
    private readonly out: LogOut,
    private readonly pretty: boolean,
  ) {
    this.process = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`
    this.processBytes = Buffer.from(`,${this.process},`)
    this.plainProcess = this.processBytes.length === this.process.length + 2
    if (!exitHook) {
      exitHook = true
      process.once('exit', () => {
        for (const queue of queues) queue.flush()
      })
    }
  }

  /** pino's stream */
  write(line: string): void {
    this.hold(this.pretty ? readable(line) : line)
  }

  /** a request's line */
  request(reqId: string, method: string, url: string, statusCode: number, ms: number): void {
    if (!this.pretty && this.plainProcess && PLAIN.test(reqId) && PLAIN.test(url) && PLAIN.test(method))
      return this.requestBytes(reqId, method, url, statusCode, ms)
    this.write(
      `{"level":30,"time":${Date.now()},${this.process},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"statusCode":${statusCode},"ms":${ms},"msg":"request"}\n`,
    )
  }

  /**
   * The common line, written straight into the held bytes: its texts need no escaping (checked), so
   * nothing is made on the way, not even the line's text
   */
  private requestBytes(reqId: string, method: string, url: string, statusCode: number, ms: number): void {
    if (this.size + LINE_ROOM + reqId.length + method.length + url.length > FLUSH_BYTES) this.flush()
    const held = this.held
    let at = this.size
    held.set(PIECES.time, at)
    at = writeDigits(held, at + PIECES.time.length, Date.now())
    held.set(this.processBytes, at)
    at += this.processBytes.length
    held.set(PIECES.reqId, at)
    at += PIECES.reqId.length
    at += held.write(reqId, at, 'latin1')
    held.set(PIECES.method, at)
    at += PIECES.method.length
    at += held.write(method, at, 'latin1')
    held.set(PIECES.url, at)
    at += PIECES.url.length
    at += held.write(url, at, 'latin1')
    held.set(PIECES.status, at)
    at = writeDigits(held, at + PIECES.status.length, statusCode)
    held.set(PIECES.ms, at)
    at = writeTenths(held, at + PIECES.ms.length, ms)
    held.set(PIECES.end, at)
    this.size = at + PIECES.end.length
    this.schedule()
  }

  private hold(line: string): void {
    const bytes = Buffer.byteLength(line)
    if (this.size + bytes > FLUSH_BYTES) {
      this.flush()
      if (bytes > FLUSH_BYTES) return void this.out.write(new TextEncoder().encode(line))
    }
    this.size += this.held.write(line, this.size)
    this.schedule()
  }

  private schedule(): void {
    if (!this.scheduled) {
      this.scheduled = true
      queues.add(this)
      setTimeout(() => this.flush(), FLUSH_MS).unref()
    }
  }

  flush(): void {
    this.scheduled = false
    queues.delete(this)
    if (!this.size) return
    this.out.write(this.take())
  }

  /** the held lines, in a buffer of their own (the destination may keep it, or move it) */
  private take(): Uint8Array<ArrayBuffer> {
    const lines = new Uint8Array(this.size)
    lines.set(this.held.subarray(0, this.size))
    this.size = 0
    return lines
  }
}

/**
 * A request's logger, made only when the request logs something of its own. Few do (a failure, a
 * warning), and pino's child with the request id is most of what a logger costs a request.
 */
type LogArgs = Parameters<FastifyLogFn>
type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level
  }

  set level(level: string) {
    this.log.level = level
  }

  /** whether the request's line is written: not at a route's quieter level (the probes) */
  get logsRequests(): boolean {
    return INFO_LEVELS.includes(this.level)
  }

  // (methods on the prototype: a request makes no function of its own)
  fatal(...args: unknown[]): void {
    this.log.fatal(...(args as LogArgs))
  }
  error(...args: unknown[]): void {
    this.log.error(...(args as LogArgs))
  }
  warn(...args: unknown[]): void {
    this.log.warn(...(args as LogArgs))
  }
  info(...args: unknown[]): void {
    this.log.info(...(args as LogArgs))
  }
  debug(...args: unknown[]): void {
    this.log.debug(...(args as LogArgs))
  }
  trace(...args: unknown[]): void {
    this.log.trace(...(args as LogArgs))
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(bindings, options)
  }
}

// the levels at which a request's line is written
const INFO_LEVELS = ['trace', 'debug', 'info']

/** Fastify's request lines: one per answered request, the query's secrets left out */
class OneLinePerRequest extends LogController {
  /** `info`: whether Fastify's end of a request writes its line (the host writes its own) */
  constructor(
    private readonly queue: LineQueue,
    private readonly info: boolean,
  ) {
    super()
  }

  incomingRequest(): void {}

  // the answer's line says it; Fastify's own would show the query as it came
  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime * 10) / 10
    if (error) {
      const entry = {
        method: request.method,
        url: loggedUrl(request.originalUrl),
        statusCode: reply.statusCode,
        ms,
      }
      reply.log.error({ ...entry, err: error }, 'request')
    } else if (reply.log instanceof RequestLogger ? reply.log.logsRequests : this.info)
      this.queue.request(
        String(request.id),
        request.method,
        loggedUrl(request.originalUrl),
        reply.statusCode,
        ms,
      )
  }

  defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, error?.message)
  }
}

interface Destination {
  queue: LineQueue
  level: string
  /** pino's settings: the level, the secrets left out, the queue */
  pino: { level: string; redact: { paths: string[]; censor: string }; stream: LineQueue }
}

function destination(settings: LogSettings): Destination {
  const pretty = settings.pretty ?? (process.stdout.isTTY === true && !settings.out)
  const out = settings.out ?? process.stdout
  const level = settings.level ?? 'info'
  const queue = new LineQueue(out, pretty)
  return { queue, level, pino: { level, redact: { paths: REDACT, censor: CENSOR }, stream: queue } }
}

/** the logger settings of a Fastify instance: redaction, one line per request */
export function loggerOptions(
  settings: LogSettings = {},
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  const { queue, level, pino } = destination(settings)
  return {
    logger: pino,
    logController: new OneLinePerRequest(queue, INFO_LEVELS.includes(level)),
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
  }
}

/**
 * The host's log. Fastify is given no logger of its own: with one, it follows every answer with
 * listeners of its own until it is written, which costs a request more than the rest of its log. The
 * requests' loggers (made on first use) and the instance's log are this one; the host writes each
 * request's line from its hook on the answer (`requestLine`).
 */
export function hostLogging(settings: LogSettings): {
  options: Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>
  log: FastifyBaseLogger
  /** a request's line, `ms` after it came, as its answer goes */
  requestLine(request: FastifyRequest, reply: FastifyReply, ms: number): void
} {
  const { queue, pino: options } = destination(settings)
  const { stream, ...rest } = options
  const logController = new OneLinePerRequest(queue, false)
  const log = pino({ ...rest, serializers: { err: pino.stdSerializers.err } }, stream)
  return {
    options: {
      logger: false,
      logController,
      childLoggerFactory: (_none, bindings, options) => new RequestLogger(log, bindings, options),
    },
    log,
    requestLine(request, reply, ms) {
      if (!(request.log as RequestLogger).logsRequests) return
      const url = loggedUrl(request.originalUrl)
      queue.request(String(request.id), request.method, url, reply.statusCode, Math.round(ms * 10) / 10)
    },
  }
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

/** the members of a log line that a terminal line shows */
interface LogEntry {
  time?: number
  level: number
  reqId?: string
  msg?: unknown
  method?: string
  url?: string
  statusCode?: number
  ms?: number
  err?: { stack?: string }
}

/** one JSON line as a terminal line: "12:03:04 INFO  req-1 GET /applets/x 200 1.2 ms" */
function readable(line: string): string {
  let entry: LogEntry
  try {
    entry = JSON.parse(line) as LogEntry
  } catch {
    return line
  }
  const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8)
  const level = (LEVELS[entry.level] ?? String(entry.level)).padEnd(5)
  const id = entry.reqId ? ` ${entry.reqId}` : ''
  const text =
    entry.msg === 'request' && entry.method
      ? `${entry.method} ${entry.url} ${entry.statusCode} ${entry.ms} ms`
      : String(entry.msg ?? '')
  const error = entry.err?.stack ? `\n${entry.err.stack}` : ''
  return `${time} ${level}${id} ${text}${error}\n`
}
