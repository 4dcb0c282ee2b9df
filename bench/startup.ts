/**
 * Start-up benchmark of the built app (npm run bench builds first): what the phone must fetch before
 * the shell paints and before the dashboard draws, and how long a cold start takes on a slow phone.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, useBaseURL } from '../e2e/support/phone'
import { dev } from '../e2e/support/dev'

const DIST = 'dist'
const RUNS = 5
const CPU_SLOWDOWN = 4
const HOME_SCREEN = './pages/home/index.vue'

// ---- sizes ---------------------------------------------------------------------------------

const assets = new Map<string, Buffer>()
function asset(file: string): Buffer {
  let b = assets.get(file)
  if (!b) {
    b = readFileSync(join(DIST, 'assets', file))
    assets.set(file, b)
  }
  return b
}
const gz = (file: string) => gzipSync(asset(file), { level: 9 }).length

const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["'`]\.\/([^"'`]+\.js)["'`]/g
/** `import("./x.js")`, and the files Vite preloads with it (`__vite__mapDeps([i, …])`) */
const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)(?:\s*,\s*__vite__mapDeps\(\[([\d,\s]*)\]\))?/g
const MAP_DEPS = /m\.f=\[([^\]]*)\]/

function staticClosure(roots: Iterable<string>): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const file = todo.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    for (const m of asset(file).toString('utf8').matchAll(STATIC_IMPORT)) todo.push(m[1])
  }
  return seen
}

/** Dynamic imports of one chunk: target → files preloaded with it (target included). */
function dynamicImports(file: string): Map<string, string[]> {
  const code = asset(file).toString('utf8')
  const table = MAP_DEPS.exec(code)?.[1].split(',').map((s) => s.trim().replace(/^["'`]\.\/|["'`]$/g, '')) ?? []
  const found = new Map<string, string[]>()
  for (const m of code.matchAll(DYNAMIC_IMPORT)) {
    const deps = (m[2] ?? '').split(',').filter(Boolean).map((i) => table[Number(i)]).filter(Boolean)
    found.set(m[1], [m[1], ...deps])
  }
  return found
}

function sizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const tagged = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.\/assets\/([^"]+)"[^>]*>/g)].map((m) => m[1])
  const entry = /<script\b[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in dist/index.html')
  const first = staticClosure(tagged)

  // the page registry maps each screen file to its chunk: `"./pages/home/index.vue":()=>…import("./home-x.js"),__vite__mapDeps([…])`
  const entryCode = asset(entry).toString('utf8')
  const at = entryCode.indexOf(`"${HOME_SCREEN}"`)
  if (at < 0) throw new Error(`no chunk for ${HOME_SCREEN} in ${entry}`)
  const homeImport = [...entryCode.slice(at, at + 400).matchAll(DYNAMIC_IMPORT)][0]
  if (!homeImport) throw new Error(`cannot read the import of ${HOME_SCREEN}`)
  const homeChunk = homeImport[1]
  const homePreloads = dynamicImports(entry).get(homeChunk) ?? [homeChunk]

  // the dashboard: the home screen, what it imports, and what its own chunks load lazily (the chart library)
  const dashboard = staticClosure(homePreloads)
  for (const file of [...dashboard]) {
    if (first.has(file) || !file.endsWith('.js')) continue
    for (const preloads of dynamicImports(file).values()) staticClosure(preloads).forEach((f) => dashboard.add(f))
  }
  first.forEach((f) => dashboard.delete(f))

  const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gz(f), 0)
  const charts = [...dashboard].filter((f) => /^echarts-/.test(f))
  return {
    firstPaint: { files: first.size, gzip: total(first), entry, entryGzip: gz(entry) },
    dashboard: { files: dashboard.size, gzip: total(dashboard), charts: total(charts), list: [...dashboard].sort() },
  }
}

// ---- cold starts ---------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function coldStarts() {
  const gateway = await startGateway('vantric-bench-')
  const browser = await launchBrowser()
  try {
    useBaseURL(gateway.baseURL)
    await dev.advert('none')
    await dev.version('none40')
    const stored = await sessionEntries('agent01')
    const runs: Array<{ paint: number; charts: number }> = []
    for (let i = 0; i < RUNS; i++) {
      // a fresh context each time: empty cache, nothing compiled
      const phone = await openPhone(browser, {
        stored,
        prepare: async (page) => {
          const cdp = await page.context().newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        },
      })
      try {
        const { page } = phone
        const paint = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 60000 })
        // EChart marks its first finished drawing; both cards must have drawn inside their cards
        const charts = await page.waitForFunction(() => {
          const drawn = document.querySelectorAll('[data-card] [data-drawn] canvas')
          const ok = [...drawn].filter((c) => (c as HTMLCanvasElement).width > 0 && (c as HTMLCanvasElement).height > 0)
          const marks = performance.getEntriesByName('echart-drawn')
          return ok.length >= 2 && marks.length >= 2 ? Math.max(...marks.map((m) => m.startTime)) : null
        }, null, { timeout: 60000, polling: 100 })
        runs.push({ paint: Number(await paint.jsonValue()), charts: Number(await charts.jsonValue()) })
      } finally {
        await phone.close()
      }
    }
    return runs
  } finally {
    await browser.close()
    gateway.stop()
  }
}

// ---- report --------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (x: number) => `${Math.round(x)} ms`

async function main() {
  const s = sizes()
  const runs = await coldStarts()
  const rows: Array<[string, string, string]> = [
    ['loaded before the first paint', `${s.firstPaint.files} files`, kb(s.firstPaint.gzip)],
    ['  of which the entry chunk', s.firstPaint.entry, kb(s.firstPaint.entryGzip)],
    ['dashboard (home screen + charts)', `${s.dashboard.files} files`, kb(s.dashboard.gzip)],
    ['  of which the chart library', '', kb(s.dashboard.charts)],
    [`first contentful paint (median of ${RUNS})`, runs.map((r) => Math.round(r.paint)).join(' '), ms(median(runs.map((r) => r.paint)))],
    [`both charts drawn (median of ${RUNS})`, runs.map((r) => Math.round(r.charts)).join(' '), ms(median(runs.map((r) => r.charts)))],
  ]
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
  console.log(`\nStart-up, 375×812, CPU ${CPU_SLOWDOWN}× slower, gzip sizes, times from navigation start\n`)
  for (const r of rows) console.log(`${r[0].padEnd(w[0])}  ${r[1].padEnd(w[1])}  ${r[2].padStart(w[2])}`)
  console.log(`\ndashboard files: ${s.dashboard.list.join(', ')}`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
