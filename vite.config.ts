import { cpSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { toWebp, writeWebpCopies } from './scripts/web-pictures.ts'
import { preloadFirstScreen } from './scripts/entry-preload.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { normaliseBase } from './server/host/paths.ts'
import { SETTINGS_FILE, buildSettingsOf } from './scripts/build-settings.mjs'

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

// The shell's own pictures, drawn whatever the data (the tab bar, the empty cart and the "猜你喜欢"
// head under it, the stand-ins for a missing picture or avatar): kept with the shell, so that a
// screen opened without network shows them. Both copies of each, as the page may ask for either.
const SHELL_PICTURES = [
  'static/tab-*.png',
  'static/{shop/emptyCart,icon/recommend,form/icon-none-pic,user/avatar}.{png,jpg,webp}',
]

function staticPictures(base: string): Plugin {
  return {
    name: 'zevora-static',
    // before the service worker is generated from what was written
    enforce: 'pre',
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
        const folder = resolve(root, source)
        server.middlewares.use(base + url.slice(1), (req, res, next) => {
          const file = resolve(folder, '.' + decodeURIComponent((req.url ?? '').split('?')[0]))
          if (!file.startsWith(folder + sep)) return next()
          if (existsSync(file)) return res.end(readFileSync(file))
          // a WebP copy is made from its PNG or JPEG
          const original = ['.png', '.jpg'].map((ext) => file.replace(/\.webp$/, ext)).find(existsSync)
          if (!file.endsWith('.webp') || !original) return next()
          toWebp(original, original.slice(folder.length + 1)).then(
            (bytes) => res.setHeader('content-type', 'image/webp').end(bytes),
            next,
          )
        })
      }
    },
  }
}

/**
 * Under a base other than "/", the app's own picture addresses ("/static/…" in the screens' code)
 * are built with the base in front, as the rest of the app's addresses are.
 */
function picturesUnderBase(base: string): Plugin {
  const folders = PICTURE_FOLDERS.map(([url]) => url.slice(1)).join('|')
  const address = new RegExp(`(['"\`])/((?:${folders})/)`, 'g')
  return {
    name: 'zevora-pictures-under-base',
    transform(code, id) {
      if (base === '/' || id.includes('/node_modules/') || !id.startsWith(root + 'src/')) return
      if (!/\.(ts|vue)(\?|$)/.test(id)) return
      const moved = code.replace(address, `$1${base}$2`)
      return moved === code ? undefined : { code: moved, map: null }
    },
  }
}

const TEXT_FILES = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/

/** a step on the written build, once every other plugin has written its files */
function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let outDir: string | null = null
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = config.build.write ? resolve(config.root, config.build.outDir) : null
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (outDir && existsSync(outDir)) step(outDir)
      },
    },
  }
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build, for the host to send as they
 * are (compressed once here, at the highest levels, not on each request).
 */
function compressedCopies(): Plugin {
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
  return afterBuild('zevora-compressed-copies', walk)
}

/** the build-time settings this build was made with, written last: a client without it is not whole */
const settingsStamp = () =>
  afterBuild('zevora-build-settings', (outDir) =>
    writeFileSync(join(outDir, SETTINGS_FILE), buildSettingsOf(process.env)),
  )

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/** the brand colours of the installed app */
const BRAND_RED = '#d02b30'

/**
 * Installable app and service worker: the shell and the hashed assets precached; the app's pictures
 * stale-while-revalidate; server pictures cache-first, bounded; server calls (user data) never cached.
 * A new version waits for the next launch unless the user accepts it at once (src/platform/web/pwa.ts).
 */
function installable(base: string): Plugin[] {
  const under = escapeRegExp(base)
  const folders = PICTURE_FOLDERS.map(([url]) => escapeRegExp(url.slice(1))).join('|')
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: base,
      name: 'Zevora',
      short_name: 'Zevora',
      description: 'Zevora 商城：好东西，都来买',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: base,
      scope: base,
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_RED,
      background_color: BRAND_RED,
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,png,jpg,svg,woff2}', ...SHELL_PICTURES],
      navigateFallback: 'index.html',
      // server calls and the server's own pages are never answered with the shell
      navigateFallbackDenylist: [/\/(applets|common|dev)\//, /\/openapi\.json$/],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`^https?://[^/]+${under}(?:${folders})/`),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'zevora-pictures',
            expiration: { maxEntries: 300 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: /^https?:\/\/[^?#]*\/common\/file\/[^?#]+\/download(?:[?#]|$)/,
          handler: 'CacheFirst',
          options: {
            cacheName: 'zevora-server-pictures',
            expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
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

// the path the app is served under; the host reads the same setting the same way
const base = normaliseBase(process.env.ZEVORA_BASE)

// the screen a launch opens, whose first load is kept to a few requests
const ENTRY_SCREEN = 'pages/tabBar/index/index'
const ENTRY_SCREEN_FILES = [`src/${ENTRY_SCREEN}.ts`, `src/${ENTRY_SCREEN}.vue`]
// the other screens a launch may open (the tabs, and the product detail that shared links lead to):
// the page names their code when the address names them
const FIRST_SCREENS = [
  ENTRY_SCREEN,
  'pages/tabBar/classify/classifyNew',
  'pages/tabBar/task/task',
  'pages/tabBar/cart/cart',
  'pages/tabBar/user/user',
  'pages/shop/shop/detail',
]

export default defineConfig({
  base,
  plugins: [
    vue(),
    ownIcons(),
    vantStyles(),
    staticPictures(base),
    picturesUnderBase(base),
    preloadFirstScreen(
      Object.fromEntries(FIRST_SCREENS.map((path) => [path, [`src/${path}.ts`, `src/${path}.vue`]])),
      ENTRY_SCREEN,
    ),
    ...installable(base),
    compressedCopies(),
    settingsStamp(),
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
    rolldownOptions: {
      // the entry screen is in the entry on purpose (src/main.ts); its loaders find it there
      onLog(level, log, handler) {
        const ours = ENTRY_SCREEN_FILES.some((file) => log.message.includes(file))
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && ours) return
        handler(level, log)
      },
    },
  },
})
