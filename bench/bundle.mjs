// What the browser must load: builds the app (in memory, with the project's Vite config) and reports,
// raw and gzip, the bytes before the home tab can render (index.html, the entry and everything it
// imports statically, their CSS, the tab pictures), the home screen's own chunks on top, and each
// screen's own chunks. Also what weighs most in the first load. Run: node bench/bundle.mjs
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
// the home's code (HTML, JS and CSS) on its first load, pictures apart
const TARGET_KIB = 85
const HOME = 'pages/tabBar/index/index'

const chunks = new Map()
const assets = new Map()

await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { write: false },
  plugins: [
    {
      name: 'bench-record',
      enforce: 'post',
      generateBundle(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') chunks.set(item.fileName, item)
          else assets.set(item.fileName, item)
        }
      },
    },
  ],
})

const sizeOf = (text) => {
  const buf = typeof text === 'string' ? Buffer.from(text) : Buffer.from(text)
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length }
}
const fileSize = new Map()
for (const [name, chunk] of chunks) fileSize.set(name, sizeOf(chunk.code))
for (const [name, asset] of assets) fileSize.set(name, sizeOf(asset.source))

function closure(start, exclude = new Set()) {
  const seen = new Set()
  const visit = (name) => {
    if (seen.has(name) || exclude.has(name)) return
    seen.add(name)
    for (const dep of chunks.get(name)?.imports ?? []) visit(dep)
  }
  for (const name of start) visit(name)
  return seen
}
const cssOf = (names) => {
  const css = new Set()
  for (const name of names)
    for (const file of chunks.get(name)?.viteMetadata?.importedCss ?? []) css.add(file)
  return css
}
const total = (files) =>
  [...files].reduce(
    (sum, f) => {
      const s = fileSize.get(f) ?? { raw: 0, gzip: 0 }
      return { raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }
    },
    { raw: 0, gzip: 0 },
  )
const kib = (n) => (n / 1024).toFixed(1).padStart(7) + ' KiB'
const line = (label, s) => `${label.padEnd(46)} ${kib(s.raw)} raw ${kib(s.gzip)} gzip`

const entry = [...chunks.values()].find((c) => c.isEntry)
const shellChunks = closure([entry.fileName])
const shellCss = cssOf(shellChunks)
const tabPictures = readdirSync(join(root, 'static')).filter((f) => /^tab-.*\.png$/.test(f))
const pictureBytes = tabPictures
  .filter((f) => !f.endsWith('-current.png') || f === 'tab-home-current.png')
  .filter((f) => f !== 'tab-home.png')
  .reduce((sum, f) => sum + readFileSync(join(root, 'static', f)).length, 0)
const shell = total(['index.html', ...shellChunks, ...shellCss])
const shellWithPictures = { raw: shell.raw + pictureBytes, gzip: shell.gzip + pictureBytes }

// the screens: their lazily loaded view-model and view chunks, by registry path
const registry = readFileSync(join(root, 'src', 'app', 'registry.ts'), 'utf8')
const screens = new Map()
for (const chunk of chunks.values()) {
  const id = chunk.facadeModuleId ?? ''
  const m = /\/src\/((?:pages|pagesTask|pagesPublic)\/.+)\.(ts|vue)$/.exec(id)
  if (!m || !chunk.isDynamicEntry || !registry.includes(`'${m[1]}'`)) continue
  screens.set(m[1], [...(screens.get(m[1]) ?? []), chunk.fileName])
}
function screenCost(path) {
  const own = screens.get(path) ?? []
  const needs = closure(own, shellChunks)
  const css = [...cssOf(needs)].filter((f) => !shellCss.has(f))
  return {
    own: total([...own, ...cssOf(own)].filter((f) => !shellCss.has(f))),
    needs: total([...needs, ...css]),
  }
}

const home = screenCost(HOME)
const homeFirst = {
  raw: shellWithPictures.raw + home.needs.raw,
  gzip: shellWithPictures.gzip + home.needs.gzip,
}

console.log('First load of the home tab')
console.log(line('  index.html', fileSize.get('index.html')))
for (const name of shellChunks) console.log(line('  ' + name, fileSize.get(name)))
for (const name of shellCss) console.log(line('  ' + name, fileSize.get(name)))
console.log(
  line(`  tab pictures (${tabPictures.length / 2} shown, PNG)`, { raw: pictureBytes, gzip: pictureBytes }),
)
console.log(line('  = the shell (entry, its imports, CSS, pictures)', shellWithPictures))
console.log(line('  + the home screen (its chunks and imports)', home.needs))
console.log(line('  = home tab first load', homeFirst))
const homeCode = homeFirst.gzip - pictureBytes
const within = homeCode / 1024 <= TARGET_KIB
console.log(
  `  its code ${kib(homeCode).trim()} gzip, target ${TARGET_KIB} KiB: ${within ? 'within' : 'OVER'} (${((homeCode / 1024 / TARGET_KIB) * 100).toFixed(0)}%)`,
)

// what weighs most in the shell: rendered bytes by package or source folder
const weights = new Map()
for (const name of shellChunks) {
  for (const [id, mod] of Object.entries(chunks.get(name).modules)) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)
    const key = pkg ? pkg[1] : (/\/(src\/[^/]+(?:\/[^/]+)?)/.exec(id)?.[1] ?? id)
    weights.set(key, (weights.get(key) ?? 0) + mod.renderedLength)
  }
}
console.log('\nHeaviest in the shell (rendered JS, before minification and gzip)')
for (const [key, bytes] of [...weights].sort((a, b) => b[1] - a[1]).slice(0, 10))
  console.log(`  ${key.padEnd(44)} ${kib(bytes)}`)
const cssWeights = [...shellCss].map((f) => [f, fileSize.get(f).gzip]).sort((a, b) => b[1] - a[1])
if (cssWeights.length)
  console.log(`  CSS: ${cssWeights.map(([f, g]) => `${f} ${kib(g).trim()} gzip`).join(', ')}`)

console.log('\nEach screen (own chunks and CSS / with the shared chunks it needs beyond the shell)')
for (const path of [...screens.keys()].sort()) {
  const { own, needs } = screenCost(path)
  console.log(`  ${path.padEnd(44)} ${kib(own.gzip)} own ${kib(needs.gzip)} needed   (gzip)`)
}

// nothing from elsewhere: no remote stylesheets or fonts, no Vant icon font
const problems = []
for (const [name, asset] of assets) {
  const text = String(asset.source)
  if (!name.endsWith('.css')) continue
  if (/url\(\s*['"]?(https?:)?\/\//.test(text)) problems.push(`${name}: a remote url()`)
  if (/@font-face/.test(text)) problems.push(`${name}: a font`)
}
for (const [name, chunk] of chunks)
  if (/@import\s+url\(\s*['"]?https?:/.test(chunk.code)) problems.push(`${name}: a remote import`)
console.log(
  problems.length
    ? `\nLoaded from elsewhere:\n  ${problems.join('\n  ')}`
    : '\nNothing is loaded from a CDN; no icon font.',
)
