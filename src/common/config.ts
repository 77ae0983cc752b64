// Configuration fixed at build time. The server entries come from the build setting
// ZEVORA_SERVERS (a JSON list of { base, env }); the first entry is the one in use.

export interface ServerEntry {
  base: string
  env: 'pro' | 'local'
}

declare const __ZEVORA_SERVERS__: ServerEntry[] | undefined
declare const __ZEVORA_SERVICE_PHONE__: string | undefined
declare const __ZEVORA_PAY_ORIGINS__: string[] | undefined

// Default build: the embedded stand-in server behind the web host that serves the app.
// An empty base means "the host that served the app" (its origin and the path the app is served
// under, so that calls go to <base>applets); resolveServers fills it in at start.
const DEFAULT_SERVERS: ServerEntry[] = [
  { base: '', env: 'local' },
  { base: 'https://api.zevora.example', env: 'pro' },
  { base: 'http://127.0.0.1:8781', env: 'local' },
  { base: 'http://127.0.0.1:8782', env: 'local' },
]

export const SERVERS: ServerEntry[] =
  typeof __ZEVORA_SERVERS__ !== 'undefined' && __ZEVORA_SERVERS__?.length
    ? __ZEVORA_SERVERS__
    : DEFAULT_SERVERS

/** fills an empty base with the address that served the app */
export function resolveServers(served: string, servers: ServerEntry[] = SERVERS): ServerEntry[] {
  return servers.map((entry) => (entry.base ? entry : { ...entry, base: served }))
}

/** request, upload and download time-out in ms */
export const NETWORK_TIMEOUT = 60000

/** the customer-service phone number shown in the user centre */
export const SERVICE_PHONE: string =
  typeof __ZEVORA_SERVICE_PHONE__ !== 'undefined' && __ZEVORA_SERVICE_PHONE__
    ? __ZEVORA_SERVICE_PHONE__
    : '400-800-1234'

/**
 * Origins of the outside payment service's pages (build setting ZEVORA_PAY_ORIGINS, a JSON list):
 * only pages there are opened, and only their messages heard. Default: the server's own origin.
 */
export const PAY_ORIGINS: string[] | null =
  typeof __ZEVORA_PAY_ORIGINS__ !== 'undefined' && __ZEVORA_PAY_ORIGINS__?.length
    ? __ZEVORA_PAY_ORIGINS__
    : null

export interface Config {
  BASEURL: string
  SERVICEURL: string
  ENV: string
  timeout: number
  servicePhone: string
  /** where the outside payment pages may live */
  payOrigins: string[]
}

export function makeConfig(servers: ServerEntry[] = SERVERS, overrides: Partial<Config> = {}): Config {
  const entry = servers[0].base ? servers[0] : { ...servers[0], base: 'http://127.0.0.1:8780' }
  const BASEURL = entry.base.replace(/\/+$/, '')
  return {
    BASEURL,
    SERVICEURL: BASEURL + '/applets',
    ENV: entry.env,
    timeout: NETWORK_TIMEOUT,
    servicePhone: SERVICE_PHONE,
    payOrigins: PAY_ORIGINS ?? [new URL(BASEURL).origin],
    ...overrides,
  }
}
