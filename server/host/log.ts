// The running app's log: one line per request, secrets left out. JSON lines for a file or a collector,
// a short readable line on a terminal. A request only leaves a few values in a queue; the lines are
// made and written together a few milliseconds later, away from any answer.
import { hostname } from 'node:os'
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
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

export interface LogSettings {
  /** pino level, default "info" */
  level?: string
  /** readable lines instead of JSON; default: when stdout is a terminal */
  pretty?: boolean
  /** where lines go, default stdout */
  out?: { write(text: string): unknown }
}

/** what a request leaves for its line */
interface RequestEntry {
  time: number
  reqId: string
  method: string
  url: string
  statusCode: number
  ms: number
}

// held lines are written every FLUSH_MS, or at once past FLUSH_AT of them
const FLUSH_MS = 20
const FLUSH_AT = 2000
const queues = new Set<LineQueue>()
let exitHook = false

/**
 * The log's destination: lines (pino's, already JSON) and request entries (made into lines here) are
 * held for FLUSH_MS, then written in one piece; whatever is held when the process exits is written
 * then. (A request line is made here as pino would make it.)
 */
class LineQueue {
  private held: Array<string | RequestEntry> = []
  private scheduled = false
  private readonly process: string

  constructor(
    private readonly out: { write(text: string): unknown },
    private readonly pretty: boolean,
  ) {
    this.process = `"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`
    if (!exitHook) {
      exitHook = true
      process.once('exit', () => {
        for (const queue of queues) queue.flush()
      })
    }
  }

  /** pino's stream */
  write(line: string): void {
    this.hold(line)
  }

  hold(entry: string | RequestEntry): void {
    this.held.push(entry)
    if (this.held.length >= FLUSH_AT) this.flush()
    else if (!this.scheduled) {
      this.scheduled = true
      queues.add(this)
      setTimeout(() => this.flush(), FLUSH_MS).unref()
    }
  }

  flush(): void {
    this.scheduled = false
    queues.delete(this)
    if (!this.held.length) return
    const held = this.held
    this.held = []
    let text = ''
    for (const entry of held) {
      const line = typeof entry === 'string' ? entry : this.requestLine(entry)
      text += this.pretty ? readable(line) : line
    }
    this.out.write(text)
  }

  private requestLine(e: RequestEntry): string {
    return `{"level":30,"time":${e.time},${this.process},"reqId":${JSON.stringify(e.reqId)},"method":${JSON.stringify(e.method)},"url":${JSON.stringify(e.url)},"statusCode":${e.statusCode},"ms":${e.ms},"msg":"request"}\n`
  }
}

/** Fastify's request lines: one per answered request, the query's secrets left out */
class OneLinePerRequest extends LogController {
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
    } else if (this.info)
      // the common line leaves only its values here
      this.queue.hold({
        time: Date.now(),
        reqId: String(request.id),
        method: request.method,
        url: loggedUrl(request.originalUrl),
        statusCode: reply.statusCode,
        ms,
      })
  }

  defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, error?.message)
  }
}

/** the logger settings of a Fastify instance: redaction, one line per request */
export function loggerOptions(
  settings: LogSettings = {},
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const out = settings.out ?? process.stdout
  const pretty = settings.pretty ?? (process.stdout.isTTY === true && !settings.out)
  const level = settings.level ?? 'info'
  const queue = new LineQueue(out, pretty)
  return {
    logger: {
      level,
      redact: { paths: REDACT, censor: CENSOR },
      stream: queue,
    },
    logController: new OneLinePerRequest(queue, ['trace', 'debug', 'info'].includes(level)),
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
