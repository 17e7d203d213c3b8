import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import zlib from 'node:zlib'
import { VitePWA } from 'vite-plugin-pwa'
import { POLICY_MARK, contentSecurityPolicy } from './scripts/lib/contentSecurityPolicy.mjs'
import { assignChunks } from './scripts/lib/screenChunks.mjs'
import { FRAMEWORK_LATER_PARTS, laterParts } from './scripts/lib/splitModule.mjs'

/** The built files worth sending compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|webmanifest|json|wasm)$/

/**
 * Writes a Brotli and a gzip copy beside every compressible file of the build, once the offline
 * shell's worker is written too, so the server sends them as they are, without work per request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vicinot:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const files = fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })
        for (const file of files) {
          if (!COMPRESSIBLE.test(file) || file.startsWith('.vite')) continue
          const full = path.join(outDir, file)
          const data = fs.readFileSync(full)
          fs.writeFileSync(
            full + '.br',
            zlib.brotliCompressSync(data, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
          )
          fs.writeFileSync(full + '.gz', zlib.gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

/**
 * Modules the start imports on demand: the app itself, which the entry starts once the page's
 * launch screen has been painted. The page names them and what they import as module preloads,
 * so they come with the entry rather than after it has run.
 *
 * The styles of the entry (the theme, which the launch screen wears) and of these modules are
 * written into the page itself: the first paint waits for no stylesheet, and the app runs without
 * asking for one. They leave the build's files, so that no chunk's loader asks for them again
 * (which would also put the theme after the screens' own styles).
 */
const START_MODULES = ['src/app/main.ts']

/**
 * Modules of chunks of their own whose styles the page carries all the same: the dialogs' layout
 * comes with the first dialog, which must show styled even when no request can be made then.
 */
const PAGE_STYLED_MODULES = ['src/app/DialogModal.vue']

/** The chunks the page itself names (its entry and module preloads), once the build knows them. */
const pageChunks = new Set<string>()

function preloadStartModules(): Plugin {
  let root = ''
  // The chunks the page names as module preloads, and the styles written into it, in order.
  const preloaded: string[] = []
  const inlined: string[] = []
  return {
    name: 'vicinot:preload-start-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // Before the loaders of dynamic imports are written and the page gets its stylesheet links.
      order: 'pre',
      handler(_options, bundle) {
        const wanted = new Set(START_MODULES.map((module) => path.resolve(root, module)))
        const styled = new Set(PAGE_STYLED_MODULES.map((module) => path.resolve(root, module)))
        const started = new Set<string>()
        const add = (file: string) => {
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk' || started.has(file) || chunk.isEntry) return
          started.add(file)
          for (const imported of chunk.imports) add(imported)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => wanted.has(id))) {
            add(chunk.fileName)
          }
        }
        preloaded.splice(0, preloaded.length, ...started)
        const entries = Object.values(bundle).flatMap((chunk) =>
          chunk.type === 'chunk' && chunk.isEntry ? [chunk] : [],
        )
        pageChunks.clear()
        for (const file of [...entries.map((chunk) => chunk.fileName), ...started]) {
          pageChunks.add(file)
        }
        const starts = [...started].map((file) => bundle[file] as Rollup.OutputChunk)
        const styledLater = Object.values(bundle).flatMap((chunk) =>
          chunk.type === 'chunk' && chunk.facadeModuleId && styled.has(chunk.facadeModuleId)
            ? [chunk]
            : [],
        )
        inlined.length = 0
        for (const chunk of [...entries, ...starts, ...styledLater]) {
          const styles = chunk.viteMetadata?.importedCss ?? new Set<string>()
          for (const file of styles) {
            const asset = bundle[file]
            if (asset?.type !== 'asset') continue
            // Less the build's own end-of-file mark.
            inlined.push(
              String(asset.source)
                .replace(/\/\*\$vite\$:\d+\*\/\s*$/, '')
                .trim(),
            )
            delete bundle[file]
          }
          styles.clear()
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // The entry and the app's code at the browser's own priority for them: nothing on the
        // launch screen competes with them (its logo is written into the page), and at a lower
        // priority the browser sent their requests later (some 0.1 s on Lighthouse's phone).
        const tags = [
          ...inlined.map((css) => ({ tag: 'style', children: css, injectTo: 'head' as const })),
          ...preloaded.map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              href: './' + file,
            },
            injectTo: 'head' as const,
          })),
        ]
        return { html, tags }
      },
    },
  }
}

/** The page's first script as the build writes it: src/pageStart.ts and what it imports, minified. */
async function pageStartScript(root: string): Promise<string> {
  const entry = '\0vicinot-page-start'
  const built = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: { alias: { '@': path.join(root, 'src') } },
    plugins: [
      {
        name: 'vicinot:page-start-entry',
        resolveId: (id) => (id === entry ? id : undefined),
        load: (id) =>
          id === entry
            ? "import { startAhead } from '@/pageStart'\nstartAhead(window)\n"
            : undefined,
      },
    ],
    build: {
      write: false,
      minify: true,
      copyPublicDir: false,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  })
  const output = (Array.isArray(built) ? built[0] : built) as Rollup.RollupOutput
  const chunk = output.output.find((file) => file.type === 'chunk')
  if (!chunk) throw new Error('src/pageStart.ts built to nothing')
  return chunk.code.trim()
}

/**
 * Writes the page's Content-Security-Policy into index.html, from the build settings of the mode
 * (`.env.phone` for the phone build): the dev server's page carries it too. A browser's page also
 * gets its first script (src/pageStart.ts), written into it so that it runs before any file has
 * come, and allowed by its hash alone. A phone's page has none: its files come from the phone, and
 * it learns its version only from the device.
 */
function pagePolicy(mode: string, dev: boolean): Plugin {
  const settings = loadEnv(mode, process.cwd(), 'VITE_')
  let root = process.cwd()
  let script: Promise<string> | undefined
  return {
    name: 'vicinot:page-policy',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(POLICY_MARK)) throw new Error('index.html has lost its policy')
        const start = mode === 'phone' ? undefined : await (script ??= pageStartScript(root))
        const hashes = start ? [createHash('sha256').update(start).digest('base64')] : []
        return {
          html: html.replace(POLICY_MARK, contentSecurityPolicy(settings, dev, hashes)),
          tags: start ? [{ tag: 'script', children: start, injectTo: 'head' }] : [],
        }
      },
    },
  }
}

/**
 * The later code in few chunks, by what a tap needs (scripts/lib/screenChunks.mjs): each chunk's
 * modules are chosen there, their dependencies included, so the bundler adds none of its own.
 */
function laterChunks(): Rollup.OutputOptions['codeSplitting'] {
  const root = path.resolve('.')
  let chunks: Map<string, string> | undefined
  const pathOf = (id: string) =>
    id.startsWith(root + path.sep) ? id.slice(root.length + 1) : id.replace(/^\0/, '')
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'later code',
        name: (id, context) => {
          chunks ??= assignChunks(
            (module) => context.getModuleInfo(module),
            { entry: path.resolve(root, 'src/main.ts'), app: path.resolve(root, START_MODULES[0]) },
            pathOf,
          )
          return chunks.get(id) ?? null
        },
      },
    ],
  }
}

/** `vite build --mode phone`: the app the phone projects carry, see scripts/build-phone.mjs. */
export const PHONE_OUT_DIR = 'dist-phone'

export default defineConfig(({ mode, command }) => ({
  plugins: [
    pagePolicy(mode, command === 'serve'),
    vue({ template: { transformAssetUrls: { tags: {} } } }),
    // Offline shell for the browser build: the app's own files come from the service worker, so a
    // reload without network still starts the app (src/app/main.ts registers it outside the phone).
    VitePWA({
      // A phone build carries its own files: no worker to keep them (its module still resolves).
      disable: mode === 'phone',
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      // The icons are among the images below already.
      includeManifestIcons: false,
      manifest: {
        name: 'Vicinot',
        short_name: 'Vicinot',
        description: 'Bonnes adresses, bons plans et carte de fidélité près de chez vous',
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b6e4f',
        background_color: '#f4f6f5',
        icons: [
          { src: 'images/Logo180.png', sizes: '180x180', type: 'image/png' },
          { src: 'images/Logo192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/Logo.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'images/LogoMaskable512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm}', 'images/**/*.png'],
        navigateFallback: 'index.html',
        // The server's own pages (sign-out, professional sign-up, the demo map), photos, tiles and
        // the API are never answered with the app's page.
        navigateFallbackDenylist: [/^\/(fr|api|media|tiles|geocode|test)(\/|$)/],
        // No runtime caching: every request to the server gets the server's own answer.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, also the page that installed the first one.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    preloadStartModules(),
    // The framework's code that only the later screens use comes with them.
    laterParts(FRAMEWORK_LATER_PARTS),
    // Nor compressed copies: the web view reads the files from the package.
    mode !== 'phone' && precompress(),
  ],
  base: './',
  define: {
    __VUE_PROD_DEVTOOLS__: false,
    // Every component is a <script setup> one: the options API's code has no use.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // The dev server forwards the API to a reference server started with `npm run server`. The
    // request keeps the page's host, so that the server names its photos at the page's origin,
    // which the page's policy allows, and they come through here too.
    proxy: Object.fromEntries(
      ['/fr', '/api', '/tiles', '/media', '/geocode'].map((prefix) => [
        prefix,
        { target: 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
  build: {
    outDir: mode === 'phone' ? PHONE_OUT_DIR : 'dist',
    sourcemap: false,
    // Read by `npm run size` to tell the first screen's files from the lazy chunks.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: laterChunks() } },
    // A dynamic import asks for the chunks its chunk imports beside it, less those the page names
    // (they came with it), and writes no list for a chunk that imports nothing more: every byte
    // of the list is the first screen's too.
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => {
        if (hostType !== 'js') return deps
        const wanted = deps.filter((dep) => !pageChunks.has(dep))
        return wanted.length === 1 && wanted[0] === file ? [] : wanted
      },
    },
  },
}))
