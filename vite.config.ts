import { defineConfig, type HtmlTagDescriptor, type Plugin, type UserConfig } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { readFileSync, realpathSync } from 'node:fs'
import { VitePWA } from 'vite-plugin-pwa'
import legacy from '@vitejs/plugin-legacy'
import { engineGate, engines } from './tooling/engines'
import { envFallback, flexGapFallback, scrollMarginFallback } from './tooling/cssFallbacks'
import { precompressPlugin } from './server/precompress'
import { keepAssetsPlugin } from './server/keptAssets'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const gateway = `http://127.0.0.1:${process.env.PORT ?? 8080}`

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+)[\\/]style[\\/]index\.mjs$/
/**
 * Chunks V8 compiles whole while they load (the magic comment in `startChunk`; Chrome 136 and later, a plain comment
 * elsewhere), rather than function by function on the main thread as each first runs:
 * - the start's: nearly all their functions run at start. The first script compiled lazily held the app's own start
 *   back by a third more on a slowed phone (its run is the signed advert question);
 * - the screens' and the widgets they use: loaded while the app is idle, before anyone opens them, so that a
 *   screen's first opening compiles nothing in the tap. Its script took about a fifth longer than the next opening's.
 * Not the chart library (about 530 kB, of which a chart runs a part) nor the polyfills.
 */
const compiledWhole = (chunk: string) => !/^(echarts|polyfills)/.test(chunk)

/**
 * What the first screen runs, in one chunk (`name`, a chunk group) rather than the dozen small ones automatic
 * splitting makes of the modules later screens share with it: the phone spends main-thread time on every file
 * it receives, and a screen imported lazily costs a round trip more. `roots` and all they import statically;
 * later screens import their share from this chunk.
 */
function startChunk(roots: string[], earlyRoot: string) {
  let start: Set<string> | null = null
  let early: Set<string> | null = null
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildStart() { start = null; early = null },
    generateBundle: {
      // after Vite's own additions to the chunks: the hint must be the file's first line
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !compiledWhole(chunk.name)) continue
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
  const reach = (from: string[], ctx: ChunkingContext): Set<string> => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const next = todo.pop()!
      if (seen.has(next)) continue
      const info = ctx.getModuleInfo(next)
      if (!info) continue
      seen.add(next)
      // Vant's index re-exports every component: those used are the ones whose styles are imported
      todo.push(...info.importedIds.filter((d) => !VANT_INDEX.test(d)))
      const used = VANT_STYLE.exec(next)
      if (used) todo.push(`${used[1]}/index.mjs`)
    }
    return seen
  }
  const reached = (ctx: ChunkingContext) => {
    if (!start) {
      early = reach([earlyRoot], ctx)
      start = reach(roots, ctx)
      for (const id of early) start.delete(id)
    }
    return { start, early: early! }
  }
  // the first script's modules stay in its own chunk, which the start chunk imports (loaded already by then)
  const name = (id: string, ctx: ChunkingContext): string | null => {
    const sets = reached(ctx)
    return sets.early.has(id) ? 'early' : sets.start.has(id) ? 'start' : null
  }
  return { plugin, name }
}

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const ENGINES = engines(ROOT)
/** The app's own build and dev server; the benchmark builds its floor and list pages with this config from their own roots. */
const appRoot = (config: UserConfig) => resolve(config.root ?? '.') === resolve(ROOT)

/**
 * The page's first script (`file`), an entry of its own named by index.html before the app's: it runs as soon
 * as its few kilobytes are in, while the phone still downloads the app, and sends the question that decides the
 * first screen.
 */
function firstScript(file: string): Plugin {
  return {
    name: 'first-script',
    apply: (config) => appRoot(config),
    config: (_, env) => (env.command === 'build' ? { build: { rolldownOptions: { input: { index: resolve(ROOT, 'index.html'), early: file } } } } : undefined),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const script = (src: string): HtmlTagDescriptor => ({ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'head-prepend' })
        if (!ctx.bundle) return [script(`/${file.slice(ROOT.length).replace(/\\/g, '/')}`)]
        const chunk = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early')
        if (chunk?.type !== 'chunk') throw new Error('the first script has no chunk')
        // async: it waits neither for the styles nor for the app's entry
        return [script(`./${chunk.fileName}`), ...chunk.imports.map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head-prepend' }))]
      },
    },
  }
}

/**
 * The loading view drawn as soon as index.html is in: its styles written into the page (`files`, a few
 * kilobytes), and the app's style sheet loaded (preloaded, at the styles' priority) without holding back that
 * first paint: it is marked for print until src/app/styles.ts, before the app mounts, waits for it and turns it
 * on. It comes before every sheet of the app (the start's, and those of screens loaded later), which must win over it.
 */
function bootStyles(files: string[], { vant }: { vant: string[] }): Plugin {
  let build = false
  // as the build names them: node_modules may be a link
  const written = new Set(vant.map((f) => realpathSync(f)))
  return {
    name: 'boot-styles',
    apply: (config) => appRoot(config),
    configResolved(config) { build = config.command === 'build' },
    // Vant's own sheets written into the page stay there: the app's style sheet need not carry them a second time
    transform(code, id) {
      if (build && written.has(id.replace(/\?.*$/, ''))) return { code: '', map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const css = files.map((f) => readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s*\n\s*/g, '')).join('')
        const sheets = html.replace(/<link rel="stylesheet"([^>]*)>/g, (_, attrs: string) =>
          `<link rel="preload" as="style"${attrs}>\n    <link rel="stylesheet"${attrs} media="print" data-app-styles>`)
        // before the app's sheets: the kit's and the components' own rules come later in the cascade and win over
        // Vant's base rules of equal weight (the fixed nav bar's position over the hairline's)
        const style = `<style>${css}</style>`
        const first = sheets.search(/<link rel="preload" as="style"/)
        return first < 0 ? sheets.replace('</head>', `  ${style}\n  </head>`) : `${sheets.slice(0, first)}${style}\n    ${sheets.slice(first)}`
      },
    },
  }
}

/**
 * Vant's icon font as a file of its own rather than inside the style sheet: the first screen draws its title
 * without waiting for the font's 27 kB (gzip) on a slow network, and the browser loads it when an icon is first
 * drawn (the installed app keeps it with the rest).
 */
function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: (config, env) => appRoot(config) && env.command === 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return
      return code.replace(/url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/, (_, base64: string) => {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(base64, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      })
    },
  }
}

/**
 * The loading view ahead of the app's module preloads: with their tags in the head, the parser stopped at the
 * body's start, and the answers to those requests were handled before it went on to the view, which then drew
 * later. At the body's end they are asked as soon as the page is in all the same (the preload scanner reads the
 * whole page). The engine gate stays first in the head: it runs while the page is parsed, and the first script's
 * question goes out before the view's frame rather than after it. The style sheets stay in the head too: the
 * sheets of screens loaded later are added at its end, and must come after the app's in the cascade.
 */
function loadingViewFirst(): Plugin {
  const PRELOADS = /\s*<link rel="modulepreload"[^>]*>/g
  return {
    name: 'loading-view-first',
    apply: (config, env) => env.command === 'build' && appRoot(config),
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const end = html.indexOf('</head>')
        const moved: string[] = []
        const head = html.slice(0, end).replace(PRELOADS, (tag) => { moved.push(tag.trim()); return '' })
        return head + html.slice(end).replace('</body>', `  ${moved.join('\n    ')}\n  </body>`)
      },
    },
  }
}

/** Plugins for the app's own build only, each keeping its own `apply`. */
function appOnly(plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => {
    const own = plugin.apply
    return {
      ...plugin,
      apply: (config, env) => appRoot(config) && (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    }
  })
}

/**
 * The browser build installs as an app and starts without network: a manifest, and a worker that precaches the
 * built files (registered by src/app/updates.ts, never in the native shells or on the dev server). The worker
 * answers only for the built files; the API, uploads, the dev console and the push channel always go to the
 * network. A new build's worker waits until the user takes it (`prompt`): one that took over a running page
 * would drop the old build's files from the precache under it.
 */
const pwa = () => appOnly(VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Vantric云商管理端',
    short_name: 'Vantric云商',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: '#1677ff',
    background_color: '#f5f6f8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      // the mark sits well inside the safe zone of a masked icon
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icons/apple-touch-icon.png'],
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,mp3,woff2}'],
    globIgnores: ['**/*.gz', '**/*.br'],
    // the chart library is about 530 kB
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    // index.html answers for the app's own address only: no other page is ever answered from the cache
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // the first worker takes over the page it was installed from (which then starts without network), and a
    // taken update every open page, whose controller change reloads the page that took it
    clientsClaim: true,
  },
}))

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
// the app's start, its entry screen (src/pages.ts) and the browser's phone services (the shell loads its own)
// Vant's sheets the loading view needs, written into index.html
const bootVant = ['style/base.css', 'loading/index.css'].map((f) => resolve(ROOT, 'node_modules/vant/es', f))
const start = startChunk([src('main.ts'), src('pages/home/index.vue'), src('kit/services/web.ts')], src('early.ts'))

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // every component (the app's and Vant's) is written with setup: Vue's options API is code to load and a step per component
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(), Components({ resolvers: [VantResolver()], dts: false }), precompressPlugin(), start.plugin, firstScript(src('early.ts')),
    bootStyles([...bootVant, src('styles/theme.css'), src('styles/boot.css')], { vant: bootVant }),
    iconFontFile(),
    ...appOnly([keepAssetsPlugin()]),
    ...pwa(),
    // one build lowered to the oldest engine (its script target, and so the CSS's, is set from `modernTargets`), with
    // core-js for what the code uses that those engines lack, loaded only where it is missing (src/engines.ts)
    legacy({ renderLegacyChunks: false, modernTargets: ENGINES, modernPolyfills: true, additionalModernPolyfills: [src('polyfills.ts')] }),
    engineGate(src('engines.ts'), appRoot),
    // last: after every tag the other plugins write
    loadingViewFirst(),
  ],
  css: {
    postcss: {
      // sizes written in rpx (1/750 of the app's width) follow the width
      plugins: [
        { postcssPlugin: 'rpx', Declaration(decl) { if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))') } },
        // what the oldest engines drop, given a fallback (Lightning CSS lowers the rest to the same engines)
        envFallback(), flexGapFallback(), scrollMarginFallback(),
        // Vant's icon font is inline in its stylesheet, with a copy on an outside host named after it: the app
        // fetches nothing from outside (its CSP refuses it), so a font keeps only the sources it carries itself
        {
          postcssPlugin: 'own-fonts',
          AtRule: {
            'font-face'(rule) {
              rule.walkDecls('src', (decl) => {
                const sources = decl.value.split(/,(?=\s*(?:url|local)\()/)
                const own = sources.filter((source) => !/url\(\s*['"]?(?:[a-z]+:)?\/\//i.test(source))
                if (own.length && own.length < sources.length) decl.value = own.join(',')
              })
            },
          },
        },
      ],
    },
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: { '/http': gateway, '/push': gateway, '/uploads': gateway, '/dev': gateway, '/downloads': gateway, '/userAgree_agent_mi.html': gateway, '/initmity_agent_mi.html': gateway },
  },
  build: {
    reportCompressedSize: true,
    // the list of the build's files, which src/kit/chunks.ts asks for after a failed load (never at start)
    manifest: 'chunks.json',
    // the chart library is one lazily loaded chunk of about 530 kB
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        advancedChunks: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia|mitt)[\\/]/, priority: 20 },
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender)[\\/]/, priority: 15 },
            { name: start.name, debugName: 'start and first script', priority: 10 },
          ],
        },
      },
    },
  },
})
