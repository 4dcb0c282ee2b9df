/**
 * Benchmarks of the built app (npm run bench builds first): what the phone must fetch before the first
 * screen is drawn and before the dashboard draws; a cold start on a slow phone, on loopback and on a phone network,
 * against a bare Vue + Vant five-tab app built in the same run (the floor), as a ratio; a repeat start from the
 * service worker's cache on the phone network; and the paged list's cost of appending a page.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, useBaseURL, type PhoneOptions } from '../e2e/support/phone'
import { dev } from '../e2e/support/dev'
import { serveBuild } from './serve'

// START_DIST=dir measures another build (an older one side by side, say); the floor is built in each run
const DIST = process.env.START_DIST || 'dist'
// START_RUNS=15 for a steadier median on a noisy machine
const RUNS = Number(process.env.START_RUNS) || 7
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
  const scripts = [...html.matchAll(/<script\b[^>]*src="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1])
  // the app's entry, and the small first script that asks for the advert while the app loads
  const entry = scripts.find((f) => !f.startsWith('early-'))
  const early = scripts.find((f) => f.startsWith('early-'))
  if (!entry) throw new Error('no entry script in dist/index.html')
  const first = staticClosure(tagged)

  // the page registry maps each screen file to its chunk: `"./pages/home/index.vue":()=>…import("./home-x.js"),__vite__mapDeps([…])`,
  // or to a module of its own chunk (`()=>…Promise.resolve().then(()=>x)`) when the screen loads with the first paint
  const registry = [...first].find((f) => f.endsWith('.js') && asset(f).toString('utf8').includes(`"${HOME_SCREEN}"`))
  if (!registry) throw new Error(`no chunk for ${HOME_SCREEN} in the files of the first paint`)
  const registryCode = asset(registry).toString('utf8')
  const at = registryCode.indexOf(`"${HOME_SCREEN}"`)
  const homeImport = /^"[^"]+":\(\)=>[^,]*?import\(/.test(registryCode.slice(at, at + 200)) ? [...registryCode.slice(at, at + 400).matchAll(DYNAMIC_IMPORT)][0] : undefined
  if (!homeImport && !/^"[^"]+":\(\)=>[^,]*?Promise\.resolve\(\)/.test(registryCode.slice(at, at + 200))) throw new Error(`cannot read the import of ${HOME_SCREEN}`)

  // the dashboard: the home screen, what it imports, and what its own chunks load lazily (the chart library);
  // a home screen inside the first paint adds only the chart library
  const dashboard = new Set<string>()
  if (homeImport) {
    const homeChunk = homeImport[1]
    staticClosure(dynamicImports(registry).get(homeChunk) ?? [homeChunk]).forEach((f) => dashboard.add(f))
    for (const file of [...dashboard]) {
      if (first.has(file) || !file.endsWith('.js')) continue
      for (const preloads of dynamicImports(file).values()) staticClosure(preloads).forEach((f) => dashboard.add(f))
    }
  } else {
    for (const file of first) {
      if (!file.endsWith('.js')) continue
      for (const [target, preloads] of dynamicImports(file)) if (/^echarts-/.test(target)) staticClosure(preloads).forEach((f) => dashboard.add(f))
    }
  }
  first.forEach((f) => dashboard.delete(f))

  const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gz(f), 0)
  const charts = [...dashboard].filter((f) => /^echarts-/.test(f))
  return {
    firstPaint: { files: first.size, gzip: total(first), entry, entryGzip: gz(entry), early, earlyGzip: early ? gz(early) : 0, homeInside: !homeImport },
    dashboard: { files: dashboard.size, gzip: total(dashboard), charts: total(charts), list: [...dashboard].sort() },
  }
}

// ---- cold starts ---------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const TITLE = '门店数据统计'
interface Run { paint: number; title: number; charts?: number }

/** A phone network as page-speed audits model it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
type Network = typeof MOBILE | null
const NETWORKS: Array<{ name: string; network: Network }> = [
  { name: 'loopback', network: null },
  { name: 'mobile (150 ms, 1.6 Mbit/s)', network: MOBILE },
]

const throttle = async (page: Page, rate = CPU_SLOWDOWN, network: Network = null) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
}

/**
 * Reports, from inside the page, its first contentful paint and the start of the first frame that shows the
 * title, as console lines. Nothing of the test driver runs in the page until both are in: its own script
 * (tens of milliseconds at a slowed CPU) would otherwise land in the middle of one app's start and after the
 * other's, and a poll every frame would add work to every frame of both.
 */
// A string, not a function: the TypeScript loader would wrap its inner functions in a helper the page lacks.
const reportStart = (title: string) => `(() => {
  const report = (name, at) => console.log('bench:' + name + ':' + at)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') report('paint', e.startTime)
  }).observe({ type: 'paint', buffered: true })
  // a live list, kept by the browser: looking at it after each change of the page costs next to nothing
  const bars = document.getElementsByClassName('van-nav-bar__title')
  const titles = () => Array.prototype.filter.call(bars, (e) => e.textContent === ${JSON.stringify(title)})
  // from the frame after the title is in the page: the first frame in which it is visible
  const frame = () => {
    if (titles().some((e) => e.checkVisibility())) report('title', performance.now())
    else requestAnimationFrame(frame)
  }
  const watch = new MutationObserver(() => {
    if (!titles().length) return
    watch.disconnect()
    requestAnimationFrame(frame)
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** Waits for the page's own report of its first paint and title (reportStart), as console lines. */
async function startMarks(page: Page): Promise<Map<string, number>> {
  await page.addInitScript({ content: reportStart(TITLE) })
  const marks = new Map<string, number>()
  let reported = () => {}
  const both = new Promise<void>((resolve) => (reported = resolve))
  page.on('console', (msg) => {
    const m = /^bench:(\w+):([\d.]+)$/.exec(msg.text())
    if (m) marks.set(m[1], Number(m[2]))
    if (marks.has('paint') && marks.has('title')) reported()
  })
  marksOf.set(page, both.then(() => marks))
  return marks
}
const marksOf = new WeakMap<Page, Promise<Map<string, number>>>()

async function waitStart(page: Page): Promise<Run> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('no first paint and title in 60 s')), 60000)))
  const marks = await Promise.race([marksOf.get(page)!, late]).finally(() => clearTimeout(timer))
  return { paint: marks.get('paint')!, title: marks.get('title')! }
}

/** Until EChart marks its first finished drawing of both cards, inside their cards. */
async function chartsDrawn(page: Page): Promise<number> {
  const charts = await page.waitForFunction(() => {
    const drawn = document.querySelectorAll('[data-card] [data-drawn] canvas')
    const ok = [...drawn].filter((c) => (c as HTMLCanvasElement).width > 0 && (c as HTMLCanvasElement).height > 0)
    const marks = performance.getEntriesByName('echart-drawn')
    return ok.length >= 2 && marks.length >= 2 ? Math.max(...marks.map((m) => m.startTime)) : null
  }, null, { timeout: 60000, polling: 100 })
  return Number(await charts.jsonValue())
}

/** One cold start in a fresh context: first contentful paint, the home title shown, and (app) both charts drawn. */
async function coldStart(browser: Browser, url: string, network: Network, stored?: PhoneOptions['stored']): Promise<Run> {
  useBaseURL(url)
  const phone = await openPhone(browser, {
    stored,
    prepare: async (page) => {
      await startMarks(page)
      await throttle(page, CPU_SLOWDOWN, network)
    },
  })
  try {
    const run = await waitStart(phone.page)
    if (stored) run.charts = await chartsDrawn(phone.page)
    return run
  } finally {
    await phone.close()
  }
}

/**
 * A start after an earlier one in the same browser: the first start (on loopback, unthrottled) installs the
 * service worker and its precache; the second, on `network`, is measured.
 */
async function repeatStart(browser: Browser, url: string, network: Network, stored: PhoneOptions['stored']): Promise<Run> {
  useBaseURL(url)
  const phone = await openPhone(browser, { stored, worker: true })
  try {
    await phone.page.getByText(TITLE).first().waitFor({ timeout: 60000 })
    // the worker has taken the page: its precache is complete
    await phone.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60000 })
    await phone.page.close()
    const page = await phone.context.newPage()
    await startMarks(page)
    await throttle(page, CPU_SLOWDOWN, network)
    await page.goto(`${url}/`)
    const run = await waitStart(page)
    run.charts = await chartsDrawn(page)
    return run
  } finally {
    await phone.close()
  }
}

interface Runs { app: Run[]; floor: Run[]; repeat?: Run[] }

/** The app and the floor, in turns, each served the same way (gzip) from this run's builds, on each network. */
async function coldStarts(browser: Browser, gatewayURL: string, floorDir: string): Promise<Runs[]> {
  const app = await serveBuild(DIST, gatewayURL)
  const floor = await serveBuild(floorDir)
  try {
    useBaseURL(gatewayURL)
    await dev.advert('none')
    await dev.version('none40')
    const stored = await sessionEntries('agent01')
    const all: Runs[] = []
    for (const { network } of NETWORKS) {
      // the repeat start needs the service worker of the browser build
      const runs: Runs = { app: [], floor: [], repeat: network && existsSync(join(DIST, 'sw.js')) ? [] : undefined }
      for (let i = 0; i < RUNS; i++) {
        runs.app.push(await coldStart(browser, app.url, network, stored))
        runs.floor.push(await coldStart(browser, floor.url, network))
        if (runs.repeat) runs.repeat.push(await repeatStart(browser, app.url, network, stored))
      }
      all.push(runs)
    }
    return all
  } finally {
    useBaseURL(gatewayURL)
    await app.close()
    await floor.close()
  }
}

// ---- paged list ----------------------------------------------------------------------------

const LIST_ROWS = 1000
const APPENDS = 15

/** Script time of appending one page of 10 to a paged list of 1000 rows (median of several appends). */
async function listAppend(browser: Browser, listDir: string, rate: number): Promise<number> {
  const served = await serveBuild(listDir)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(served.url)
    await page.waitForFunction(() => 'bench' in window)
    await page.evaluate((n) => window.bench.fill(n), LIST_ROWS)
    if (rate > 1) await throttle(page, rate)
    const times: number[] = []
    for (let i = 0; i < APPENDS; i++) times.push(await page.evaluate(() => window.bench.append()))
    return median(times)
  } finally {
    await context.close()
    await served.close()
  }
}

/** The floor and the list page, built with the app's own Vite config. */
async function benchBuilds(): Promise<{ floor: string; list: string }> {
  const out = mkdtempSync(join(tmpdir(), 'vantric-bench-build-'))
  const one = async (name: 'floor' | 'list') => {
    await build({ configFile: resolve('vite.config.ts'), root: resolve('bench', name), base: './', logLevel: 'warn', build: { outDir: join(out, name), emptyOutDir: true } })
    return join(out, name)
  }
  return { floor: await one('floor'), list: await one('list') }
}

// ---- report --------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (x: number) => `${Math.round(x)} ms`
const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ')

function table(rows: Array<[string, string, string]>) {
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(`${r[0].padEnd(w[0])}  ${r[1].padEnd(w[1])}  ${r[2].padStart(w[2])}`)
}

async function listOnly() {
  const out = mkdtempSync(join(tmpdir(), 'vantric-bench-build-'))
  await build({ configFile: resolve('vite.config.ts'), root: resolve('bench', 'list'), base: './', logLevel: 'warn', build: { outDir: join(out, 'list'), emptyOutDir: true } })
  const browser = await launchBrowser()
  try {
    console.log(`append: ${(await listAppend(browser, join(out, 'list'), 1)).toFixed(1)} ms, 4×: ${(await listAppend(browser, join(out, 'list'), CPU_SLOWDOWN)).toFixed(1)} ms`)
  } finally {
    await browser.close()
    rmSync(out, { recursive: true, force: true })
  }
}

async function main() {
  if (process.argv.includes('--list')) return listOnly()
  const s = sizes()
  const builds = await benchBuilds()
  const gateway = await startGateway('vantric-bench-')
  const browser = await launchBrowser()
  try {
    const runs = await coldStarts(browser, gateway.baseURL, builds.floor)
    const appendFast = await listAppend(browser, builds.list, 1)
    const appendSlow = await listAppend(browser, builds.list, CPU_SLOWDOWN)
    const m = (rs: Run[], k: keyof Run) => median(rs.map((r) => r[k] ?? 0))
    console.log(`\nStart-up, 375×812, CPU ${CPU_SLOWDOWN}× slower, gzip sizes, times from navigation start, ${RUNS} runs each\n`)
    table([
      ['loaded by index.html (the first screen runs on it)', `${s.firstPaint.files} files`, kb(s.firstPaint.gzip)],
      ['  of which the entry chunk', s.firstPaint.entry, kb(s.firstPaint.entryGzip)],
      ...(s.firstPaint.early ? [['  of which the first script (asks for the advert)', s.firstPaint.early, kb(s.firstPaint.earlyGzip)] as [string, string, string]] : []),
      [s.firstPaint.homeInside ? 'dashboard (charts; the home screen is in the start)' : 'dashboard (home screen + charts)', `${s.dashboard.files} files`, kb(s.dashboard.gzip)],
      ['  of which the chart library', '', kb(s.dashboard.charts)],
    ])
    const ratios: string[] = []
    NETWORKS.forEach(({ name }, i) => {
      const r = runs[i]
      console.log(`\n${name}`)
      table([
        ['first contentful paint: app', list(r.app.map((x) => x.paint)), ms(m(r.app, 'paint'))],
        ['                        floor', list(r.floor.map((x) => x.paint)), ms(m(r.floor, 'paint'))],
        [`"${TITLE}" shown: app`, list(r.app.map((x) => x.title)), ms(m(r.app, 'title'))],
        ['                        floor', list(r.floor.map((x) => x.title)), ms(m(r.floor, 'title'))],
        ['both charts drawn: app', list(r.app.map((x) => x.charts ?? 0)), ms(m(r.app, 'charts'))],
        ...(r.repeat ? [
          ['repeat start (worker cache): paint', list(r.repeat.map((x) => x.paint)), ms(m(r.repeat, 'paint'))],
          ['                             title', list(r.repeat.map((x) => x.title)), ms(m(r.repeat, 'title'))],
        ] as Array<[string, string, string]> : []),
      ])
      ratios.push(`${name}: first paint ${(m(r.app, 'paint') / m(r.floor, 'paint')).toFixed(2)}×, title ${(m(r.app, 'title') / m(r.floor, 'title')).toFixed(2)}×`
        + (r.repeat ? `; repeat start / cold start, title ${(m(r.repeat, 'title') / m(r.app, 'title')).toFixed(2)}×` : ''))
    })
    console.log(`\napp / floor (medians)\n${ratios.map((x) => `  ${x}`).join('\n')}`)
    console.log(`\nPaged list: appending a page of 10 to ${LIST_ROWS} rows, script time (median of ${APPENDS})`)
    table([
      ['  CPU as is', '', `${appendFast.toFixed(1)} ms`],
      [`  CPU ${CPU_SLOWDOWN}× slower`, '', `${appendSlow.toFixed(1)} ms`],
    ])
    console.log(`\ndashboard files: ${s.dashboard.list.join(', ')}`)
  } finally {
    await browser.close()
    gateway.stop()
    rmSync(dirname(builds.floor), { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
