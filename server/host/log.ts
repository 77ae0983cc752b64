// The running app's log: one line per request from Fastify's own logger, secrets left out. JSON lines
// for a file or a collector, a short readable line on a terminal.
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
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

/** the request target for the log: the query's secret values replaced */
export function loggedUrl(url: string): string {
  const { path, query } = splitTarget(url)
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

/** the logger settings of a Fastify instance: redaction, and Fastify's two lines per request off */
export function loggerOptions(
  settings: LogSettings = {},
): Pick<FastifyServerOptions, 'logger' | 'disableRequestLogging'> {
  const out = settings.out ?? process.stdout
  const pretty = settings.pretty ?? (process.stdout.isTTY === true && !settings.out)
  return {
    logger: {
      level: settings.level ?? 'info',
      redact: { paths: REDACT, censor: CENSOR },
      stream: pretty ? { write: (line: string) => out.write(readable(line)) } : out,
    },
    disableRequestLogging: true,
  }
}

/** logs each answered request once: method, path, status, time taken (the request id comes with the logger) */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.originalUrl),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    )
  })
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

/** one JSON line as a terminal line: "12:03:04 INFO  req-1 GET /applets/x 200 1.2 ms" */
function readable(line: string): string {
  let entry: Record<string, any>
  try {
    entry = JSON.parse(line)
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
