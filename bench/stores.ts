/**
 * Store benchmarks (npm run bench builds first): the script time of appending a page to a list of
 * 1 000 stores, and the chunks the map, the cropper and the city data live in, none of them loaded
 * before the first paint.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Route } from 'playwright-core'
import { startGateway } from '../e2e/support/gateway'
import { launchBrowser, openPhone, sessionEntries, useBaseURL } from '../e2e/support/phone'

const DIST = 'dist'
const RUNS = 5
const STORES = 1000
/**
 * Upper limit for the median script time of one append; exactly 16 ms still passes.
 */
const BUDGET_MS = 16
/**
 * Pause between the list being shown and the first reading of the script counter.
 */
const SETTLE_MS = 2000

// ---- chunks ----------------------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(join(DIST, 'assets', file)), { level: 9 }).length

/**
 * Finds the lazy parts by searching the built code for strings that belong to each library or data
 * set, so it doesn't depend on chunk file names. Needs a finished build in DIST.
 */
function chunks() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // the entry and every chunk the page preloads with it
  const firstPaint = new Set([...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]))
  const entry = /<script\b[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? ''
  const files = readdirSync(join(DIST, 'assets'))
  // Reads every script in the assets folder for each part. One chunk may match several parts, and
  // a part may match several chunks or none.
  const find = (what: string, test: (code: string, name: string) => boolean) =>
    ({ what, files: files.filter((f) => f.endsWith('.js') && test(readFileSync(join(DIST, 'assets', f), 'utf8'), f)) })
  const lazy = [
    find('local map (Leaflet)', (c) => c.includes('leaflet-container') || c.includes('L.GridLayer') || /Leaflet/.test(c)),
    find('vendor map loader', (c) => c.includes('_AMapSecurityConfig')),
    find('cropper (cropperjs)', (c) => c.includes('cropper-canvas') && c.includes('customElements')),
    find('city data', (c) => c.includes('province_list')),
  ]
  return { entry, entryGzip: gz(entry), firstPaint, lazy }
}

// ---- appending a page ------------------------------------------------------------------------

const store = (i: number) => ({
  id: 100000 + i, storeId: 100000 + i, storeName: `Vantric云${i}店-测试门店${i}`, storeImage: '', adress: `杭州市西湖区文三路${i}号`,
  doorplate: `${i}号门面`, connectWay: '13900000000', storeBoss: '测试', longitude: 120.1, latitude: 30.2, onsiteService: i % 2,
})

/** Page 1 holds 1 000 stores, page 2 the ten appended. */
async function answerPages(route: Route) {
  // Any page number other than 1 gets the ten extra stores, numbered from 1000, so their ids run
  // from 101000 to 101009 and never repeat one from the first page.
  const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
  const list = pageNo === 1 ? Array.from({ length: STORES }, (_, i) => store(i)) : Array.from({ length: 10 }, (_, i) => store(STORES + i))
  await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ codeId: 1, codeDes: '成功', resData: { list } }) })
}

/** Seconds the page's main thread has spent running script so far. */
async function scriptSeconds(cdp: CDPSession): Promise<number> {
  // The counter is cumulative, so a single reading means little: callers take the difference of
  // two. The session must have had Performance.enable sent first.
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}

/**
 * Opens a new phone for each run, so every append starts from a list of 1000 and not from one that
 * an earlier run has lengthened. The gateway and browser are shared by all runs and closed even
 * when one fails.
 */
async function appendRuns(): Promise<number[]> {
  const gateway = await startGateway('vantric-bench-stores-')
  const browser = await launchBrowser()
  const times: number[] = []
  try {
    useBaseURL(gateway.baseURL)
    const stored = await sessionEntries('agent01')
    for (let i = 0; i < RUNS; i++) {
      const phone = await openPhone(browser, {
        stored,
        path: 'pages/store/index',
        // Answers the list requests from this script, which fixes the number and content of the
        // stores; requests that don't match the pattern are left alone.
        prepare: async (page) => { await page.route('**/agentApp/store/page*', answerPages) },
      })
      try {
        const { page } = phone
        // The first page must be fully in the document, or part of its rendering would be counted
        // as the append.
        await page.waitForFunction((n) => document.getElementsByTagName('article').length >= n, STORES, { timeout: 60000 })
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Performance.enable')
        // the dashboard below the tab draws its charts on start: let that settle before measuring
        await page.waitForTimeout(SETTLE_MS)
        // Read after the settling pause and right before the scroll, so the difference covers
        // little besides the append.
        const before = await scriptSeconds(cdp)
        // scroll to the end and wait, inside the page, for the appended cards (no polling from outside)
        await page.evaluate((n) => new Promise<void>((resolve) => {
          // A live collection: its length follows the document, so the observer needs no new query
          // after each change.
          const cards = document.getElementsByTagName('article')
          // Resolves in the next animation frame after the 1010th card is in, which lets script
          // that runs straight after the insertion count too.
          const seen = new MutationObserver(() => { if (cards.length >= n) { seen.disconnect(); requestAnimationFrame(() => resolve()) } })
          // Observing starts before the scroll, so no inserted card can be missed.
          seen.observe(document.body, { childList: true, subtree: true })
          const list = document.querySelector('[data-page="pages/store/index"]')!
          list.scrollTo(0, list.scrollHeight)
        }), STORES + 10)
        const after = await scriptSeconds(cdp)
        // Seconds to milliseconds: readings of 0.500 and 0.512 give 12 ms.
        times.push((after - before) * 1000)
      } finally {
        await phone.close()
      }
    }
  } finally {
    await browser.close()
    gateway.stop()
  }
  return times
}

/**
 * Takes the middle element, index 2 of 5 runs; for an even count it would be the upper of the two
 * middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const c = chunks()
console.log('\nStores: chunks loaded only with their screens')
console.log(`  entry ${c.entry}: ${kb(c.entryGzip)} gzip; first paint (entry and what it preloads): ${kb([...c.firstPaint].reduce((sum, f) => sum + gz(f), 0))} gzip`)
/**
 * Set when a lazy part's chunk is also named in index.html; one such chunk is enough to fail the
 * run.
 */
let leaked = false
for (const { what, files } of c.lazy) {
  const early = files.filter((f) => c.firstPaint.has(f))
  if (early.length) leaked = true
  console.log(`  ${what}: ${files.map((f) => `${f} ${kb(gz(f))} gzip`).join(', ') || 'not found'}${early.length ? '  << loaded before the first paint' : ''}`)
}

const runs = await appendRuns()
const m = median(runs)
console.log(`\nStores: appending a page of 10 to ${STORES} stores, script time: median ${m.toFixed(1)} ms (runs ${runs.map((t) => t.toFixed(1)).join(', ')}), budget ${BUDGET_MS} ms`)
// Setting exitCode instead of calling process.exit lets the report finish printing before the
// process ends with a failure.
if (m > BUDGET_MS || leaked) process.exitCode = 1
