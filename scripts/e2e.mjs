// npm run test:e2e: makes sure Chromium (and CJK fonts) are there, builds the client (and a second
// time under the base path /mall/, into dist-base/, for the journeys under a sub-path), runs the
// browser journeys (vitest.e2e.config.ts).
import { execFileSync, spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClient } from './start.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

function found(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || found('chromium') || found('chromium-browser')) return
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot || !found('apt-get')) {
    console.error(
      'Chromium is missing: install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
    )
    process.exit(1)
  }
  console.log('Installing chromium and fonts-noto-cjk with apt-get ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update'],
    ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (result.status !== 0) process.exit(result.status ?? 1)
  }
}

/** the client served under a sub-path, for e2e/base.e2e.ts */
function buildUnderBase() {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '--logLevel', 'warn', '--outDir', join(root, 'dist-base')]
  const env = { ...process.env, ZEVORA_BASE: '/mall/' }
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env })
  if (result.status !== 0) throw new Error('the client build under /mall/ failed')
}

ensureChromium()
try {
  // the journeys expect the app at the root, whatever the caller's setting
  buildClient({ ...process.env, ZEVORA_BASE: '/' })
  buildUnderBase()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}
rmSync(join(root, 'e2e', 'artifacts'), { recursive: true, force: true })
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const result = spawnSync(
  process.execPath,
  [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
)
process.exit(result.status ?? 1)
