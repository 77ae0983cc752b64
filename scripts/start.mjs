// npm start: builds the client and the compiled server when they are missing or older than their
// sources, then serves the client with the stand-in Zevora server (or in front of ZEVORA_SERVER_URL),
// all in this one process. `server` runs the stand-in alone, `admin` its admin command.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { SERVER_OUT, buildServer, serverIsStale } from './build-server.mjs'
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

/** loads .env beside package.json when there is one; what the environment says already wins */
export function loadDotEnv() {
  const file = join(root, '.env')
  if (existsSync(file)) process.loadEnvFile(file)
}

/** whether the development packages the builds need are installed (not after `npm prune --omit=dev`) */
export const canBuild = () => existsSync(join(root, 'node_modules', 'vite', 'package.json'))

export const BUILD_LINE = 'npm ci && npm run build && npm prune --omit=dev'

/** builds what is missing or out of date; with the build tools pruned away, says what to run instead */
async function ensureBuilt(entry) {
  // a client built elsewhere (ZEVORA_DIST) is served as it is
  if (entry === 'host' && !process.env.ZEVORA_DIST && clientIsStale()) {
    if (!canBuild())
      throw new Error(
        'dist/ is missing, older than its sources or built with other settings (ZEVORA_BASE, ZEVORA_SERVERS ...), ' +
          `and the build tools are not installed: build with \`${BUILD_LINE}\` under the same settings`,
      )
    buildClient()
  }
  if (serverIsStale()) await buildServer()
}

// npm start (the host), npm run server (the stand-in alone), npm run admin -- <command>
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [entry = 'host', ...args] = process.argv.slice(2)
  if (!['host', 'server', 'admin'].includes(entry)) {
    console.error(`usage: node scripts/start.mjs [host | server | admin <command>], not ${entry}`)
    process.exit(1)
  }
  loadDotEnv()
  try {
    await ensureBuilt(entry)
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
  process.setSourceMapsEnabled(true)
  const code = pathToFileURL(join(SERVER_OUT, `${entry}.js`)).href
  if (entry === 'admin') {
    process.exitCode = (await import(code)).main(args)
  } else {
    stopWithParent()
    // the host runs in this process: a signal to it reaches everything it started
    await import(code)
  }
}
