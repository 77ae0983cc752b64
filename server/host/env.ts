// The operator's settings, read from the environment once at start: each is checked here, so that a
// wrong one stops the process with one line that names it. docs/operators.md and .env.example list the
// same names (a test holds the three together).
import { normaliseBase } from './paths.ts'

/** a setting that is wrong: said in one line, no stack */
export class SettingError extends Error {}

/** every setting the app reads, with its default as the documents give it */
export const SETTINGS = {
  ZEVORA_HOST: '127.0.0.1',
  ZEVORA_PORT: '8780',
  ZEVORA_SERVER_PORT: '8790',
  ZEVORA_BASE: '/',
  ZEVORA_DB: 'data/zevora.db',
  ZEVORA_SERVER_URL: '',
  ZEVORA_DIST: '',
  ZEVORA_SERVERS: '',
  ZEVORA_PAY_ORIGINS: '',
  ZEVORA_SERVICE_PHONE: '400-800-1234',
  ZEVORA_CORS_ORIGINS: '',
  ZEVORA_SHARE_ORIGIN: '',
  ZEVORA_TRUST_PROXY: '',
  ZEVORA_LOG_LEVEL: 'info',
  ZEVORA_METRICS: '0',
  ZEVORA_MAX_EVENT_LOOP_DELAY: '1000',
  ZEVORA_DEV_ROUTES: '0',
} as const

export type SettingName = keyof typeof SETTINGS

export interface RunSettings {
  /** the address the host and the stand-in listen on */
  host: string
  port: number
  serverPort: number
  base: string
  /** forward to this Zevora server instead of embedding the stand-in */
  serverUrl: string | undefined
  /** a client built elsewhere, served as it is */
  dist: string | undefined
  /** the origins of the server entries the client was built with (it calls them itself) */
  serverOrigins: string[]
  /** the origins whose pages may call the stand-in on its own from a browser */
  corsOrigins: string[]
  trustProxy: string | undefined
  logLevel: string
  metrics: boolean
  /** milliseconds of event-loop delay past which requests are refused with 503; 0: never */
  maxEventLoopDelay: number
  devRoutes: boolean
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Reads and checks the settings; a wrong one throws a SettingError naming it. */
export function readSettings(env: Record<string, string | undefined> = process.env): RunSettings {
  const text = (name: SettingName): string => (env[name] ?? '').trim() || SETTINGS[name]
  const given = (name: SettingName): string | undefined => (env[name] ?? '').trim() || undefined
  const fail = (name: SettingName, rule: string): never => {
    throw new SettingError(`${name} must be ${rule}, not ${JSON.stringify(env[name])}`)
  }
  const whole = (name: SettingName, max: number): number => {
    const value = text(name)
    if (!/^\d+$/.test(value) || Number(value) > max) fail(name, `a whole number from 0 to ${max}`)
    return Number(value)
  }
  const flag = (name: SettingName): boolean => {
    const value = text(name)
    if (value !== '0' && value !== '1') fail(name, '1 (on) or 0 (off)')
    return value === '1'
  }

  let base: string
  try {
    base = normaliseBase(env.ZEVORA_BASE)
  } catch (error) {
    throw new SettingError((error as Error).message)
  }
  const serverUrl = given('ZEVORA_SERVER_URL')
  if (serverUrl !== undefined && !isHttpUrl(serverUrl)) fail('ZEVORA_SERVER_URL', 'an http(s) address')
  const corsOrigins = (given('ZEVORA_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  if (corsOrigins.some((origin) => !isOrigin(origin)))
    fail('ZEVORA_CORS_ORIGINS', 'a comma-separated list of origins such as https://shop.example.com')
  const logLevel = text('ZEVORA_LOG_LEVEL')
  if (!LOG_LEVELS.includes(logLevel)) fail('ZEVORA_LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`)

  return {
    host: text('ZEVORA_HOST'),
    port: whole('ZEVORA_PORT', 65535),
    serverPort: whole('ZEVORA_SERVER_PORT', 65535),
    base,
    serverUrl,
    dist: given('ZEVORA_DIST'),
    serverOrigins: serverOrigins(given('ZEVORA_SERVERS')),
    corsOrigins,
    trustProxy: given('ZEVORA_TRUST_PROXY'),
    logLevel,
    metrics: flag('ZEVORA_METRICS'),
    maxEventLoopDelay: whole('ZEVORA_MAX_EVENT_LOOP_DELAY', 60_000),
    devRoutes: flag('ZEVORA_DEV_ROUTES'),
  }
}

function isHttpUrl(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol)
  } catch {
    return false
  }
}

/** an origin written as browsers send it: scheme, host and port only ("*" is not one) */
function isOrigin(text: string): boolean {
  return isHttpUrl(text) && new URL(text).origin === text
}

function serverOrigins(setting: string | undefined): string[] {
  if (!setting) return []
  try {
    const entries = JSON.parse(setting) as { base?: string }[]
    return [...new Set(entries.filter((e) => e.base).map((e) => new URL(e.base!).origin))]
  } catch {
    throw new SettingError('ZEVORA_SERVERS must be a JSON list of { "base": "https://…", "env": "pro" }')
  }
}
