import { cpSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { toWebp, writeWebpCopies } from './scripts/web-pictures.ts'
import { preloadEntryScreen } from './scripts/entry-preload.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const vantEs = root + 'node_modules/vant/es/'

// Vant's function calls live in the folder of the component they draw.
const VANT_FUNCTIONS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
}

function vantFolder(name: string): string | null {
  if (VANT_FUNCTIONS[name]) return VANT_FUNCTIONS[name]
  if (!/^[A-Z]/.test(name)) return null
  const folder = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return existsSync(`${vantEs}${folder}/style/index.mjs`) ? folder : null
}

/**
 * Every `import { X } from 'vant'` also brings X's own stylesheet, so that components are taken one
 * by one with their CSS and never the whole library.
 */
function vantStyles(): Plugin {
  const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  return {
    name: 'zevora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue|js|mjs)(\?|$)/.test(id) || !code.includes('vant'))
        return
      const folders = new Set<string>()
      for (const match of code.matchAll(importFromVant)) {
        for (const part of match[1].split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]
          if (!name || part.trim().startsWith('type ')) continue
          const folder = vantFolder(name)
          if (folder) folders.add(folder)
        }
      }
      if (!folders.size) return
      const styles = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('')
      return { code: styles + code, map: null }
    },
  }
}

/** Vant's icon font is not loaded: its stylesheet is replaced by our SVG icons. */
function ownIcons(): Plugin {
  const ours = root + 'src/platform/web/icons.css'
  return {
    name: 'zevora-own-icons',
    enforce: 'pre',
    load(id) {
      if (id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return readFileSync(ours, 'utf8')
    },
  }
}

// The app's pictures, shipped as they are and with WebP copies: URL folder -> source folder.
const PICTURE_FOLDERS: [string, string][] = [
  ['/static', 'static'],
  ['/pagesTask/static', 'src/pagesTask/static'],
  ['/pagesPublic/static', 'src/pagesPublic/static'],
]

function staticPictures(): Plugin {
  return {
    name: 'zevora-static',
    async writeBundle(options) {
      const out = options.dir ?? root + 'dist'
      for (const [url, source] of PICTURE_FOLDERS) {
        if (!existsSync(root + source)) continue
        cpSync(root + source, out + url, { recursive: true })
        await writeWebpCopies(root + source, out + url)
      }
    },
    configureServer(server) {
      for (const [url, source] of PICTURE_FOLDERS) {
        const base = resolve(root, source)
        server.middlewares.use(url, (req, res, next) => {
          const path = '.' + decodeURIComponent((req.url ?? '').split('?')[0])
          const file = resolve(base, path)
          if (!file.startsWith(base + sep)) return next()
          if (existsSync(file)) return res.end(readFileSync(file))
          // a WebP copy is made from its PNG or JPEG
          const original = ['.png', '.jpg'].map((ext) => file.replace(/\.webp$/, ext)).find(existsSync)
          if (!file.endsWith('.webp') || !original) return next()
          toWebp(original, original.slice(base.length + 1)).then(
            (bytes) => res.setHeader('content-type', 'image/webp').end(bytes),
            next,
          )
        })
      }
    },
  }
}

const TEXT_FILES = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/

/**
 * Writes a brotli and a gzip copy beside every text file of the build, for the host to send as they
 * are (compressed once here, at the highest levels, not on each request).
 */
function compressedCopies(): Plugin {
  let outDir: string | null = null
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (TEXT_FILES.test(entry.name)) {
        const body = readFileSync(path)
        writeFileSync(path + '.gz', gzipSync(body, { level: 9 }))
        writeFileSync(
          path + '.br',
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        )
      }
    }
  }
  return {
    name: 'zevora-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : null
    },
    // after every other plugin has written its files
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (outDir && existsSync(outDir)) walk(outDir)
      },
    },
  }
}

function jsonSetting(name: string): unknown {
  const text = process.env[name]
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    throw new Error(`${name} must be JSON (see the settings in the README)`)
  }
}

export default defineConfig({
  plugins: [
    vue(),
    ownIcons(),
    vantStyles(),
    staticPictures(),
    preloadEntryScreen(['src/pages/tabBar/index/index.ts', 'src/pages/tabBar/index/index.vue']),
    compressedCopies(),
  ],
  // static/ is copied by staticPictures, not by Vite's public folder
  publicDir: false,
  define: {
    // every component is written with setup(): Vue's options API stays out of the bundle
    __VUE_OPTIONS_API__: 'false',
    __ZEVORA_SERVERS__: JSON.stringify(jsonSetting('ZEVORA_SERVERS') ?? null),
    __ZEVORA_SERVICE_PHONE__: JSON.stringify(process.env.ZEVORA_SERVICE_PHONE ?? null),
    __ZEVORA_PAY_ORIGINS__: JSON.stringify(jsonSetting('ZEVORA_PAY_ORIGINS') ?? null),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
  },
})
