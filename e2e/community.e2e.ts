import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { dev } from './support/dev'
import { transitionsDone } from './support/a11y'
import { journeys } from './support/journey'
import { screenAt } from './support/screen'

const FEED = 'pages/community/index'
const phone = journeys()

/** Opens the feed as agent01; `pages` are the news pages it asks for, `types` its category requests. */
async function openFeed() {
  const { page, calls } = await phone.open({ signedInAs: 'agent01', path: FEED })
  await page.getByRole('heading', { name: '电池社区' }).waitFor()
  const ending = (path: string) => calls.filter((c) => c.url.pathname.endsWith(path))
  return {
    page,
    get pages() { return ending('/agentApp/news/page').map((c) => c.url.searchParams) },
    get types() { return ending('/agentApp/news/type') },
  }
}

const card = (page: Page, topic: string) => page.locator('article').filter({ hasText: topic })
const pictureLoaded = (page: Page, img: ReturnType<Page['locator']>) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)

describe('news feed', () => {
  it('shows the first category, then another one from its first page', async () => {
    const feed = await openFeed()
    const { page } = feed
    await card(page, '走进Vantric电池工厂').waitFor()
    expect(await page.getByRole('tab', { name: '公司动态' }).getAttribute('aria-selected')).toBe('true')
    // the article without a date shows none on the feed
    const undated = card(page, '春节期间配送安排')
    await undated.waitFor()
    expect(await undated.getByText(/^\d{4}-\d{2}-\d{2}/).count()).toBe(0)
    await pictureLoaded(page, card(page, '走进Vantric电池工厂').getByRole('button', { name: '播放视频' }).locator('img'))
    await phone.shot('community-feed')

    await page.getByRole('tab', { name: '产品资讯' }).click()
    await card(page, '新一代长续航电池上市').waitFor()
    expect(await card(page, '走进Vantric电池工厂').count()).toBe(0)
    const last = feed.pages.at(-1)!
    expect([last.get('typeId'), last.get('pageNo')]).toEqual(['2', '1'])
    // the categories are fetched once for the life of the tab
    expect(feed.types).toHaveLength(1)
  })

  it('plays a video full screen in the single player from its first-frame tile', async () => {
    const { page } = await openFeed()
    const tile = card(page, '走进Vantric电池工厂').getByRole('button', { name: '播放视频' })
    await tile.waitFor()
    expect(await tile.locator('img').getAttribute('src')).toMatch(/\/tour\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    expect(await page.locator('video').count()).toBe(1)
    await tile.click()
    const video = page.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\/tour\.mp4$/)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true)
    await phone.shot('community-video')
    expect(await page.evaluate(() => document.fullscreenElement?.contains(document.querySelector('video')))).toBe(true)
    await page.getByRole('button', { name: '关闭视频' }).click()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
    // the feed's player keeps its video
    expect(await video.getAttribute('src')).toMatch(/\/tour\.mp4$/)
  })

  it('on the article screen, lets go of the video once it has played to the end', async () => {
    const { page } = await openFeed()
    await card(page, '走进Vantric电池工厂').getByRole('button', { name: /走进Vantric电池工厂/ }).click()
    const detail = screenAt(page, 'pages/community/communityDetail')
    await detail.getByRole('button', { name: '播放视频' }).click()
    const video = detail.locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true)
    await video.evaluate((v: HTMLVideoElement) => { v.playbackRate = 8 })
    await expect.poll(() => video.getAttribute('src')).toBeNull()
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()
    expect(await detail.getByRole('button', { name: '播放视频' }).isVisible()).toBe(true)
  })

  it('opens the picture viewer on the tapped tile, counting the video among the addresses', async () => {
    const { page } = await openFeed()
    const article = card(page, '年终盘点：门店服务再升级')
    await article.getByRole('button', { name: '查看图片3' }).click()
    await page.getByText('3 / 3').waitFor()
    await pictureLoaded(page, page.getByRole('dialog', { name: '图片预览' }).getByRole('img', { name: '图片预览 3' }))
    await transitionsDone(page)
    await phone.shot('community-viewer')
  })

  it('opens an article in full with its line breaks, and goes back', async () => {
    const { page } = await openFeed()
    await card(page, '年终盘点：门店服务再升级').getByRole('button', { name: /年终盘点/ }).click()
    await page.getByText('正文').waitFor()
    const body = screenAt(page, 'pages/community/communityDetail').locator('article')
    await expect.poll(() => body.innerText()).toContain('今年全国新增标准化门店 320 家。\n统一门头')
    expect(await body.getByRole('button', { name: /^查看图片/ }).count()).toBe(2)
    await phone.shot('community-detail')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('heading', { name: '电池社区' }).waitFor()
  })

  it('shows a text with HTML in it as text, on the feed and in full', async () => {
    const topic = '<b>粗体标题</b>'
    const describe = '<img src=x onerror="window.__injected=1">第一行\n第二行'
    await dev.news({ typeId: 4, topic, describe })
    const { page } = await openFeed()
    await page.getByRole('tab', { name: '培训学习' }).click()
    const article = card(page, topic)
    await article.waitFor()
    expect(await article.locator('b, img[src="x"]').count()).toBe(0)
    await article.getByRole('button', { name: /粗体标题/ }).click()
    const full = screenAt(page, 'pages/community/communityDetail').locator('article')
    await expect.poll(() => full.innerText()).toContain(`${describe.split('\n')[0]}\n第二行`)
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
  })

  it('offers a reload when the categories cannot be fetched', async () => {
    await dev.fault({ path: '/agentApp/news/type', httpStatus: 500, times: 1 })
    const { page } = await openFeed()
    await page.getByText('加载失败').waitFor()
    await page.getByRole('button', { name: '重新加载' }).click()
    await card(page, '走进Vantric电池工厂').waitFor()
  })
})
