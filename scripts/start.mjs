// npm start: builds the client when it is missing or older than its sources, then serves it with the
// stand-in Zevora server on 127.0.0.1 (port from ZEVORA_PORT, default 8780), all in this one process.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SETTINGS_FILE as STAMP, buildSettingsOf as settingsOf } from './build-settings.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const SOURCES = [
  'src',
  'static',
  'index.html',
  'vite.config.ts',
  'package.json',
  'scripts/web-pictures.ts',
  'scripts/entry-preload.ts',
  'scripts/build-settings.mjs',
]

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    latest = Math.max(latest, newest(join(path, name)))
  }
  return latest
}

export function clientIsStale(env = process.env) {
  const built = join(root, 'dist', 'index.html')
  if (!existsSync(built)) return true
  const stamp = join(root, 'dist', STAMP)
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== settingsOf(env)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((source) => newest(join(root, source)) > builtAt)
}

/** builds the client into dist/; a failed build leaves the previous one in place */
export function buildClient(env = process.env) {
  console.log('Building the client (vite build) ...')
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const next = join(root, 'dist.next')
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', next], {
    cwd: root,
    stdio: 'inherit',
    env,
  })
  if (result.status !== 0) {
    rmSync(next, { recursive: true, force: true })
    throw new Error('the client build failed')
  }
  rmSync(join(root, 'dist'), { recursive: true, force: true })
  renameSync(next, join(root, 'dist'))
}

/** stops this process when whoever started it is gone (a shell that does not pass signals on, as under npm) */
function stopWithParent() {
  const parent = process.ppid
  const watch = setInterval(() => {
    if (process.ppid === parent) return
    clearInterval(watch)
    process.kill(process.pid, 'SIGTERM')
  }, 500)
  watch.unref()
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // a client built elsewhere (ZEVORA_DIST) is served as it is
  if (!process.env.ZEVORA_DIST && clientIsStale()) {
    try {
      buildClient()
    } catch (error) {
      console.error(error.message)
      process.exit(1)
    }
  }
  stopWithParent()
  // the host runs in this process: a signal to it reaches everything it started
  const { register } = await import('tsx/esm/api')
  register()
  await import('../server/host/main.ts')
}
