/**
 * Benchmarks of the built app (npm run bench builds first): what the phone must fetch before the first
 * screen is drawn and before the dashboard draws; a cold start on a slow phone (CPU 4× slower) and a low-end one
 * (6×), on loopback and on a phone network, against a bare Vue + Vant five-tab app built in the same run with the
 * same config (the floor), as a ratio; the same start on Chromium 78 (an Android WebView never updated); a repeat
 * start from the service worker's cache on the phone network; and the paged list's cost of appending a page.
 *
 * START_DIST=dir: the build measured (dist by default). START_BEFORE=dir: an older build measured side by side
 * in the same runs (main before a change, say), each figure then also given against it.
 * START_RUNS=15 for a steadier median on a noisy machine; START_CPU=4 for one slowdown only; START_OLD=0 skips Chromium 78;
 * START_NET=loopback (or phone) for one network only.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, useBaseURL, type PhoneOptions } from '../e2e/support/phone'
import { dev } from '../e2e/support/dev'
import { serveBuild, withoutPolyfills } from './serve'
import { markReader, reportStart, TITLE, within, type Mark } from './startReport'
import { chromium78 } from './oldEngine'

const DIST = process.env.START_DIST || 'dist'
const BEFORE = process.env.START_BEFORE || ''
const RUNS = Number(process.env.START_RUNS) || 7
/** a slow phone, and a low-end one */
const CPUS = (process.env.START_CPU || '4,6').split(',').map(Number)
const CPU_SLOWDOWN = CPUS[0]
const OLD_ENGINE = process.env.START_OLD !== '0'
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
  // the engine gate names the first script and the app's entry in its tag (data-early, data-entry) rather than tags of their own
  const named = (attr: string) => [...html.matchAll(new RegExp(`<script\\b[^>]*${attr}="\\.\\/assets\\/([^"]+\\.js)"`, 'g'))].map((m) => m[1])
  const scripts = [...named('data-entry'), ...named('data-early'), ...named('src')]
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

interface Run { paint: number; title: number; bytes: number; charts?: number }

/** A phone network as page-speed audits model it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const MOBILE = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
type Network = typeof MOBILE | null
const NETWORKS: Array<{ name: string; network: Network }> = [
  { name: 'loopback', network: null },
  { name: 'phone network (150 ms, 1.6 Mbit/s)', network: MOBILE },
].filter((n) => !process.env.START_NET || n.name.startsWith(process.env.START_NET))

const throttle = async (page: Page, rate = CPU_SLOWDOWN, network: Network = null) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
}

/** Installs the page's own report of its start (./startReport) and reads it from the console. */
async function startMarks(page: Page): Promise<void> {
  await page.addInitScript({ content: reportStart() })
  const marks = markReader()
  page.on('console', (msg) => marks.line(msg.text()))
  marksOf.set(page, marks.all)
}
const marksOf = new WeakMap<Page, Promise<Record<Mark, number>>>()

const waitStart = async (page: Page): Promise<Run> => ({ ...(await within(marksOf.get(page)!, 60000, 'first paint and title')) })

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
async function coldStart(browser: Browser, url: string, cpu: number, network: Network, stored?: PhoneOptions['stored']): Promise<Run> {
  useBaseURL(url)
  const phone = await openPhone(browser, {
    stored,
    prepare: async (page) => {
      await startMarks(page)
      await throttle(page, cpu, network)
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
async function repeatStart(browser: Browser, url: string, cpu: number, network: Network, stored: PhoneOptions['stored']): Promise<Run> {
  useBaseURL(url)
  const phone = await openPhone(browser, { stored, worker: true })
  try {
    await phone.page.getByText(TITLE).first().waitFor({ timeout: 60000 })
    // the worker has taken the page: its precache is complete
    await phone.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60000 })
    await phone.page.close()
    const page = await phone.context.newPage()
    await startMarks(page)
    await throttle(page, cpu, network)
    await page.goto(`${url}/`)
    const run = await waitStart(page)
    run.charts = await chartsDrawn(page)
    return run
  } finally {
    await phone.close()
  }
}

interface Runs { cpu: number; network: string; engine?: string; app: Run[]; before?: Run[]; floor: Run[]; repeat?: Run[] }

/**
 * The app, the older build (if any) and the floor, in turns, each served the same way (gzip) from this run's
 * builds, at each slowdown and on each network.
 */
async function coldStarts(browser: Browser, gatewayURL: string, floorDir: string, stored: PhoneOptions['stored']): Promise<Runs[]> {
  const app = await serveBuild(DIST, gatewayURL)
  const before = BEFORE ? await serveBuild(BEFORE, gatewayURL) : null
  const floor = await serveBuild(floorDir)
  try {
    const all: Runs[] = []
    for (const cpu of CPUS) {
      for (const { name, network } of NETWORKS) {
        // the repeat start needs the service worker of the browser build
        const runs: Runs = { cpu, network: name, app: [], before: before ? [] : undefined, floor: [], repeat: network && existsSync(join(DIST, 'sw.js')) ? [] : undefined }
        const turn: Array<() => Promise<void>> = [
          async () => { runs.app.push(await coldStart(browser, app.url, cpu, network, stored)) },
          ...(before ? [async () => { runs.before!.push(await coldStart(browser, before.url, cpu, network, stored)) }] : []),
          async () => { runs.floor.push(await coldStart(browser, floor.url, cpu, network)) },
        ]
        for (let i = 0; i < RUNS; i++) {
          // each contender starts each turn in its share of the runs: the start that follows another one's pays for
          // the browser's clearing up after it (an A/A run of one build put the first of each turn 7–9 % behind)
          for (let k = 0; k < turn.length; k++) await turn[(i + k) % turn.length]()
          if (runs.repeat) runs.repeat.push(await repeatStart(browser, app.url, cpu, network, stored))
        }
        all.push(runs)
      }
    }
    return all
  } finally {
    useBaseURL(gatewayURL)
    await app.close()
    await before?.close()
    await floor.close()
  }
}

/** The same starts on Chromium 78, loopback, at the first slowdown; a build that never shows its title gives no runs. */
async function oldEngineStarts(gatewayURL: string, floorDir: string, stored: NonNullable<PhoneOptions['stored']>): Promise<Runs & { version: string }> {
  const engine = await chromium78()
  const served = await Promise.all([DIST, BEFORE, floorDir].map((d) => (d ? serveBuild(d, gatewayURL) : null)))
  // as openPhone writes them: each value with its expiry
  const entries = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify({ value: v.value, expires: v.lifetime ? Date.now() + v.lifetime * 1000 : null })]))
  try {
    const runs: Runs & { version: string } = { version: engine.version, engine: 'Chromium 78', cpu: CPU_SLOWDOWN, network: 'loopback', app: [], before: BEFORE ? [] : undefined, floor: [] }
    const lists = [runs.app, runs.before, runs.floor]
    const failed = new Set<number>()
    for (let i = 0; i < RUNS; i++) {
      for (const [j, s] of served.entries()) {
        if (!s || failed.has(j)) continue
        const run = await engine.coldStart(s.url, j === 2 ? {} : entries, CPU_SLOWDOWN)
        if (run) lists[j]!.push(run)
        else failed.add(j)
      }
    }
    return runs
  } finally {
    await engine.close()
    await Promise.all(served.map((s) => s?.close()))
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

/**
 * The floor and the list page, built with the app's own Vite config (targets and polyfills included). The app's
 * page loads the polyfills only on engines that lack what they bring: the floor's copy for today's Chromium is
 * the same build without their script tag, and the old engine's (`floorOld`) keeps it.
 */
async function benchBuilds(): Promise<{ floor: string; floorOld: string; list: string }> {
  const out = mkdtempSync(join(tmpdir(), 'vantric-bench-build-'))
  const one = async (name: 'floor' | 'list') => {
    await build({ configFile: resolve('vite.config.ts'), root: resolve('bench', name), base: './', logLevel: 'warn', build: { outDir: join(out, name), emptyOutDir: true } })
    return join(out, name)
  }
  const floor = await one('floor')
  const floorOld = join(out, 'floor-old')
  cpSync(floor, floorOld, { recursive: true })
  withoutPolyfills(floor)
  return { floor, floorOld, list: await one('list') }
}

// ---- report --------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (x: number) => `${Math.round(x)} ms`
const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ')

function table(rows: string[][]) {
  const w = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  '))
}

/** app / floor goals: the title no later than 1.15× the floor's, the first paint by 0.6× on loopback and 0.5× on a phone network */
const TITLE_GOAL = 1.15
const paintGoal = (network: string) => (network === 'loopback' ? 0.6 : 0.5)
/** against the build before: times within 5 %, the bytes before the title within 10 % */
const TIME_DRIFT = 0.05
const BYTES_DRIFT = 0.1

const mark = (ok: boolean) => (ok ? 'met' : 'NOT met')

/** One block: the medians of app, before and floor, the ratios with their goals and marks, and every run. */
function report(r: Runs, misses: string[]) {
  const m = (rs: Run[] | undefined, k: keyof Run) => (rs?.length ? median(rs.map((x) => x[k] ?? 0)) : NaN)
  const where = `${r.engine ?? "today's Chromium"}, ${r.network}, CPU ${r.cpu}×`
  const cell = (x: number, f: (x: number) => string) => (Number.isNaN(x) ? 'does not start' : f(x))
  const ratio = (a: number, b: number, goal: number, what: string) => {
    if (Number.isNaN(a) || Number.isNaN(b)) return ['—', '']
    const ok = a / b <= goal
    if (!ok) misses.push(`${where}: ${what} ${(a / b).toFixed(2)}× the floor (goal ≤ ${goal}×)`)
    return [`${(a / b).toFixed(2)}×`, `≤ ${goal}× ${mark(ok)}`]
  }
  const drift = (a: number, b: number, goal: number, what: string) => {
    if (!r.before || Number.isNaN(a) || Number.isNaN(b)) return ['', '']
    const change = a / b - 1
    const ok = change <= goal
    if (!ok) misses.push(`${where}: ${what} ${(change * 100).toFixed(0)} % over the build before (goal ≤ +${goal * 100} %)`)
    return [`${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %`, `≤ +${goal * 100} % ${mark(ok)}`]
  }
  const [paint, title, bytes] = (['paint', 'title', 'bytes'] as const).map((k) => [m(r.app, k), m(r.before, k), m(r.floor, k)])
  const head = ['', 'app', ...(r.before ? ['before'] : []), 'floor', 'app/floor', 'goal', ...(r.before ? ['app/before', 'goal'] : [])]
  const row = (name: string, [a, b, f]: number[], fmt: (x: number) => string, vsFloor: string[], vsBefore: string[]) =>
    [name, cell(a, fmt), ...(r.before ? [cell(b, fmt)] : []), cell(f, fmt), ...vsFloor, ...(r.before ? vsBefore : [])]
  const rows = [
    head,
    row('first contentful paint', paint, ms, ratio(paint[0], paint[2], paintGoal(r.network), 'first paint'), drift(paint[0], paint[1], TIME_DRIFT, 'first paint')),
    row(`"${TITLE}" shown`, title, ms, ratio(title[0], title[2], TITLE_GOAL, 'title'), drift(title[0], title[1], TIME_DRIFT, 'title')),
    row('gzip bytes in before the title', bytes, kb, ['', ''], drift(bytes[0], bytes[1], BYTES_DRIFT, 'bytes before the title')),
  ]
  if (r.app[0]?.charts !== undefined) rows.push(row('both charts drawn', [m(r.app, 'charts'), m(r.before, 'charts'), NaN], ms, ['', ''], ['', '']))
  if (r.repeat) rows.push(['repeat start (worker cache): title', ms(m(r.repeat, 'title')), ...(r.before ? [''] : []), '', `${(m(r.repeat, 'title') / m(r.app, 'title')).toFixed(2)}× the cold start`, '', ...(r.before ? ['', ''] : [])])
  table(rows)
  const runs = (name: string, rs: Run[] | undefined) => rs?.length ? [`  ${name}: paint ${list(rs.map((x) => x.paint))}; title ${list(rs.map((x) => x.title))}`] : []
  console.log(['runs (ms):', ...runs('app', r.app), ...runs('before', r.before), ...runs('floor', r.floor), ...runs('repeat', r.repeat)].join('\n'))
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

function printSizes() {
  let s: ReturnType<typeof sizes>
  try {
    s = sizes()
  } catch (e) {
    console.log(`(sizes of ${DIST} not read: ${(e as Error).message})`)
    return
  }
  table([
    ['loaded by index.html (the first screen runs on it)', `${s.firstPaint.files} files`, kb(s.firstPaint.gzip)],
    ['  of which the entry chunk', s.firstPaint.entry, kb(s.firstPaint.entryGzip)],
    ...(s.firstPaint.early ? [['  of which the first script (asks for the advert)', s.firstPaint.early, kb(s.firstPaint.earlyGzip)]] : []),
    [s.firstPaint.homeInside ? 'dashboard (charts; the home screen is in the start)' : 'dashboard (home screen + charts)', `${s.dashboard.files} files`, kb(s.dashboard.gzip)],
    ['  of which the chart library', '', kb(s.dashboard.charts)],
  ])
  console.log(`dashboard files: ${s.dashboard.list.join(', ')}`)
}

async function main() {
  if (process.argv.includes('--list')) return listOnly()
  const builds = await benchBuilds()
  // the gateway answers its readiness check from a build too: the one measured, wherever it is
  process.env.DIST_DIR ??= resolve(DIST)
  const gateway = await startGateway('vantric-bench-')
  const browser = await launchBrowser()
  try {
    useBaseURL(gateway.baseURL)
    await dev.advert('none')
    await dev.version('none40')
    const stored = await sessionEntries('agent01')
    const runs = await coldStarts(browser, gateway.baseURL, builds.floor, stored)
    const old = OLD_ENGINE ? await oldEngineStarts(gateway.baseURL, builds.floorOld, stored) : null
    const appendFast = await listAppend(browser, builds.list, 1)
    const appendSlow = await listAppend(browser, builds.list, CPU_SLOWDOWN)

    console.log(`\nStart-up of ${DIST}${BEFORE ? ` (before: ${BEFORE})` : ''}, 375×812, times from navigation start, medians of ${RUNS} runs each, in turns`)
    console.log('floor: a bare Vue + Vant five-tab app built with the same config and targets; gzip bytes: the page and the app\'s files in before the title\n')
    printSizes()
    const misses: string[] = []
    for (const r of runs) {
      console.log(`\n${r.network}, CPU ${r.cpu}× slower${r.cpu > 4 ? ' (a low-end phone)' : ''}, today's Chromium`)
      report(r, misses)
    }
    if (old) {
      console.log(`\nloopback, CPU ${old.cpu}× slower, ${old.version} (an old Android WebView)`)
      report(old, misses)
    }
    console.log(`\nevery start-up goal met: ${misses.length ? `no\n${misses.map((x) => `  ${x}`).join('\n')}` : 'yes'}`)
    console.log(`\nPaged list: appending a page of 10 to ${LIST_ROWS} rows, script time (median of ${APPENDS})`)
    table([
      ['  CPU as is', '', `${appendFast.toFixed(1)} ms`],
      [`  CPU ${CPU_SLOWDOWN}× slower`, '', `${appendSlow.toFixed(1)} ms`],
    ])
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
