import browserslist from 'browserslist'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin, UserConfig } from 'vite'

/** The engines the app runs on, `browserslist` in package.json: the scripts' syntax, the CSS and the polyfills follow it. */
export function engines(root: string): string[] {
  const list = browserslist.loadConfig({ path: root })
  if (!list) throw new Error('package.json declares no browserslist')
  return list
}

const chunk = (bundle: OutputBundle, what: string, test: (c: OutputChunk) => boolean): OutputChunk => {
  const found = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && test(c))
  if (!found) throw new Error(`the build has no ${what} chunk`)
  return found
}

/**
 * The page starts from `file` (src/engines.ts), which loads the polyfills on the engines that need them and then
 * the first script and the app: their own script tags become preloads, and the polyfills' tag goes. `isPage` tells
 * the app's own build (its index.html and `early` entry, see firstScript) from other builds of this config.
 */
export function engineGate(file: string, isPage: (config: UserConfig) => boolean): Plugin {
  const script = (src: string) => new RegExp(`\\s*<script type="module"(?: async)? crossorigin src="\\./${src.replace(/[.$]/g, '\\$&')}"></script>`)
  const replace = (html: string, src: string, by: string) => {
    const re = script(src)
    if (!re.test(html)) throw new Error(`index.html has no script tag for ${src}`)
    return html.replace(re, by)
  }
  return {
    name: 'engine-gate',
    apply: (config, env) => env.command === 'build' && isPage(config),
    config: () => ({ build: { rolldownOptions: { input: { engines: file } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const gate = chunk(ctx.bundle, 'engine gate', (c) => c.isEntry && c.name === 'engines')
        const early = chunk(ctx.bundle, 'first script', (c) => c.isEntry && c.name === 'early')
        const entry = chunk(ctx.bundle, 'app entry', (c) => c.isEntry && !!c.facadeModuleId?.endsWith('index.html'))
        const polyfills = chunk(ctx.bundle, 'polyfill', (c) => c.name === 'polyfills')
        if (gate.imports.length) throw new Error('the engine gate must import nothing: it runs before the polyfills')
        const preload = (c: OutputChunk) => (html.includes(`rel="modulepreload" crossorigin href="./${c.fileName}"`) ? '' : `\n    <link rel="modulepreload" crossorigin href="./${c.fileName}">`)
        html = replace(html, polyfills.fileName, '')
        html = replace(html, early.fileName, preload(early))
        html = replace(html, entry.fileName, preload(entry))
        const tag = `<script type="module" async crossorigin src="./${gate.fileName}" data-polyfills="./${polyfills.fileName}" data-early="./${early.fileName}" data-entry="./${entry.fileName}"></script>`
        return html.replace(/<head>/, `<head>\n    ${tag}`)
      },
    },
  }
}
