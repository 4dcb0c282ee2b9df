/**
 * Screen to screen (npm run bench builds first): for each list screen opened from a tab or the dashboard, the
 * time from the tap to the first frame that shows its rows, with the CPU 4× slower (a slow phone) and 6× (a
 * low-end one), against two floors built in the same run:
 * - the same screen drawn without a framework (bench/screens-markup): the app's finished page for that screen,
 *   captured with the style sheets it uses, pushed by a plain page that fetches the same answer and then puts the
 *   captured rows in place: the browser's own cost of drawing that screen;
 * - a bare Vue Router + Vant app that pushes a page drawing ten plain cells of the same answer (bench/screens-floor);
 * and the heap each screen leaves behind over 50 open/close cycles.
 *
 * SCREEN_DIST=dir: the build measured (dist by default). SCREEN_RUNS=9 for a steadier median (0: memory only),
 * SCREEN_CPU=4 for one slowdown only, SCREEN_CYCLES for the memory cycles, SCREEN_ONLY=<name> for one screen,
 * SCREEN_SHOTS=1 for a screenshot of each floor's screen (artifacts/screenshots/bench-*.png), SCREEN_PROFILE=1 for
 * where each tap's script time goes.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, signedHeaders, useBaseURL, type Phone, type PhoneOptions } from '../e2e/support/phone'
import { dev, devCall } from '../e2e/support/dev'
import { serveBuild, withoutPolyfills } from './serve'
import { profileSummary, startProfile } from './profile'

const DIST = process.env.SCREEN_DIST || 'dist'
const RUNS = Number(process.env.SCREEN_RUNS ?? 5)
const CYCLES = Number(process.env.SCREEN_CYCLES) || 50
const CPUS = (process.env.SCREEN_CPU || '4,6').split(',').map(Number)
/** SCREEN_PROFILE=1: a CPU profile of every measured tap, summed up (the profiler's own cost lands in the figures) */
const PROFILE = !!process.env.SCREEN_PROFILE
/** tap → frame with rows, against the same screen drawn without a framework */
const GOAL = 1.6
const HEAP_GOAL_MB = 1
/**
 * Cycles before the heap is first read: V8 counts the code it compiles and optimises in its heap, and the first
 * ten or so cycles of a screen add about half a megabyte of it (heap snapshots before and after show code, not
 * the app's objects); what the cycles after that add is what the screen leaves behind.
 */
const WARM_UP = 10
const WAIT = { timeout: 30000 }

// ---- the screens -------------------------------------------------------------------------------

const top = (page: Page) => page.locator('main.kit-page:visible')
/** back to the tab pages (pressing the bar's arrow), then to the tab named */
async function tab(page: Page, name: string) {
  const tabs = page.getByRole('navigation', { name: '主菜单' })
  const arrow = top(page).getByRole('button', { name: '返回' }).first()
  for (let i = 0; i < 5; i++) {
    await tabs.or(arrow).first().waitFor(WAIT)
    if (await tabs.isVisible()) break
    await arrow.click()
  }
  await tabs.getByRole('tab', { name }).click()
}
/** waits until the page at `path` is on top and its list has rows */
const rowsOf = (page: Page, path: string) => page.locator(`main[data-page="${path}"] .paged-list__rows > *`).first()

interface Screen {
  name: string
  /** registered path of the screen */
  path: string
  /** path of the page the tap is made on */
  from: string
  /** brings the app to `from` (from any page) and gives the control to tap */
  reach(page: Page): Promise<Locator>
  /** the rows, for a list that asks no server (the floor still fetches them) */
  local?: () => unknown[]
}

async function home(page: Page) {
  await tab(page, '首页')
  await top(page).getByRole('button', { name: '查看详情' }).first().waitFor(WAIT)
}
async function user(page: Page) {
  await tab(page, '我的')
}

const ALL: Screen[] = [
  {
    name: '门店订单', path: 'pages/store/storeOrder', from: 'pages/store/index',
    reach: async (page) => { await tab(page, '门店'); return top(page).getByRole('button', { name: '查看订单' }).first() },
  },
  {
    name: '订单管理', path: 'pages/home/orderManager', from: 'pages/home/index',
    reach: async (page) => { await home(page); return top(page).getByRole('button', { name: '查看详情' }).first() },
  },
  {
    name: '全部订单', path: 'pages/home/allOrder', from: 'pages/home/orderManager',
    reach: async (page) => {
      await home(page)
      await top(page).getByRole('button', { name: '查看详情' }).first().click()
      await rowsOf(page, 'pages/home/orderManager').waitFor(WAIT)
      return top(page).getByRole('button', { name: '全部订单' })
    },
  },
  {
    name: '门店库存', path: 'pages/inventory/myInventory', from: 'pages/inventory/inventoryMan',
    reach: async (page) => { await tab(page, '库存'); return top(page).getByRole('button', { name: /Vantric云/ }).first() },
  },
  {
    name: '补/退货记录', path: 'pages/inventory/replenishmentRecord', from: 'pages/inventory/inventoryMan',
    reach: async (page) => { await tab(page, '库存'); return top(page).getByRole('button', { name: '补/退货记录' }) },
  },
  {
    name: '骑行活动', path: 'pages/activity/index', from: 'pages/user/index',
    reach: async (page) => { await user(page); return top(page).getByRole('button', { name: '骑行活动' }) },
  },
  {
    name: '回收电池', path: 'pages/user/recoveryBattery/recoveryBattery', from: 'pages/user/index',
    reach: async (page) => { await user(page); return top(page).getByRole('button', { name: '回收电池' }) },
  },
  {
    name: '反馈工单', path: 'pages/historyFeedback/index', from: 'pages/user/index',
    reach: async (page) => { await user(page); return top(page).getByRole('button', { name: '用户反馈' }) },
  },
  {
    name: '下载中心', path: 'pages/user/publicFile', from: 'pages/user/index',
    reach: async (page) => { await user(page); return top(page).getByRole('button', { name: '下载中心' }) },
  },
  {
    name: '系统消息', path: 'pages/message/systemMessage', from: 'pages/message/index',
    reach: async (page) => {
      await user(page)
      await top(page).getByRole('button', { name: '消息中心' }).click()
      return top(page).getByRole('button', { name: /系统消息/ })
    },
    local: () => JSON.parse(String(messageHistory().MessageHistory.value)) as unknown[],
  },
]
const SCREENS = ALL.filter((s) => !process.env.SCREEN_ONLY || s.name === process.env.SCREEN_ONLY)

/** Twelve kept push messages of agent01, for the system message list (it lists the phone's own history). */
function messageHistory(): NonNullable<PhoneOptions['stored']> {
  const now = Date.now()
  const list = Array.from({ length: 12 }, (_, i) => ({
    id: `bench-${i}`, userAccount: 'agent01', time: now - i * 60000, status: i % 3 ? 2 : 1,
    pushType: 11, title: '新订单', text: `您有新的到店订单，订单号 B${100000 + i}`, stringId: `B${100000 + i}`, timestamp: now - i * 60000,
  }))
  return { MessageHistory: { value: JSON.stringify(list), lifetime: 30 * 86400 } }
}

/** Ten unpaid orders for the first store of the store list, so that its first tab (and 全部订单's) has a page of rows. */
async function placeOrders(gatewayURL: string, token: string) {
  const path = '/agentApp/store/page'
  const res = await fetch(`${gatewayURL}/http${path}?pageNo=1&pageSize=1`, { headers: signedHeaders(path, token) })
  const body = (await res.json()) as { resData?: { list?: Array<{ id: number }> } }
  const storeId = body.resData?.list?.[0]?.id
  if (!storeId) throw new Error('agent01 has no store')
  for (let i = 0; i < 10; i++) await devCall('POST', '/orders', { storeId, orderStatus: 0 })
}

// ---- one measured tap -------------------------------------------------------------------------------

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/**
 * Installed before the tap, in the page: from the tap's first touch to the first frame in which the opened
 * page's list shows a row, reported as one console line. Nothing of the test driver runs in the page between
 * the tap (raw touch input) and that line: its injected script would add tens of milliseconds at a slowed CPU.
 */
// A string, not a function: the TypeScript loader would wrap its inner functions in a helper the page lacks.
const watchRows = (pageSelector: string) => `(() => {
  let tapped = null
  let inPage = 0
  // the first frame that shows the opened page, with or without its rows
  let drawn = 0
  const page = () => document.querySelector(${JSON.stringify(pageSelector)})
  const pageFrame = () => {
    const shown = page()
    if (shown && shown.checkVisibility()) drawn = performance.now()
    else requestAnimationFrame(pageFrame)
  }
  const opened = new MutationObserver(() => {
    if (!page()) return
    opened.disconnect()
    requestAnimationFrame(pageFrame)
  })
  opened.observe(document, { childList: true, subtree: true })
  addEventListener('touchstart', (e) => { if (tapped === null) tapped = e.timeStamp }, { capture: true, once: true })
  // a live list, kept by the browser: looking at it after each change of the page costs next to nothing
  const lists = document.getElementsByClassName('paged-list__rows')
  const rows = () => Array.prototype.find.call(lists, (e) => e.childElementCount > 0 && e.closest(${JSON.stringify(pageSelector)}))
  // the answer: the end of the last request of the page's own (API or rows file) that ended before the rows were in
  const answered = () => Math.max(0, ...performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= tapped && e.responseEnd <= inPage && /\\/http\\/|\\/rows\\//.test(e.name)).map((e) => e.responseEnd))
  const frame = () => {
    const shown = rows()
    if (!(shown && shown.checkVisibility())) return requestAnimationFrame(frame)
    const at = performance.now()
    console.log('bench:rows:' + [at - tapped, answered() - tapped, inPage - tapped, (drawn || at) - tapped].join(':'))
  }
  const watch = new MutationObserver(() => {
    if (!rows()) return
    inPage = performance.now()
    watch.disconnect()
    requestAnimationFrame(frame)
  })
  watch.observe(document, { childList: true, subtree: true })
})()`

async function cdpOf(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  return cdp
}

/** Milliseconds from the tap: the frame with the rows, the end of the answer, the rows in the page, the page's first frame. */
interface Tap { frame: number; answer: number; rows: number; page: number }

/** Taps `control` with raw touch input, the CPU slowed, and waits for the report of `pageSelector`'s rows. */
async function timedTap(page: Page, cdp: CDPSession, control: Locator, pageSelector: string, cpu: number): Promise<Tap> {
  await control.waitFor(WAIT)
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('control without a box')
  let done: (tap: Tap) => void = () => {}
  const reported = new Promise<Tap>((resolve) => (done = resolve))
  const onConsole = (msg: { text(): string }) => {
    const m = /^bench:rows:([\d.]+):(-?[\d.]+):([\d.]+):(-?[\d.]+)$/.exec(msg.text())
    if (m) done({ frame: Number(m[1]), answer: Number(m[2]), rows: Number(m[3]), page: Number(m[4]) })
  }
  page.on('console', onConsole)
  try {
    await page.evaluate(watchRows(pageSelector))
    // let the page settle (idle work, the driver's own script) before the CPU slows down
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    if (PROFILE) await startProfile(cdp)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`no rows of ${pageSelector} in 30 s`)), 30000)))
    const tap = await Promise.race([reported, late]).finally(() => clearTimeout(timer))
    if (PROFILE) console.log(`profile of ${pageSelector} (${Math.round(tap.frame)} ms to the rows):\n${await profileSummary(cdp)}`)
    return tap
  } finally {
    page.off('console', onConsole)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

async function back(page: Page, from: string) {
  await top(page).getByRole('button', { name: '返回' }).first().click()
  await page.locator(`main[data-page="${from}"]:visible`).waitFor(WAIT)
}

// ---- runs -----------------------------------------------------------------------------------------

interface Times { first: Tap; again: Tap }

async function openApp(browser: Browser, url: string, stored: PhoneOptions['stored']): Promise<Phone> {
  useBaseURL(url)
  const phone = await openPhone(browser, { stored })
  await phone.page.getByRole('button', { name: '查看详情' }).first().waitFor(WAIT)
  return phone
}

/** One app start, every screen opened twice from its origin (first open, then again). */
async function appRun(browser: Browser, url: string, stored: PhoneOptions['stored'], cpu: number): Promise<Map<string, Times>> {
  const phone = await openApp(browser, url, stored)
  try {
    const cdp = await cdpOf(phone.page)
    const out = new Map<string, Times>()
    for (const s of SCREENS) {
      const selector = `main[data-page="${s.path}"]`
      const first = await timedTap(phone.page, cdp, await s.reach(phone.page), selector, cpu)
      await back(phone.page, s.from)
      const again = await timedTap(phone.page, cdp, await s.reach(phone.page), selector, cpu)
      await back(phone.page, s.from)
      out.set(s.name, { first, again })
    }
    return out
  } finally {
    await phone.close()
  }
}

/**
 * One floor start, its list page pushed twice with each screen's answer: the bare floor's list (`captured`
 * absent), or the screen's captured page (the markup floor).
 */
async function floorRun(browser: Browser, url: string, cpu: number, captured?: Map<string, Capture>): Promise<Map<string, Times>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.goto(url)
    const cdp = await cdpOf(page)
    const open = page.getByRole('button', { name: '打开列表' })
    const out = new Map<string, Times>()
    for (const s of SCREENS) {
      await page.evaluate((name) => { (window as { benchRows?: string }).benchRows = name }, key(s))
      if (captured) await page.evaluate(loadCapture, { markup: captured.get(s.name)!.html, sheet: `./assets/captured-${key(s)}.css` })
      const times: Tap[] = []
      for (let i = 0; i < 2; i++) {
        times.push(await timedTap(page, cdp, open, captured ? `main[data-page="${s.path}"]` : 'main[data-page="list"]', cpu))
        // SCREEN_SHOTS=1: how each floor drew the screen, to hold beside the app's
        if (process.env.SCREEN_SHOTS && i === 0) await page.screenshot({ path: `artifacts/screenshots/bench-${captured ? 'same-screen' : 'bare-cells'}-${key(s)}.png` })
        if (captured) await page.goBack()
        else await page.getByText('返回').click()
        await page.locator('main[data-page="home"]:visible').waitFor(WAIT)
      }
      out.set(s.name, { first: times[0], again: times[1] })
    }
    return out
  } finally {
    await context.close()
  }
}

const key = (s: Screen) => s.path.replace(/\W+/g, '_')

// ---- memory -------------------------------------------------------------------------------------

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

interface Memory { before: number; after: number; answer: unknown; captured: Capture }

/** a screen's finished page (inside shallow copies of its ancestors) and the style sheets then in use, in order */
interface Capture { html: string; sheets: Array<{ href?: string; text?: string }> }

/** In the app's page, once the screen at `path` shows its rows. */
function capture(path: string): Capture {
  const main = document.querySelector(`main[data-page="${path}"]`)!
  let node: Node = main.cloneNode(true)
  for (let el = main.parentElement; el && el !== document.body; el = el.parentElement) {
    const shell = el.cloneNode(false)
    shell.appendChild(node)
    node = shell
  }
  const sheets = [...document.styleSheets]
    .filter((sheet) => !sheet.disabled && ['', 'all'].includes(sheet.media.mediaText))
    .map((sheet) => (sheet.href ? { href: sheet.href } : { text: sheet.ownerNode?.textContent ?? '' }))
  return { html: (node as Element).outerHTML, sheets }
}

/** In the markup floor's page, before a screen's taps: its markup at hand and its style sheet loaded. */
function loadCapture({ markup, sheet }: { markup: string; sheet: string }): Promise<void> {
  (window as { benchMarkup?: string }).benchMarkup = markup
  document.querySelectorAll('link[data-captured]').forEach((l) => l.remove())
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = sheet
  link.dataset.captured = ''
  const loaded = new Promise<void>((resolve) => { link.onload = () => resolve(); link.onerror = () => resolve() })
  document.head.append(link)
  return loaded
}

/**
 * Each screen opened and closed CYCLES times at full speed, after WARM_UP cycles;
 * the heap after a forced collection, before and after. The first answer with a list that each screen's
 * opening fetched is kept for the floor.
 */
async function memory(browser: Browser, url: string, stored: PhoneOptions['stored']): Promise<Map<string, Memory>> {
  const phone = await openApp(browser, url, stored)
  const { page } = phone
  try {
    const cdp = await cdpOf(page)
    const out = new Map<string, Memory>()
    for (const s of SCREENS) {
      let answer: unknown = null
      const onResponse = async (r: { url(): string; json(): Promise<unknown> }) => {
        if (answer || !new URL(r.url()).pathname.startsWith('/http/')) return
        const body = (await r.json().catch(() => null)) as { resData?: { list?: unknown[] } } | null
        if (!answer && Array.isArray(body?.resData?.list) && body.resData.list.length) answer = body
      }
      const control = await s.reach(page)
      page.on('response', onResponse)
      let captured: Capture | undefined
      const cycle = async (first = false) => {
        await control.click()
        await rowsOf(page, s.path).waitFor(WAIT)
        if (first) captured = await page.evaluate(capture, s.path)
        await back(page, s.from)
      }
      await cycle(true).catch(async (e: unknown) => {
        await page.screenshot({ path: `artifacts/screenshots/bench-screens-failed.png` })
        throw e
      })
      page.off('response', onResponse)
      for (let i = 1; i < WARM_UP; i++) await cycle()
      const before = await heapMB(cdp)
      for (let i = 0; i < CYCLES; i++) await cycle()
      const after = await heapMB(cdp)
      out.set(s.name, { before, after, answer, captured: captured! })
    }
    return out
  } finally {
    await phone.close()
  }
}

// ---- report ---------------------------------------------------------------------------------------

/** columns as a terminal shows them: a Chinese character takes two */
const width = (text: string) => [...text].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
function table(rows: string[][]) {
  const w = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))))
  const pad = (c: string, i: number) => (i === 0 ? c + ' '.repeat(w[i] - width(c)) : ' '.repeat(w[i] - width(c)) + c)
  for (const r of rows) console.log(r.map(pad).join('  '))
}

const build1 = async (name: string, outDir: string) => {
  await build({ configFile: resolve('vite.config.ts'), root: resolve('bench', name), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // today's Chromium, as the app's page loads on it: no polyfills
  withoutPolyfills(outDir)
}

/**
 * The markup floor's files: each screen's captured style sheets as one file beside the app's assets (copied, so
 * that the sheets' own addresses of fonts and pictures still hold), and each answer as the bare floor has it.
 */
async function writeCaptures(markupDir: string, appURL: string, heap: Map<string, Memory>) {
  cpSync(join(DIST, 'assets'), join(markupDir, 'assets'), { recursive: true, force: false })
  for (const s of SCREENS) {
    const { sheets } = heap.get(s.name)!.captured
    const texts = await Promise.all(sheets.map(async (sheet) => sheet.text ?? (await (await fetch(new URL(new URL(sheet.href!).pathname, appURL))).text())))
    writeFileSync(join(markupDir, 'assets', `captured-${key(s)}.css`), texts.join('\n'))
  }
}

type Runs = { app: Map<string, Times>[]; floor: Map<string, Times>[]; markup: Map<string, Times>[] }

function report(cpu: number, runs: Runs, heap: Map<string, Memory>): boolean {
  const m = (rs: Map<string, Times>[], name: string, k: keyof Times, f: keyof Tap = 'frame') => median(rs.map((r) => r.get(name)![k][f]))
  const ms = (x: number) => `${Math.round(x)} ms`
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`
  console.log(`\nScreen to screen, CPU ${cpu}× slower${cpu > 4 ? ' (a low-end phone)' : ''}: tap → first frame with rows, 375×812, medians of ${RUNS} starts of each (in turns)`)
  console.log(`first: the screen's first opening after the start; again: its second. same screen: the app's page drawn without a framework (goal ≤ ${GOAL}×);`)
  console.log(`bare cells: ten plain Vant cells of the same answer (for comparison); heap over ${CYCLES} open/close cycles (after ${WARM_UP}) ≤ ${HEAP_GOAL_MB} MB\n`)
  const rows = [['screen', 'app first', 'same screen', 'ratio', 'app again', 'same screen', 'ratio', 'bare cells first', 'again', 'heap', 'goals']]
  const phases = [['first opening', 'app: page drawn', 'answer in', 'rows in page', 'frame', 'same screen: page drawn', 'answer in', 'rows in page', 'frame', 'bare cells: frame']]
  let allMet = true
  for (const s of SCREENS) {
    const [af, mf, aa, ma] = [m(runs.app, s.name, 'first'), m(runs.markup, s.name, 'first'), m(runs.app, s.name, 'again'), m(runs.markup, s.name, 'again')]
    const h = heap.get(s.name)!
    const growth = h.after - h.before
    const met = af / mf <= GOAL && aa / ma <= GOAL && growth <= HEAP_GOAL_MB
    allMet &&= met
    rows.push([s.name, ms(af), ms(mf), ratio(af, mf), ms(aa), ms(ma), ratio(aa, ma), ms(m(runs.floor, s.name, 'first')), ms(m(runs.floor, s.name, 'again')), `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB`, met ? 'met' : 'NOT met'])
    const answer = (r: Map<string, Times>[]) => m(r, s.name, 'first', 'answer')
    phases.push([s.name, ...[runs.app, runs.markup].flatMap((r) => [ms(m(r, s.name, 'first', 'page')), answer(r) >= 0 ? ms(answer(r)) : '—', ms(m(r, s.name, 'first', 'rows')), ms(m(r, s.name, 'first'))]), ms(m(runs.floor, s.name, 'first'))])
  }
  table(rows)
  console.log(`\nevery row within the goals at ${cpu}×: ${allMet ? 'yes' : 'no'}\n\nwhere the time goes, from the tap: the opened page's first frame (rows or not), the end of its answer, its rows in the page, the frame with them (the system messages ask no server)\n`)
  table(phases)
  return allMet
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vantric-bench-screens-'))
  const floorDir = join(out, 'floor')
  const markupDir = join(out, 'markup')
  await build1('screens-floor', floorDir)
  await build1('screens-markup', markupDir)
  // the gateway answers its readiness check from a build too: the one measured, wherever it is
  process.env.DIST_DIR ??= resolve(DIST)
  const gateway = await startGateway('vantric-bench-screens-')
  const browser = await launchBrowser()
  useBaseURL(gateway.baseURL)
  const app = await serveBuild(DIST, gateway.baseURL)
  const floor = await serveBuild(floorDir)
  const markup = await serveBuild(markupDir, gateway.baseURL)
  try {
    await dev.advert('none')
    await dev.version('none40')
    const stored = { ...(await sessionEntries('agent01')), ...messageHistory() }
    await placeOrders(gateway.baseURL, String(stored.AccessToken.value))

    const heap = await memory(browser, app.url, stored)
    for (const dir of [floorDir, markupDir]) {
      mkdirSync(join(dir, 'rows'), { recursive: true })
      for (const s of SCREENS) {
        const answer = heap.get(s.name)?.answer ?? (s.local && { codeId: 1, codeDes: '成功', resData: { list: s.local() } })
        if (!answer) throw new Error(`${s.name}: no answer with a list seen`)
        writeFileSync(join(dir, 'rows', `${key(s)}.json`), JSON.stringify(answer))
      }
    }
    await writeCaptures(markupDir, app.url, heap)

    if (!RUNS) {
      for (const s of SCREENS) console.log(`${s.name}: heap ${heap.get(s.name)!.before.toFixed(2)} → ${heap.get(s.name)!.after.toFixed(2)} MB over ${CYCLES} cycles`)
      return
    }
    const runs = new Map(CPUS.map((cpu) => [cpu, { app: [], floor: [], markup: [] } as Runs]))
    for (let i = 0; i < RUNS; i++) {
      for (const cpu of CPUS) {
        const r = runs.get(cpu)!
        r.app.push(await appRun(browser, app.url, stored, cpu))
        r.markup.push(await floorRun(browser, markup.url, cpu, new Map([...heap].map(([k, v]) => [k, v.captured]))))
        r.floor.push(await floorRun(browser, floor.url, cpu))
      }
    }
    const met = CPUS.map((cpu) => report(cpu, runs.get(cpu)!, heap))
    console.log(`\nevery screen within the goals at every slowdown: ${met.every(Boolean) ? 'yes' : 'no'}`)
    if (process.env.SCREEN_RAW) console.log(JSON.stringify(Object.fromEntries([...runs].map(([cpu, r]) => [cpu, { app: r.app.map((x) => Object.fromEntries(x)), markup: r.markup.map((x) => Object.fromEntries(x)), floor: r.floor.map((x) => Object.fromEntries(x)) }]))))
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await markup.close()
    gateway.stop()
    rmSync(out, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
