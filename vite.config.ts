import { defineConfig, type Plugin } from 'vite'
import type { ChunkingContext } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { precompressPlugin } from './server/precompress'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const gateway = `http://127.0.0.1:${process.env.PORT ?? 8080}`

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+)[\\/]style[\\/]index\.mjs$/
/** Chunks whose functions nearly all run at start: V8 compiles them while they load, off the main thread. */
const EAGER = new Set(['start', 'vue'])

/**
 * What the first screen runs, in one chunk (`name`, a chunk group) rather than the dozen small ones automatic
 * splitting makes of the modules later screens share with it: the phone spends main-thread time on every file
 * it receives, and a screen imported lazily costs a round trip more. `roots` and all they import statically;
 * later screens import their share from this chunk.
 */
function startChunk(roots: string[]) {
  let reached: Set<string> | null = null
  const plugin: Plugin = {
    name: 'start-chunk',
    apply: 'build',
    buildStart() { reached = null },
    generateBundle: {
      // after Vite's own additions to the chunks: the hint must be the file's first line
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !EAGER.has(chunk.name)) continue
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
  const name = (id: string, ctx: ChunkingContext): string | null => {
    if (!reached) {
      const seen = new Set<string>()
      const todo = [...roots]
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
      reached = seen
    }
    return reached.has(id) ? 'start' : null
  }
  return { plugin, name }
}
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
// the app's start, its entry screen (src/pages.ts) and the browser's phone services (the shell loads its own)
const start = startChunk([src('main.ts'), src('pages/home/index.vue'), src('kit/services/web.ts')])

export default defineConfig({
  base: './',
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // every component (the app's and Vant's) is written with setup: Vue's options API is code to load and a step per component
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompressPlugin(), start.plugin],
  css: {
    postcss: {
      // sizes written in rpx (1/750 of the app's width) follow the width
      plugins: [
        { postcssPlugin: 'rpx', Declaration(decl) { if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))') } },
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
    // the chart library is one lazily loaded chunk of about 530 kB
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        advancedChunks: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia|mitt)[\\/]/, priority: 20 },
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender)[\\/]/, priority: 15 },
            { name: start.name, debugName: 'start', priority: 10 },
          ],
        },
      },
    },
  },
})
