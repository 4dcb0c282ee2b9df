/**
 * Where a cold start's main-thread time goes: one DevTools trace per start (TRACE_RUNS of them, the CPU
 * TRACE_CPU× slower, 375×812, loopback), summed up in three windows: before the first contentful paint, from it
 * to the home title's first frame, and the title's frame itself. Per window: the main thread's self time by kind
 * of work and by script file, the idle time (waiting for files or answers), and when each file arrived.
 *
 *   npx tsx bench/trace.ts <dist> [<dist> …]    (TRACE_SAVE=dir keeps the raw traces, for DevTools; TRACE_PROFILE=1
 *   adds a CPU profile of each start)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession } from 'playwright-core'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, useBaseURL, type PhoneOptions } from '../e2e/support/phone'
import { dev } from '../e2e/support/dev'
import { serveBuild } from './serve'
import { profileSummary, startProfile } from './profile'

/**
 * Number() gives NaN for an unset or non-numeric value, and NaN, like 0, falls through to 3 runs.
 */
const RUNS = Number(process.env.TRACE_RUNS) || 3
/** TRACE_PROFILE=1: a sampled CPU profile of each start to its title as well */
const PROFILE = !!process.env.TRACE_PROFILE
const CPU = Number(process.env.TRACE_CPU) || 4
const TITLE = '门店数据统计'
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8', 'toplevel'].join(',')

/**
 * Times here are in microseconds, as the trace format has them; summarise divides by 1000 on the
 * way out. A ph of 'X' is a complete event, with its length in dur; 'R' is a mark, a single
 * moment.
 */
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: Record<string, unknown>; [k: string]: unknown }; cat?: string }

/**
 * Traces for as long as the promise from during is pending. The listeners are attached before the
 * start so that no batch is missed, and the events are handed back only after tracingComplete,
 * because the browser goes on delivering batches after Tracing.end.
 */
async function record(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])) })
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
  await during()
  await cdp.send('Tracing.end')
  await done
  return events
}

/** what the page itself reports: first contentful paint and the title's first frame (as bench/startup.ts reads them) */
const marks = `(() => {
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') performance.mark('bench-paint', { startTime: e.startTime }) })
    .observe({ type: 'paint', buffered: true })
  const bars = document.getElementsByClassName('van-nav-bar__title')
  const shown = () => Array.prototype.some.call(bars, (e) => e.textContent === ${JSON.stringify(TITLE)} && e.checkVisibility())
  const frame = () => { if (shown()) { performance.mark('bench-title'); console.log('bench:title') } else requestAnimationFrame(frame) }
  const watch = new MutationObserver(() => { if (bars.length) { watch.disconnect(); requestAnimationFrame(frame) } })
  watch.observe(document, { childList: true, subtree: true })
})()`

/**
 * All figures are milliseconds. paint and title count from the navigation's start, and an arrival
 * is [path, sent, finished] on the same clock. Within a window, kinds and files hold self time, so
 * the kinds plus idle add up to the length.
 */
interface Summary { paint: number; title: number; windows: Array<{ name: string; kinds: Map<string, number>; files: Map<string, number>; idle: number; length: number }>; arrivals: Array<[string, number, number]> }

/**
 * Maps trace event names to the kinds printed. An event missing here isn't lost: summarise lists
 * it under its own name in parentheses, and plain RunTask time becomes 'other'.
 */
const KIND: Record<string, string> = {
  'v8.compile': 'compile', 'v8.compileModule': 'compile', 'V8.CompileCode': 'compile', 'v8.parseOnBackground': 'compile', 'V8.ScriptCompiler': 'compile',
  EvaluateScript: 'script', 'v8.evaluateModule': 'script', FunctionCall: 'script', TimerFire: 'script', FireAnimationFrame: 'script', RunMicrotasks: 'script', EventDispatch: 'script', 'v8.run': 'script', XHRReadyStateChange: 'script', FireIdleCallback: 'script',
  MajorGC: 'gc', MinorGC: 'gc', 'V8.GCScavenger': 'gc', 'V8.GCFinalizeMC': 'gc', 'V8.GC_MC_BACKGROUND_MARKING': 'gc', BlinkGC: 'gc',
  UpdateLayoutTree: 'style', RecalculateStyles: 'style', ParseAuthorStyleSheet: 'style', 'Document::updateStyleAndLayout': 'style',
  Layout: 'layout', UpdateLayerTree: 'layout', PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', Commit: 'paint', CompositeLayers: 'paint',
  ParseHTML: 'html', ResourceReceivedData: 'loading', ResourceReceiveResponse: 'loading', ResourceFinish: 'loading',
}

/**
 * Finds the page's main thread and the two marks, rebuilds the nesting of that thread's events
 * from their times, and shares out each event's self time over the windows. Throws if the
 * navigation, the paint or the title is absent, since no window could then be bounded.
 */
function summarise(events: TraceEvent[], pageURL: string): Summary {
  // Matching on the address passes over other navigations in the trace, such as the blank page a
  // tab begins with. The event's pid and tid then identify the main thread to sum up.
  const nav = events.find((e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(pageURL))
  if (!nav) throw new Error('no navigationStart in the trace')
  const { pid, tid } = nav
  // Looks first for a mark in the page's own process, then for any event of that name in the whole
  // trace.
  const at = (name: string) => events.find((e) => e.pid === pid && e.name === name && e.ph === 'R')?.ts ?? events.find((e) => e.name === name)?.ts
  const paintTs = at('bench-paint') ?? at('firstContentfulPaint')
  const titleTs = at('bench-title')
  if (!paintTs || !titleTs) throw new Error('no paint or title mark in the trace')
  const t0 = nav.ts
  // Parents have to come before their children for both stack walks below: earlier start first
  // and, at an equal start, the longer event first.
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  // The windows share their borders, so no time is counted twice or falls between them; 50_000 µs
  // is the 50 ms of the last one.
  const bounds = [t0, paintTs, titleTs, titleTs + 50_000]
  const windows = ['start → first paint', 'first paint → title', 'title + 50 ms'].map((name, i) => ({ name, from: bounds[i], to: bounds[i + 1], kinds: new Map<string, number>(), files: new Map<string, number>(), busy: 0 }))
  const add = (map: Map<string, number>, k: string, v: number) => map.set(k, (map.get(k) ?? 0) + v)
  // self time of each event: its duration less its children's, each piece put in the windows it overlaps
  const stack: Array<{ e: TraceEvent; end: number; file: string }> = []
  const spans: Array<{ from: number; to: number; kind: string; file: string }> = []
  const fileOf = (e: TraceEvent) => String(e.args?.data?.url ?? e.args?.data?.fileName ?? e.args?.fileName ?? '')
  for (const e of main) {
    // Events that ended by this one's start can't contain it. An end equal to the start counts as
    // ended, so back-to-back events are siblings, not parent and child.
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    // An event that names no file takes its parent's: microtasks run inside a function call from
    // a.js are put down to a.js.
    const file = fileOf(e) || parent?.file || ''
    spans.push({ from: e.ts, to: e.ts + e.dur!, kind: KIND[e.name] ?? (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask' ? 'other' : `(${e.name})`), file })
    stack.push({ e, end: e.ts + e.dur!, file })
  }
  // self time: walk the spans again, cutting each out of its parent's
  const self = spans.map((s) => ({ ...s, pieces: [[s.from, s.to]] as Array<[number, number]> }))
  // Again a stack of the spans still running, with the innermost last. Only that direct parent is
  // cut, as the grandparent already lost the parent's whole span.
  const open: typeof self = []
  for (const s of self) {
    while (open.length && open[open.length - 1].to <= s.from) open.pop()
    const parent = open[open.length - 1]
    if (parent) {
      // A child splits the one piece it lies in and leaves the others alone. A parent of 0–100
      // with children at 20–50 and 60–70 goes to 0–20 and 50–100, then to 0–20, 50–60 and 70–100,
      // a self time of 60. Empty pieces, from a child that shares an edge, are dropped.
      parent.pieces = parent.pieces.flatMap(([a, b]): Array<[number, number]> => (s.to <= a || s.from >= b ? [[a, b]] : [[a, s.from], [s.to, b]].filter(([x, y]) => y > x) as Array<[number, number]>))
    }
    open.push(s)
  }
  for (const s of self) {
    for (const [a, b] of s.pieces) {
      for (const w of windows) {
        // The overlap of piece and window, zero or negative when they don't meet. With the paint
        // at 100 000 µs, a piece from 90 000 to 110 000 gives 10 ms to the window before it and 10
        // ms to the one after.
        const d = Math.min(b, w.to) - Math.max(a, w.from)
        if (d <= 0) continue
        add(w.kinds, s.kind, d / 1000)
        // Files are charged for running and compiling script only; layout or style work set off by
        // a script shows up under the kinds alone. The path is cut to its last part, so files of
        // the same name in different folders share one entry.
        if (s.kind === 'script' || s.kind === 'compile') add(w.files, s.file.replace(/^.*\//, '') || '(no file)', d / 1000)
        // Summing self times rather than durations keeps nested work from counting twice, which is
        // what lets idle be the window's length less busy.
        w.busy += d / 1000
      }
    }
  }
  // Sends and finishes are separate events joined by requestId. A finish whose send wasn't met
  // earlier in the list is left out, as it would have no address or start time.
  const sent = new Map<string, { url: string; start: number }>()
  const arrivals: Array<[string, number, number]> = []
  for (const e of events) {
    const d = e.args?.data
    if (e.name === 'ResourceSendRequest' && d) sent.set(String(d.requestId), { url: String(d.url), start: (e.ts - t0) / 1000 })
    if (e.name === 'ResourceFinish' && d && sent.has(String(d.requestId))) {
      const r = sent.get(String(d.requestId))!
      arrivals.push([r.url.replace(/^https?:\/\/[^/]+/, ''), r.start, (e.ts - t0) / 1000])
    }
  }
  arrivals.sort((a, b) => a[2] - b[2])
  return {
    paint: (paintTs - t0) / 1000,
    title: (titleTs - t0) / 1000,
    windows: windows.map((w) => ({ name: w.name, kinds: w.kinds, files: w.files, idle: (w.to - w.from) / 1000 - w.busy, length: (w.to - w.from) / 1000 })),
    arrivals,
  }
}

/**
 * Runs one cold start. prepare gets the trace going before the app is opened, the page's console
 * line reports the title, and ended() then lets the recording finish so that its events can be
 * summed up.
 */
async function traceStart(browser: Browser, url: string, stored: PhoneOptions['stored'], save?: string): Promise<Summary> {
  useBaseURL(url)
  let cdp: CDPSession | undefined
  let events: Promise<TraceEvent[]> | undefined
  // The resolvers are taken out of their promises because they are called elsewhere: ended after
  // the title has come, titled from the console listener.
  let ended: () => void = () => {}
  const end = new Promise<void>((resolve) => (ended = resolve))
  let titled: () => void = () => {}
  const title = new Promise<void>((resolve) => (titled = resolve))
  const phone = await openPhone(browser, {
    stored,
    prepare: async (page) => {
      // told by a console line: an evaluation by the driver would run in the page, inside the start measured
      page.on('console', (msg) => { if (msg.text() === 'bench:title') titled() })
      // An init script runs before the page's own scripts, so the observers are in place before
      // anything is painted.
      await page.addInitScript({ content: marks })
      cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
      if (PROFILE) await startProfile(cdp)
      let begun: () => void = () => {}
      const started = new Promise<void>((resolve) => (begun = resolve))
      // The recording must not be awaited here: it lasts until end resolves, which happens only
      // after the title, and the page would never get to open. Waiting for started is enough, as
      // begun is called once the browser has answered Tracing.start.
      events = record(cdp, async () => { begun(); await end })
      await started
    },
  })
  try {
    await title
    if (PROFILE) console.log(`profile of the start to the title:\n${await profileSummary(cdp!, 20)}`)
    // Keeps the trace running past the title, so that the whole 50 ms window after it is recorded.
    await new Promise((resolve) => setTimeout(resolve, 300))
    ended()
    const all = await events!
    if (save) writeFileSync(save, JSON.stringify({ traceEvents: all }))
    return summarise(all, url)
  } finally {
    await phone.close()
  }
}

const r = (x: number) => String(Math.round(x)).padStart(5)
function print(label: string, runs: Summary[]) {
  // Sorts a copy, so the runs keep their order. With 3 runs it takes the second value; with an
  // even number the upper of the middle two, so the third of 4.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`\n== ${label}: paint ${runs.map((s) => Math.round(s.paint)).join(' ')} ms, title ${runs.map((s) => Math.round(s.title)).join(' ')} ms (CPU ${CPU}×)`)
  for (let w = 0; w < runs[0].windows.length; w++) {
    const ws = runs.map((s) => s.windows[w])
    console.log(`  ${ws[0].name}: ${r(median(ws.map((x) => x.length)))} ms, idle ${Math.round(median(ws.map((x) => x.idle)))} ms`)
    // Gathers the names seen in any run and counts 0 where a run lacks one, so something that
    // shows in only one of three runs has a median of 0 and is dropped, like all else under 1 ms.
    // Each median is taken on its own, so a printed line needn't add up to the window's length.
    const keys = (pick: (x: (typeof ws)[number]) => Map<string, number>) => [...new Set(ws.flatMap((x) => [...pick(x).keys()]))]
      .map((k) => [k, median(ws.map((x) => pick(x).get(k) ?? 0))] as const).filter(([, v]) => v >= 1).sort((a, b) => b[1] - a[1])
    console.log(`    by kind: ${keys((x) => x.kinds).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}`)
    console.log(`    scripts: ${keys((x) => x.files).slice(0, 10).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}`)
  }
  console.log('  files (sent → finished, ms, first run):')
  for (const [url, a, b] of runs[0].arrivals) if (b < runs[0].title + 100) console.log(`    ${r(a)} → ${r(b)}  ${url}`)
}

async function main() {
  const dists = process.argv.slice(2)
  if (!dists.length) throw new Error('usage: tsx bench/trace.ts <dist> [<dist> …]')
  const gateway = await startGateway('vantric-trace-')
  const browser = await launchBrowser()
  const save = process.env.TRACE_SAVE
  if (save) mkdirSync(save, { recursive: true })
  try {
    useBaseURL(gateway.baseURL)
    await dev.advert('none')
    await dev.version('none40')
    const stored = await sessionEntries('agent01')
    const served = await Promise.all(dists.map((d) => serveBuild(d, gateway.baseURL)))
    const runs = dists.map(() => [] as Summary[])
    // in turns, so that the machine's load falls on all alike
    for (let i = 0; i < RUNS; i++) {
      // One start at a time, since parallel ones would compete for the processor and spoil the
      // timings. Saved traces are named by build, then run: trace-1-0.json is the second build's
      // first start.
      for (const [j, s] of served.entries()) runs[j].push(await traceStart(browser, s.url, stored, save && join(save, `trace-${j}-${i}.json`)))
    }
    dists.forEach((d, j) => print(d, runs[j]))
    await Promise.all(served.map((s) => s.close()))
  } finally {
    await browser.close()
    gateway.stop()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
