/*
 * Opens long screens as agent01, scrolls the top screen from inside the page, and checks by
 * geometry that the navigation bar keeps its place and that content starts below it. The back
 * arrow is the anchor: the bar is found by climbing from it, and what is drawn at its centre tells
 * whether something covers the bar. Boxes are measured against the viewport, so those of the bar
 * and of the content compare directly, before and after a scroll.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { journeys } from './support/journey'
import { screenTitle, topScreen } from './support/screen'
import { dev } from './support/dev'

const phone = journeys()

/**
 * Edges in CSS pixels from the top of the viewport, so a smaller number is higher up.
 */
interface Box { top: number; bottom: number }

/** Every screen here has a back arrow in its bar (全部订单's title is a search box). */
const backArrow = (page: Page): Locator => topScreen(page).getByRole('button', { name: '返回' })

/** The navigation bar's box: the fixed element that holds the back arrow. */
const barBox = (page: Page): Promise<Box> => backArrow(page).evaluate((arrow) => {
  // If no ancestor is fixed, the climb ends at null and the arrow's own box is measured instead.
  let el: Element | null = arrow
  while (el && getComputedStyle(el).position !== 'fixed') el = el.parentElement
  const r = (el ?? arrow).getBoundingClientRect()
  return { top: r.top, bottom: r.bottom }
})

/** True if what the phone draws at the back arrow's centre is the arrow, else the start of what covers it. */
const arrowOnTop = (page: Page): Promise<true | string | undefined> => backArrow(page).evaluate((arrow) => {
  const r = arrow.getBoundingClientRect()
  const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  // The hit may be an icon inside the arrow's button or an element around it, so containment
  // counts both ways. With nothing at that point the result is undefined, which fails a check for
  // true.
  return !!at && (arrow.contains(at) || at.contains(arrow)) ? true : at?.outerHTML.slice(0, 300)
})

const box = async (locator: Locator): Promise<Box> => {
  const b = (await locator.boundingBox())!
  return { top: b.y, bottom: b.y + b.height }
}

/** How far the top screen can scroll. */
const scrollRange = (page: Page): Promise<number> => topScreen(page).evaluate((main) => main.scrollHeight - main.clientHeight)
/** Scrolls the top screen by `by` pixels and gives how far it went. */
const scroll = (page: Page, by: number): Promise<number> => topScreen(page).evaluate((main, dy) => {
  // The browser keeps scrollTop within the range: on a screen that can scroll 150, asking for 200
  // gives 150. The result is the position reached, which equals the distance only when starting
  // from 0.
  main.scrollTop += dy
  return main.scrollTop
}, by)

describe('the navigation bar stays at the top of long screens', () => {
  it.each([
    ['订单管理', 'pages/home/orderManager'],
    ['全部订单', 'pages/home/allOrder'],
    ['城市列表', 'pages/store/cityList'],
    ['补/退货记录', 'pages/inventory/replenishmentRecord'],
  ])('%s', async (name, path) => {
    if (name === '全部订单') await dev.unpaidOrders()
    const { page } = await phone.open({ signedInAs: 'agent01', path })
    // 全部订单's title is its search box; the others name the screen
    if (name !== '全部订单') await expect.poll(() => screenTitle(page).innerText()).toBe(name)
    // Content loads after the screen opens; scrolling before there are more than 200 pixels to go
    // would stop short.
    await expect.poll(() => scrollRange(page)).toBeGreaterThan(200)
    const before = await barBox(page)
    expect(before.top).toBe(0)
    expect(await scroll(page, 200)).toBe(200)
    // A bar that moved with the content would now have its top at -200 instead of 0.
    await expect.poll(() => barBox(page)).toEqual(before)
    // The right position is not enough, since content could still be painted over the bar.
    expect(await arrowOnTop(page)).toBe(true)
    await phone.shot(`navbar-${path.split('/').pop()}-scrolled`)
  })

  it('全部订单: the tab strip stays right under the bar', async () => {
    await dev.unpaidOrders()
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/home/allOrder' })
    const tabs = topScreen(page).getByRole('tablist')
    await tabs.waitFor()
    const bar = await barBox(page)
    // One pixel allows for rounding; the absolute value makes a gap and an overlap fail alike.
    expect(Math.abs((await box(tabs)).top - bar.bottom)).toBeLessThanOrEqual(1)
    await expect.poll(() => scrollRange(page)).toBeGreaterThan(200)
    await scroll(page, 200)
    // Compared with the bar as measured before the scroll: a strip that scrolled along would be up
    // to 200 pixels higher.
    await expect.poll(async () => Math.abs((await box(tabs)).top - bar.bottom)).toBeLessThanOrEqual(1)
  })

  it('补/退货记录: the records start below the transparent bar, and pass under it hidden', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/inventory/replenishmentRecord' })
    const first = topScreen(page).getByRole('article').first()
    await first.waitFor()
    const bar = await barBox(page)
    expect((await box(topScreen(page).getByRole('button', { name: '起始日期' }))).top).toBeGreaterThanOrEqual(bar.bottom)
    expect((await box(first)).top).toBeGreaterThanOrEqual(bar.bottom)
    await expect.poll(() => scrollRange(page)).toBeGreaterThan(200)
    await scroll(page, 200)
    // Makes sure a record really is under the bar, otherwise the background check below would say
    // nothing about hiding it.
    await expect.poll(async () => (await box(first)).top).toBeLessThan(bar.bottom)
    // the bar draws the page's tint over what passes under it
    const background = await backArrow(page).evaluate((arrow) => {
      let el: Element | null = arrow
      while (el && getComputedStyle(el).position !== 'fixed') el = el.parentElement
      return el ? getComputedStyle(el).backgroundImage : 'none'
    })
    expect(background).toMatch(/^linear-gradient/)
    await phone.shot('navbar-replenishmentRecord-under')
  })

  it('城市列表: a jump to a province shows its heading and first city below the bar', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/store/cityList' })
    // The match is exact because 浙江 is also part of the heading 浙江省.
    await topScreen(page).getByText('浙江', { exact: true }).click()
    const heading = topScreen(page).getByText('浙江省', { exact: true })
    const city = topScreen(page).getByRole('button', { name: '杭州市' })
    const bar = await barBox(page)
    // Polled because the jump may take a moment; a heading left behind the bar would have its top
    // above bar.bottom.
    await expect.poll(async () => (await box(heading)).top).toBeGreaterThanOrEqual(bar.bottom - 1)
    expect((await box(city)).top).toBeGreaterThanOrEqual((await box(heading)).bottom - 1)
    expect(await arrowOnTop(page)).toBe(true)
    await phone.shot('navbar-cityList-jump')
  })
})
