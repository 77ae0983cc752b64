// The web host, the stand-in server and the admin command compiled to JavaScript in dist-server/, so
// that a production install runs them with Node alone (no TypeScript runner, no development packages).
// esbuild follows the imports from the three entries, so whatever the server imports is in; the npm
// packages stay outside and must be runtime dependencies (checked here).
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
export const SERVER_OUT = join(root, 'dist-server')
const STAMP = 'inputs.json'
const ENTRIES = { host: 'server/host/main.ts', server: 'server/main.ts', admin: 'server/admin.ts' }

/**
 * In the bundle every module would see the bundle's own address in import.meta.url; each one is given
 * its source file's address instead, so that files read beside the code (server/assets, dist) are found.
 */
function ownModuleUrl(outdir) {
  return {
    name: 'own-module-url',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, (args) => {
        const text = readFileSync(args.path, 'utf8')
        if (!text.includes('import.meta.url')) return undefined
        const fromOut = JSON.stringify(relative(outdir, args.path).split('\\').join('/'))
        return {
          contents: text.replaceAll('import.meta.url', `new URL(${fromOut}, import.meta.url).href`),
          loader: 'ts',
        }
      })
    },
  }
}

/** the packages the bundle imports, outside Node's own */
function importedPackages(metafile) {
  const names = new Set()
  for (const output of Object.values(metafile.outputs))
    for (const { path, external } of output.imports)
      if (external && !path.startsWith('node:') && !path.startsWith('.'))
        names.add(path.startsWith('@') ? path.split('/').slice(0, 2).join('/') : path.split('/')[0])
  return [...names].sort()
}

/** compiles into dist-server/; a failed build leaves the previous one in place */
export async function buildServer() {
  let esbuild
  try {
    esbuild = await import('esbuild')
  } catch {
    throw new Error(
      'esbuild is not installed (an install without development packages): run `npm ci && npm run build` first',
    )
  }
  // each build in its own folder: two starts at once must not write into one another's
  const next = `${SERVER_OUT}.next-${process.pid}`
  rmSync(next, { recursive: true, force: true })
  mkdirSync(next, { recursive: true })
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: ENTRIES,
    outdir: next,
    bundle: true,
    splitting: true,
    chunkNames: 'chunk-[hash]',
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
    plugins: [ownModuleUrl(SERVER_OUT)],
  })
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  const missing = importedPackages(result.metafile).filter((name) => !(name in dependencies))
  if (missing.length) {
    rmSync(next, { recursive: true, force: true })
    throw new Error(`the server imports ${missing.join(', ')}: move them to "dependencies" in package.json`)
  }
  // what the bundle was made of: a later change to any of them needs another build
  writeFileSync(join(next, STAMP), JSON.stringify(Object.keys(result.metafile.inputs).sort()))
  rmSync(SERVER_OUT, { recursive: true, force: true })
  try {
    renameSync(next, SERVER_OUT)
  } catch (error) {
    // another start put its build there first: the same sources, so it serves as well
    rmSync(next, { recursive: true, force: true })
    if (!existsSync(join(SERVER_OUT, STAMP))) throw error
  }
}

/** true when dist-server/ is missing or older than a file it was compiled from */
export function serverIsStale() {
  const stamp = join(SERVER_OUT, STAMP)
  if (!existsSync(stamp)) return true
  const builtAt = statSync(stamp).mtimeMs
  const inputs = JSON.parse(readFileSync(stamp, 'utf8'))
  return inputs.some((input) => {
    const path = join(root, input)
    return !existsSync(path) || statSync(path).mtimeMs > builtAt
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    await buildServer()
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
