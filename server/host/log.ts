// The running app's log: one line per request from Fastify's own logger, secrets left out. JSON lines
// for a file or a collector, a short readable line on a terminal.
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
const SECRET_SEGMENT = /(\/sandbox\/pay\/)[^/]+/

/** the request target for the log: the secret path segment and the query's secret values replaced */
export function loggedUrl(url: string): string {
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

/** Fastify's request lines: one per answered request, the query's secrets left out */
class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  // the answer's line says it; Fastify's own would show the query as it came
  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const entry = {
      method: request.method,
      url: loggedUrl(request.originalUrl),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (error) reply.log.error({ ...entry, err: error }, 'request')
    else reply.log.info(entry, 'request')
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
  return {
    logger: {
      level: settings.level ?? 'info',
      redact: { paths: REDACT, censor: CENSOR },
      stream: pretty ? { write: (line: string) => out.write(readable(line)) } : out,
    },
    logController: new OneLinePerRequest(),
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
