// The operator's settings: a wrong one is named in one line, and the code, docs/operators.md and
// .env.example list the same names.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readSettings, SETTINGS } from './env.ts'

/**
 * Two levels above this folder is the project root, so the tests do not depend on the directory
 * they are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))

describe('reading the settings', () => {
  it('gives the defaults for an empty environment', () => {
    // Passing an object keeps the machine's own environment out of the result. toEqual treats an
    // undefined property like an absent one, so the undefined entries here mainly show which
    // settings have no value.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8780,
      serverPort: 8790,
      base: '/',
      serverUrl: undefined,
      dist: undefined,
      serverOrigins: [],
      corsOrigins: [],
      trustProxy: undefined,
      logLevel: 'info',
      metrics: false,
      maxEventLoopDelay: 1000,
      devRoutes: false,
    })
  })

  it('reads what it is given', () => {
    // The values sit on edges: "0" must survive as a number and not fall back to the default,
    // "shop" gains both slashes, two server entries with one origin collapse into one, and the
    // space after the comma is dropped.
    const settings = readSettings({
      ZEVORA_HOST: '0.0.0.0',
      ZEVORA_PORT: '0',
      ZEVORA_BASE: 'shop',
      ZEVORA_SERVERS:
        '[{"base":"https://api.example.com/v1","env":"pro"},{"base":"https://api.example.com"}]',
      ZEVORA_CORS_ORIGINS: 'https://shop.example.com, http://127.0.0.1:8780',
      ZEVORA_METRICS: '1',
      ZEVORA_MAX_EVENT_LOOP_DELAY: '0',
    })
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      base: '/shop/',
      serverOrigins: ['https://api.example.com'],
      corsOrigins: ['https://shop.example.com', 'http://127.0.0.1:8780'],
      metrics: true,
      maxEventLoopDelay: 0,
    })
  })

  it.each([
    ['ZEVORA_PORT', '80a'],
    ['ZEVORA_PORT', '70000'],
    ['ZEVORA_SERVER_PORT', '-1'],
    ['ZEVORA_BASE', '/a/../b'],
    ['ZEVORA_SERVER_URL', 'ftp://example.com'],
    ['ZEVORA_SERVER_URL', 'example.com'],
    ['ZEVORA_SERVERS', '{"base":"https://a"}'],
    ['ZEVORA_CORS_ORIGINS', '*'],
    ['ZEVORA_CORS_ORIGINS', 'https://shop.example.com/'],
    ['ZEVORA_CORS_ORIGINS', 'https://shop.example.com/app'],
    ['ZEVORA_LOG_LEVEL', 'loud'],
    ['ZEVORA_METRICS', 'yes'],
    ['ZEVORA_MAX_EVENT_LOOP_DELAY', '1.5'],
    ['ZEVORA_DEV_ROUTES', 'true'],
  ])('refuses %s=%s, naming it', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so each row passes only if the
    // error names its setting. For instance, 70000 fails as it exceeds 65535, and a trailing slash
    // fails because an origin has none.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})

/** the ZEVORA_ names read in the code that runs or builds the app */
function namesInCode(): Set<string> {
  const names = new Set<string>()
  // Takes a file as well as a directory, which lets vite.config.ts stand in the same list as the
  // folders.
  const walk = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const entry of readdirSync(path)) walk(join(path, entry))
      return
    }
    // Test files are skipped, as they may mention names the app itself does not read.
    if (!/\.(ts|mjs)$/.test(path) || /\.test\.ts$/.test(path)) return
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/\bprocess\.env\.(ZEVORA_[A-Z_]+)/g))
      names.add(name)
    // Catches names handed over as quoted strings, as readSettings does with its helpers. The
    // unquoted keys of SETTINGS do not match, so the list does not count as a reader of itself.
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/['"](ZEVORA_[A-Z_]+)['"]/g)) names.add(name)
  }
  for (const part of ['server', 'scripts', 'src', 'vite.config.ts']) walk(join(root, part))
  return names
}

describe('the settings as documented', () => {
  const documented = Object.keys(SETTINGS).sort()

  it('names every setting the code reads', () => {
    // Filtering to the unknown names makes a failure print exactly the settings missing from the
    // list.
    expect([...namesInCode()].filter((name) => !(name in SETTINGS))).toEqual([])
  })

  it('lists the same names in docs/operators.md and .env.example', () => {
    const table = readFileSync(join(root, 'docs', 'operators.md'), 'utf8')
    // Takes only table rows that open with a name in backticks, not mentions in running text.
    // Duplicates are kept, so a name listed twice fails the comparison.
    const inTable = [...table.matchAll(/^\| `(ZEVORA_[A-Z_]+)`/gm)].map((m) => m[1]).sort()
    const example = readFileSync(join(root, '.env.example'), 'utf8')
    const inExample = [...example.matchAll(/^(ZEVORA_[A-Z_]+)=/gm)].map((m) => m[1]).sort()
    expect(inTable).toEqual(documented)
    expect(inExample).toEqual(documented)
  })

  it('gives the defaults the code uses in .env.example', () => {
    const example = readFileSync(join(root, '.env.example'), 'utf8')
    // The name stands beside the value so that a failure shows which setting differs. A missing
    // line yields undefined, which does not equal even an empty default.
    for (const [name, value] of Object.entries(SETTINGS))
      expect([name, new RegExp(`^${name}=(.*)$`, 'm').exec(example)?.[1]]).toEqual([name, value])
  })
})
