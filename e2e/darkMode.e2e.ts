/*
 * Opens the app in a real browser under a dark or light colour scheme and inspects what is
 * painted. One test blocks the scripts and compares the bare index.html with fixed colours. The
 * others visit the screens in dark mode, wait until each is still, then look for large light boxes
 * and accessibility faults. They share one browser and one order, both made before the first test,
 * while each test opens and closes a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, sessionEntries, type Phone } from './support/phone'
import { dev } from './support/dev'
import { expectAccessible, transitionsDone } from './support/a11y'
import { topPath } from './support/screen'
import { everyScreen, visitAddress, visitName, type ScreenVisit } from './support/everyScreen'

let browser: Browser
let orderNo = ''
beforeAll(async () => {
  browser = await launchBrowser()
  orderNo = (await dev.order({ storeId: 1 })).orderNo
})
afterAll(() => browser.close())

/** Relative luminance of the page's colours where they are opaque: a box, its colour, its size. */
const lightBoxes = (page: Page) => page.evaluate(() => {
  // Undoes the sRGB gamma of one 0–255 channel, so that the weighted sum further down is a
  // luminance from 0 for black to 1 for white.
  const channel = (c: number) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  const found: string[] = []
  for (const el of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(el)
    const m = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)
    if (!m || style.visibility === 'hidden') continue
    // The alpha is absent from rgb(), hence the default of 1. By the sum below, rgb(245, 246, 248)
    // comes to about 0.92 and stays a candidate, while rgb(18, 18, 20) comes to about 0.006 and is
    // skipped.
    const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).map(Number)
    if (a < 0.5 || 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b) < 0.4) continue
    const box = el.getBoundingClientRect()
    // a mark or a dot is not a white card
    if (box.width * box.height < 1500 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue
    if (el.closest('[aria-hidden="true"]')) continue
    found.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} ${style.backgroundColor} ${Math.round(box.width)}×${Math.round(box.height)}`)
  }
  return found
})

const spinners = (page: Page) => page.locator('[aria-busy="true"]:visible').count()

/**
 * Returns with the screen at rest, so that a screenshot or a colour reading does not catch a
 * spinner or a half-done transition. The caller closes the phone it gets.
 */
async function visit(screen: ScreenVisit, expect: ExpectStatic): Promise<Phone> {
  const phone = await openPhone(browser, {
    colorScheme: 'dark',
    stored: screen.as ? await sessionEntries(screen.as) : undefined,
    path: screen.from?.path ?? visitAddress(screen),
  })
  const { page } = phone
  // A screen with a `from` is reached through another page, which has to settle before `open` acts
  // on it.
  if (screen.from) {
    await expect.poll(() => topPath(page)).toBe(screen.from.path)
    await expect.poll(() => spinners(page)).toBe(0)
    await screen.from.open(page)
  }
  await expect.poll(() => topPath(page)).toBe(screen.path)
  await expect.poll(() => spinners(page)).toBe(0)
  // Waits for images still loading; one that fails to decode is ignored here rather than ending
  // the visit.
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => i.decode().catch(() => {}))))
  await transitionsDone(page)
  return phone
}

describe('dark mode', () => {
  it.for(['dark', 'light'] as const)('the first paint, before any script, is %s: the page, its loading view and the bars', async (scheme) => {
    const phone = await openPhone(browser, {
      colorScheme: scheme,
      // without the app's scripts: what index.html draws by itself
      prepare: (page) => page.route(/\.(js|ts)(\?.*)?$/, (route) => route.abort()),
    })
    try {
      const { page } = phone
      await page.getByRole('status').first().waitFor()
      const look = await page.evaluate(() => ({
        page: getComputedStyle(document.body).backgroundColor,
        view: getComputedStyle(document.querySelector('[role="status"]')!).backgroundColor,
        bar: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find((m) => !m.media || matchMedia(m.media).matches)?.content,
      }))
      const dark = { page: 'rgb(0, 0, 0)', view: 'rgb(18, 18, 20)', bar: '#1e1f22' }
      const light = { page: 'rgb(233, 235, 239)', view: 'rgb(245, 246, 248)', bar: '#1677ff' }
      expect(look).toEqual(scheme === 'dark' ? dark : light)
    } finally {
      await phone.close()
    }
  })

  describe.concurrent('every screen of both roles', () => {
    it.for(everyScreen('').map((s) => [visitName(s), s] as const))('%s: dark throughout, nothing left white, readable', async ([name, screen], { expect }) => {
      // The list of screens is built while tests are collected, before beforeAll has made the
      // order, so its number can only be filled in here.
      const phone = await visit(screen.path === 'pages/store/orderDetail' ? { ...screen, query: { orderNo } } : screen, expect)
      try {
        await phone.page.screenshot({ path: `artifacts/screenshots/dark/${name}.png` })
        expect(await phone.page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toContain('dark')
        expect(await lightBoxes(phone.page)).toEqual([])
        await expectAccessible(phone.page, name)
      } finally {
        await phone.close()
      }
    })
  })
})
