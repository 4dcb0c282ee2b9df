/*
 * Starts the app in a browser that asks for reduced motion and looks for anything that still
 * moves. Styles and running animations are read from inside the page right after a tap, and chart
 * drawing is measured by counting frames. Spinners are the exception: they must keep turning, as a
 * still one would look like a hang.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, sessionEntries, type Phone } from './support/phone'
import { topPath, topScreen } from './support/screen'

let browser: Browser
const phones: Phone[] = []
beforeAll(async () => { browser = await launchBrowser() })
// The phones are closed before the browser they run in.
afterAll(async () => {
  await Promise.all(phones.map((p) => p.close()))
  await browser.close()
})

async function open(path: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const phone = await openPhone(browser, { reducedMotion: 'reduce', stored: await sessionEntries('agent01'), path, prepare })
  phones.push(phone)
  return phone.page
}

/** What still moves on the page: every element's transition and animation longer than a millisecond, spinners aside. */
const moving = (page: Page) => page.evaluate(() => {
  // Computed durations are comma lists with one entry per property. The longest counts, in
  // seconds: '0.3s, 0s' gives 0.3 and '200ms' gives 0.2.
  const longest = (list: string) => Math.max(...list.split(',').map((t) => parseFloat(t) * (t.trim().endsWith('ms') ? 0.001 : 1)))
  const found: string[] = []
  for (const el of document.querySelectorAll('*')) {
    if (el.closest('[aria-busy="true"]')) continue
    const s = getComputedStyle(el)
    // A duration without an animation name moves nothing, so both are needed.
    const animated = s.animationName !== 'none' && longest(s.animationDuration) > 0.001
    if (longest(s.transitionDuration) > 0.001 || animated) found.push(`${el.tagName.toLowerCase()}.${String(el.getAttribute('class'))} transition ${s.transitionDuration}, animation ${s.animationName} ${s.animationDuration}`)
  }
  // Also catches animations started from script, which no element's style shows. Endless ones are
  // left out as spinners.
  const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
  return { found, running: running.length, vant: getComputedStyle(document.documentElement).getPropertyValue('--van-duration-base').trim() }
})

describe('with the phone asking for less motion', () => {
  it('a popup and its overlay are there at once, and nothing on the screen or its tab line moves', async () => {
    const page = await open('pages/activity/add_activity')
    await expect.poll(() => topPath(page)).toBe('pages/activity/add_activity')
    await topScreen(page).getByRole('button', { name: '举办门店' }).tap()
    // in the tap's own frame: a fade or a slide would be running now
    expect(await moving(page)).toEqual({ found: [], running: 0, vant: '0s' })
    await page.getByRole('button', { name: '关闭' }).tap()

    const tabs = await open('pages/community/index')
    await topScreen(tabs).getByRole('tab').nth(1).tap()
    expect(await moving(tabs)).toEqual({ found: [], running: 0, vant: '0s' })
  })

  it('the dashboard\'s charts draw once rather than animating', async () => {
    const page = await open('pages/home/index', (p) => p.addInitScript(() => {
      // the frames in which a canvas was cleared for a new drawing
      const w = window as unknown as { chartFrames: number }
      // Set by an init script, which runs before the app's own, so the very first drawing is
      // counted.
      w.chartFrames = 0
      let counted = false
      const clear = CanvasRenderingContext2D.prototype.clearRect
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        // Several clears within one frame, as from two charts, count once; the flag falls again at
        // the next frame.
        if (!counted) {
          counted = true
          w.chartFrames++
          requestAnimationFrame(() => { counted = false })
        }
        // Passed on with the same context, so the charts still draw as usual.
        return clear.apply(this, args)
      }
    }))
    const charts = topScreen(page).locator('[data-drawn]')
    await expect.poll(() => charts.count()).toBe(2)
    // a drawing, and one more for the data that came after; an animation draws every frame for 600 ms
    expect(await page.evaluate(() => (window as unknown as { chartFrames: number }).chartFrames)).toBeLessThanOrEqual(4)
  })

  it('spinners keep turning: the loading view before the app is in', async () => {
    // With each script aborted the app never starts, and the page stays on the loading view of its
    // HTML.
    const page = await open('', (p) => p.route(/\.(js|ts)(\?.*)?$/, (route) => route.abort()))
    const turning = await page.getByRole('status').evaluate((view) => view.getAnimations({ subtree: true })
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => Number(a.effect?.getComputedTiming().duration)))
    expect(turning.length).toBeGreaterThan(0)
    // Turning is not enough: a duration cut to almost nothing would still run endlessly, but as a
    // flicker.
    expect(Math.min(...turning)).toBeGreaterThan(500)
  })
})
