/*
 * Checks the home dashboard in a real browser: the advert before it, its two chart cards, their
 * reload and failure handling, the update dialog and the chart demo page. A test first sets the
 * server's state through dev (advert, version, fault or order), because the app asks for much of
 * it while starting, then calls open. That returns the page with a live count of the two dashboard
 * requests, which shows whether a step loaded the cards once, twice or not at all. Charts are
 * drawn on canvas, so their state is read from attributes and labels around them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PhoneOptions } from './support/phone'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { transitionsDone } from './support/a11y'
import { screenAt, tabBar } from './support/screen'

/** expect.poll gives up after 1 s by default, too soon for a cold start */
const MONTH = '/agentApp/home/this_month_order'
const TODAY = '/agentApp/home/today_specSale'

const phone = journeys()
// the advert and faults are reset by journeys(); the offered version too
const resetVersion = () => dev.version('none40')
// Run before the first test as well as after each one, so that neither a version left from earlier
// nor one offered by a test here brings the update dialog up in another test.
beforeAll(resetVersion)
afterEach(resetVersion)

/** Opens the app as agent01 and counts the dashboard's requests. */
async function open(options: PhoneOptions = {}) {
  // The paths serve as keys, so the listener below can look a request up directly. The same object
  // is returned to the test and keeps counting, which is why it can be polled.
  const counts = { [MONTH]: 0, [TODAY]: 0 }
  const { page } = await phone.open({
    signedInAs: 'agent01',
    ...options,
    // Placed after the spread so that a caller's own prepare does not replace the counting; it is
    // called at the end instead. The listener is attached here, before the app loads, so the very
    // first requests are counted.
    prepare: async (page) => {
      page.on('request', (r) => {
        // Only the path is compared, without the query and the /http prefix, to match the
        // constants.
        const path = new URL(r.url()).pathname.replace(/^\/http/, '')
        if (path in counts) counts[path as keyof typeof counts] += 1
      })
      await options.prepare?.(page)
    },
  })
  return { page, counts }
}

const card = (page: Page, which: 'month' | 'today') => page.getByRole('region', { name: which === 'month' ? '本月订单' : '今日销量' })
const drawn = (page: Page, which: 'month' | 'today') => card(page, which).locator('[data-drawn] canvas')
/**
 * The total is painted on the canvas, where no locator can read it; the label carries it as text,
 * such as "总销量 12".
 */
const ringLabel = (page: Page) => card(page, 'today').getByRole('img').getAttribute('aria-label')

async function dashboardDrawn(page: Page) {
  await drawn(page, 'month').first().waitFor()
  await drawn(page, 'today').first().waitFor()
}

describe('home dashboard', () => {
  it('shows the advert counting down, and a skip hands over to the dashboard once', async () => {
    await dev.advert('picture')
    const { page, counts } = await open({ clock: true })
    const skip = page.getByRole('button', { name: /^跳过\ds$/ })
    // a loaded machine may first read it a second or two in: counting down from 6, whatever is left
    const seconds = async () => Number(/^跳过(\d)s$/.exec((await skip.textContent()) ?? '')?.[1] ?? 0)
    // seconds gives 0 when the text does not fit the pattern, so a positive value means a real
    // countdown is showing.
    await expect.poll(seconds).toBeGreaterThan(0)
    expect(await seconds()).toBeLessThanOrEqual(6)
    expect(await tabBar(page).isVisible()).toBe(false)
    await page.getByRole('img', { name: '广告' }).evaluate((img: HTMLImageElement) => img.decode())
    await phone.shot('home-advert')
    // With 1 left, another second would end the advert and take the button away, so the step is
    // tried only from 2 up: with 5 left, one second on must read less than 5.
    const left = await seconds()
    if (left > 1) {
      await page.clock.runFor(1000)
      await expect.poll(seconds).toBeLessThan(left)
    }
    await skip.click()
    await page.getByText('门店数据统计').waitFor()
    expect(await skip.count()).toBe(0)
    await dashboardDrawn(page)
    await tabBar(page).waitFor()
    // past the end of the countdown: nothing more is loaded
    await page.clock.runFor(6000)
    // Goes once through the page's timer queue, so that a load set off by the end of the countdown
    // has a chance to be counted before the check.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
    expect(counts).toEqual({ [MONTH]: 1, [TODAY]: 1 })
  })

  it('without an advert shows the agent both cards at once, with the ring total and its legend', async () => {
    const { page } = await open()
    await page.getByText('门店数据统计').waitFor()
    expect(await page.getByText(/^跳过/).count()).toBe(0)
    await dashboardDrawn(page)
    expect(await ringLabel(page)).toMatch(/^总销量 \d+$/)
    const legend = await card(page, 'today').getByRole('list').getByRole('listitem').allInnerTexts()
    expect(legend.length).toBeGreaterThan(0)
    // the charts must fit the 375 px phone: canvases as wide as their cards' content
    const widths = await page.locator('[data-drawn]').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // Exact widths, so a chart drawn wider than its card fails, and so does one drawn before its
    // card had its full size.
    expect(widths).toEqual([327, 327])
    await phone.shot('home-dashboard')
  })

  it.each(['month', 'today'] as const)('查看详情 of the %s card opens the order manager', async (which) => {
    const { page } = await open()
    await dashboardDrawn(page)
    await card(page, which).getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/orderManager')
  })

  it('刷新 reloads both cards, and a sale made meanwhile shows in the ring total', async () => {
    const { page, counts } = await open()
    await dashboardDrawn(page)
    // The number after the space in the label: "总销量 12" gives 12, and after the order of 3 below
    // the ring must show 15.
    const before = Number((await ringLabel(page))?.split(' ')[1])
    await dev.order({ specs: '', num: 3 })
    await page.getByRole('button', { name: '刷新' }).click()
    // Both cards are asked for again, one request each on top of the one from the start.
    await expect.poll(() => counts).toEqual({ [MONTH]: 2, [TODAY]: 2 })
    await expect.poll(() => ringLabel(page)).toBe(`总销量 ${before + 3}`)
  })

  it('a failed month request shows the empty view, whose reload brings both cards back', async () => {
    // times: 1 spoils only the first month request, so the reload further down succeeds without
    // the fault being cleared.
    await dev.fault({ path: MONTH, httpStatus: 500, times: 1 })
    const { page, counts } = await open()
    const empty = card(page, 'month')
    await empty.getByText('暂无数据').waitFor()
    await drawn(page, 'today').first().waitFor()
    await phone.shot('home-month-failed')
    await empty.getByRole('button', { name: '重新加载' }).click()
    await drawn(page, 'month').first().waitFor()
    // The today card had loaded well, yet its count is 2 as well: the reload button of one card
    // loads both.
    expect(counts).toEqual({ [MONTH]: 2, [TODAY]: 2 })
    // signed in before: a failure does not ask for a new sign-in
    expect(page.url()).not.toContain('pages/login/index')
  })

  // Type 1 lets the user put the update off; type 2 shows no such button.
  it.each([
    { bugType: 1, later: true },
    { bugType: 2, later: false },
  ])('a newer version of bugType $bugType opens the update dialog, 以后再说: $later', async ({ bugType, later }) => {
    await dev.version('newer', { bugType, description: '1. 首页图表优化\n2. 修复已知问题' })
    const { page } = await open()
    const dialog = page.getByRole('dialog', { name: '新版本特性' })
    await dialog.getByText('新版本特性：').waitFor()
    await dialog.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    await transitionsDone(page)
    await phone.shot(`home-version-${bugType}`)
    expect(await dialog.getByText('修复已知问题').count()).toBe(1)
    // The progress bar belongs to a running download, so it must be absent until the update is
    // started.
    expect(await dialog.getByRole('progressbar').count()).toBe(0)
    expect(await dialog.getByRole('button', { name: '以后再说' }).count()).toBe(later ? 1 : 0)
    if (later) {
      await dialog.getByRole('button', { name: '以后再说' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
  })

  it('立即更新 shows the download progress, then installs (the web build reloads)', async () => {
    await dev.version('newer', { bugType: 2 })
    const seen: string[] = []
    const { page } = await open({
      prepare: async (p) => {
        // the bar lives only until the install reloads the page, so watch for it from inside
        await p.exposeFunction('reportProgress', (text: string) => { seen.push(text) })
        // Runs ahead of the page's own scripts on every load, when document.body does not exist
        // yet; the observer is therefore attached at DOMContentLoaded.
        await p.addInitScript(() => {
          const report = (window as unknown as { reportProgress: (t: string) => void }).reportProgress
          document.addEventListener('DOMContentLoaded', () => {
            new MutationObserver(() => {
              const bar = document.querySelector('[role="dialog"] [role="progressbar"]')
              if (bar) report(bar.textContent ?? '')
            }).observe(document.body, { childList: true, subtree: true, characterData: true })
          })
        })
      },
    })
    const dialog = page.getByRole('dialog', { name: '新版本特性' })
    await dialog.getByRole('button', { name: '立即更新' }).waitFor()
    // The wait begins before the click, or a quick reload could be over before anyone listens for
    // it.
    const reloaded = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    expect(seen.length).toBeGreaterThan(0)
    // The last text reported before the reload must be the full amount, so the install did not
    // start on a partial download.
    expect(seen.at(-1)).toBe('100%')
  })

  it('the chart demo page draws both sample charts', async () => {
    const { page } = await open({ path: 'pages/home/test' })
    await expect.poll(() => screenAt(page, 'pages/home/test').locator('[data-drawn] canvas').count()).toBe(2)
    await phone.shot('home-chart-demo')
  })
})
