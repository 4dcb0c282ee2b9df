/**
 * What a cold start reports from inside the page, for every engine the start-up benchmark runs: the first
 * contentful paint, the start of the first frame that shows the home title, and the gzip bytes of the app's
 * own files that were in by then, as console lines `bench:<name>:<value>`. Nothing of the test driver runs in
 * the page until all are in: its own script (tens of milliseconds at a slowed CPU) would otherwise land in the
 * middle of one app's start and after the other's, and a poll every frame would add work to every frame of both.
 *
 * Plain ES2017 and no API newer than Chromium 78 without a fallback: the old engine's row runs it too.
 */

export const TITLE = '门店数据统计'
export const MARKS = ['paint', 'title', 'bytes'] as const
export type Mark = (typeof MARKS)[number]

// A string, not a function: the TypeScript loader would wrap its inner functions in a helper the page lacks.
export const reportStart = (title = TITLE): string => `(function () {
  var report = function (name, at) { console.log('bench:' + name + ':' + at) }
  var painted = false
  var paint = function (e) { if (!painted && e.name === 'first-contentful-paint') { painted = true; report('paint', e.startTime) } }
  try {
    new PerformanceObserver(function (list) { list.getEntries().forEach(paint) }).observe({ type: 'paint', buffered: true })
  } catch (e) { /* read at the title below */ }
  // a live list, kept by the browser: looking at it after each change of the page costs next to nothing
  var bars = document.getElementsByClassName('van-nav-bar__title')
  var visible = function (e) { return e.checkVisibility ? e.checkVisibility() : e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden' }
  var titles = function () { return Array.prototype.filter.call(bars, function (e) { return e.textContent === ${JSON.stringify(title)} }) }
  // the app's own files (the page and what it loaded), not its questions to the gateway
  var bytes = function (until) {
    return performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
      .filter(function (e) { return e.responseEnd <= until && !/\\/(http|push|dev)\\//.test(e.name) })
      .reduce(function (sum, e) { return sum + (e.encodedBodySize || 0) }, 0)
  }
  // from the frame after the title is in the page: the first frame in which it is visible
  var frame = function () {
    if (!titles().some(visible)) return requestAnimationFrame(frame)
    var at = performance.now()
    report('title', at)
    performance.getEntriesByType('paint').forEach(paint)
    report('bytes', bytes(at))
  }
  var watch = new MutationObserver(function () {
    if (!titles().length) return
    watch.disconnect()
    requestAnimationFrame(frame)
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** Collects the marks from console lines; `all` settles once every mark is in. */
export function markReader(): { line(text: string): void; all: Promise<Record<Mark, number>> } {
  const marks: Partial<Record<Mark, number>> = {}
  let done: (m: Record<Mark, number>) => void = () => {}
  const all = new Promise<Record<Mark, number>>((resolve) => (done = resolve))
  return {
    line(text) {
      const m = /^bench:(\w+):([\d.]+)$/.exec(text)
      if (!m || !(MARKS as readonly string[]).includes(m[1])) return
      marks[m[1] as Mark] = Number(m[2])
      if (MARKS.every((k) => marks[k] !== undefined)) done(marks as Record<Mark, number>)
    },
    all,
  }
}

/** `promise`, or a failure after `ms` */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: nothing in ${ms / 1000} s`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
