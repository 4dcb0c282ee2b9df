/*
 * Drives the download centre and the Bluetooth test page in a real browser, checking what is on
 * screen, which tabs open and which toasts appear. Each test signs in through open or openSet,
 * which gives it a page with live lists of toasts and requests, then works on the topmost screen
 * by role and visible name. Those lists fill while the app runs, so most checks poll. Faults must
 * be planned before the screen opens, and recordWindows must run before the tap whose tabs it
 * records.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { openWatched } from './support/watch'
import { transitionsDone } from './support/a11y'
import { screenAt, screenTitle, toastText, topPath, topScreen } from './support/screen'


const phone = journeys()

const open = (path: string) => openWatched(phone.open, 'agent01', path)

/**
 * Screens stack, and those underneath stay in the document, so lookups start from the topmost one.
 * Otherwise a name shared by two screens could match the covered one.
 */
const top = topScreen
const pagesOf = (page: Page, path: string) => screenAt(page, path).count()
/** the thumbnails of a set's rows */
const thumbnails = (page: Page) => top(page).getByRole('article').locator('img')
const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).tap()
/**
 * With a string the whole accessible name must match, so a longer name that contains it is not
 * taken. Playwright ignores exact when the name is a pattern, which openSet relies on.
 */
const row = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true })
/**
 * Every download button carries the same label, so the row is found first, by the button with the
 * file's name inside it, and the download button is then looked up within that row.
 */
const downloadOf = (page: Page, name: string) =>
  top(page).getByRole('article').filter({ has: page.getByRole('button', { name, exact: true }) }).getByRole('button', { name: '下载' })

/**
 * closed is null when window.open gave back no tab, which keeps a blocked pop-up apart from a tab
 * that was opened and closed again.
 */
type OpenedWindow = { during?: string; url: string; closed: boolean | null }
type Recorded = { __windows: Array<{ during?: string; url: string; tab: Window | null }> }
/** Wraps the page's window.open to keep each call: the event being handled then, the address, the tab. */
const recordWindows = (page: Page) => page.evaluate(() => {
  const w = window as unknown as Recorded
  w.__windows = []
  // Taken before the replacement below, or the wrapper would call itself without end; bound
  // because window.open needs window as its receiver.
  const open = window.open.bind(window)
  window.open = (...args: Parameters<typeof window.open>) => {
    const tab = open(...args)
    // window.event is set only while a handler is being run, so a call made after an await would
    // record undefined instead of 'click'. A missing address is stored as an empty string.
    w.__windows.push({ during: window.event?.type, url: String(args[0] ?? ''), tab })
    return tab
  }
})
/**
 * Window handles cannot be passed out of the page, so closed is read inside it, afresh on each
 * call; that lets a poll see a tab close later.
 */
const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as Recorded).__windows
  .map(({ during, url, tab }): OpenedWindow => ({ during, url, closed: tab ? tab.closed : null })))

/**
 * The title is matched as the start of the row's name, because the time follows it. It goes into
 * the pattern unescaped, so a title with characters such as ASCII brackets would not match itself.
 * On return the set's screen is on top, but its files may still be loading, so callers wait for a
 * row.
 */
async function openSet(title: string) {
  const w = await open('pages/user/publicFile')
  await row(w.page, new RegExp(`^${title}`) as unknown as string).first().waitFor()
  await top(w.page).getByRole('button', { name: new RegExp(`^${title}`) }).first().tap()
  await expect.poll(() => topPath(w.page)).toBe('pages/user/publicDetail')
  return w
}

describe('download centre', () => {
  it('lists the material sets page by page, newest first', async () => {
    const { page } = await open('pages/user/publicFile')
    const sets = top(page).getByRole('article')
    await sets.first().waitFor()
    expect(await screenTitle(page).innerText()).toBe('下载中心')
    // a set's row: its title, then its time
    expect(await sets.first().innerText()).toMatch(/^门店宣传物料\s+\d{4}-\d\d-\d\d 10:00:00$/)
    await phone.shot('files-sets')
    // Bringing the tenth row into view makes the list fetch further rows; the count then grows to
    // 12 and the end notice appears.
    await sets.nth(9).scrollIntoViewIfNeeded()
    await expect.poll(() => sets.count()).toBe(12)
    await top(page).getByText('没有更多了').waitFor()
  })

  it('a set shows its title at once, a thumbnail per picture and video, an icon where there is no file', async () => {
    // Holds back the file list once, for 1.5 s, leaving time to look at the screen while it has a
    // title but no rows.
    await dev.fault({ path: '/agentApp/material/file_details', delayMs: 1500, times: 1 })
    const { page } = await openSet('门店宣传物料')
    // the title came with the tap, before the files
    expect(await screenTitle(page).innerText()).toBe('门店宣传物料')
    expect(await top(page).getByText('加载中').count()).toBeGreaterThan(0)
    expect(await top(page).getByRole('article').count()).toBe(0)
    await row(page, '新品宣传短片').waitFor()
    const thumbs = thumbnails(page)
    // complete is also true for a broken image, so the width is checked too. Two entries for at
    // least three rows show that the row without a file has no img at all.
    await expect.poll(() => thumbs.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0))).toEqual([true, true])
    expect(await thumbs.nth(1).getAttribute('src')).toMatch(/promo\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    expect(await top(page).getByRole('article').nth(2).locator('.van-icon-photo-o').count()).toBe(1)
    await phone.shot('files-set')
  })

  it('a tap on a picture\'s thumbnail opens one viewer; the picture opens large and closes again', async () => {
    const { page } = await openSet('门店宣传物料')
    await thumbnails(page).first().tap()
    await expect.poll(() => topPath(page)).toBe('pages/user/filepopup')
    // One tap must put a single viewer on the stack; a second one would leave the user going back
    // twice.
    expect(await pagesOf(page, 'pages/user/filepopup')).toBe(1)
    expect(await screenTitle(page).innerText()).toBe('下载中心')
    const picture = top(page).getByRole('button', { name: '查看大图' })
    // The box is measured only after the picture is decoded; decode also rejects if the image
    // cannot be loaded.
    await picture.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    const box = (await picture.boundingBox())!
    expect(box.width).toBe(box.height)
    await phone.shot('files-picture')
    await picture.tap()
    const close = page.getByRole('button', { name: '关闭', exact: true })
    await close.waitFor()
    await transitionsDone(page)
    await phone.shot('files-picture-large')
    await close.tap()
    await close.waitFor({ state: 'hidden' })
    await back(page)
    await expect.poll(() => topPath(page)).toBe('pages/user/publicDetail')
  })

  // Columns are the set, the file's row, the media element expected in the viewer and the
  // screenshot's name.
  it.each([
    ['门店宣传物料', '新品宣传短片', 'video', 'files-video'],
    ['门店培训资料', '本周到店通知（录音）', 'audio', 'files-sound'],
  ])('%s: %s plays only when started', async (set, name, tag, shot) => {
    const { page } = await openSet(set)
    await row(page, name).tap()
    await expect.poll(() => topPath(page)).toBe('pages/user/filepopup')
    const player = top(page).locator(tag)
    await player.waitFor()
    expect(await player.evaluate((m: HTMLMediaElement) => [m.paused, m.autoplay, m.controls])).toEqual([true, false, true])
    // Browsers let muted media start without a user gesture, so play() is not refused here. A
    // currentTime above 0 then shows that the file really plays.
    await player.evaluate((m: HTMLMediaElement) => { m.muted = true; return m.play() })
    await expect.poll(() => player.evaluate((m: HTMLMediaElement) => m.currentTime)).toBeGreaterThan(0)
    await player.evaluate((m: HTMLMediaElement) => m.pause())
    await phone.shot(shot)
  })

  it('a document row opens the document without keeping it; its download icon keeps it, then opens it', async () => {
    const { page } = await openSet('门店培训资料')
    await row(page, '门店销售手册.pdf').waitFor()
    let downloads = 0
    page.on('download', () => { downloads += 1 })
    // The wait starts before the tap, since a tab opened before anyone listens would be missed;
    // the same holds for the two waits before the download tap.
    const viewer = page.context().waitForEvent('page')
    await row(page, '门店销售手册.pdf').tap()
    // the tab opens blank in the tap and is pointed at the file once it is in
    await (await viewer).waitForURL(/^blob:/)
    expect(downloads).toBe(0)

    const kept = page.waitForEvent('download')
    const opened = page.context().waitForEvent('page')
    await downloadOf(page, '门店销售手册.pdf').tap()
    expect((await kept).suggestedFilename()).toBe('handbook.pdf')
    await (await opened).waitForURL(/^blob:/)
  })

  // The third column picks what is tapped, the row itself or its download icon; the fourth is the
  // type the opened file must have.
  it.each([
    ['门店培训资料', '门店销售手册.pdf', 'row', 'application/pdf'],
    ['门店培训资料', '门店销售手册.pdf', 'download', 'application/pdf'],
    ['门店宣传物料', '动力电池宣传海报', 'download', 'image/jpeg'],
  ])('%s: %s (%s) opens its tab inside the tap, and the tab ends at the file', async (set, name, how, type) => {
    const { page } = await openSet(set)
    await row(page, name).waitFor()
    await recordWindows(page)
    const tab = page.context().waitForEvent('page')
    await (how === 'row' ? row(page, name) : downloadOf(page, name)).tap()
    const viewer = await tab
    await viewer.waitForURL(/^blob:/)
    // opened while the tap's own event was being handled, then pointed: a pop-up blocker lets only that through
    expect(await openedWindows(page)).toEqual([{ during: 'click', url: '', closed: false }])
    // Fetching the tab's own blob address gives the type the blob was made with, which decides
    // whether the browser shows the file or treats it as something else.
    expect(await viewer.evaluate(async () => (await fetch(location.href)).headers.get('content-type'))).toBe(type)
  })

  it('a document whose download fails leaves no tab behind', async () => {
    const { page } = await openSet('门店培训资料')
    await row(page, '2025年零售价格表.pdf').waitFor()
    await recordWindows(page)
    await row(page, '2025年零售价格表.pdf').tap()
    // closed: true needs a tab that was really opened, so this fails both when no tab came and
    // when it stayed open.
    await expect.poll(() => openedWindows(page)).toEqual([{ during: 'click', url: '', closed: true }])
    await expect.poll(() => page.context().pages().length).toBe(1)
  })

  it('the download icon tells of an empty address and of a missing file', async () => {
    const { page, toasts } = await openSet('门店培训资料')
    await row(page, '安装演示视频（待上传）').waitFor()
    await downloadOf(page, '安装演示视频（待上传）').tap()
    await expect.poll(() => toasts).toEqual(['下载地址为空'])
    await downloadOf(page, '2025年零售价格表.pdf').tap()
    // The whole list is compared, so a repeated or additional toast fails the test as much as a
    // missing one.
    await expect.poll(() => toasts).toEqual(['下载地址为空', '文件下载失败,请稍后重试'])
    // a missing document's row opens nothing and says nothing
    await row(page, '2025年零售价格表.pdf').tap()
    // Waiting for the last toast to leave gives a late one time to be recorded before the list is
    // compared again.
    await expect.poll(() => toastText(page).count()).toBe(0)
    expect(toasts).toEqual(['下载地址为空', '文件下载失败,请稍后重试'])
    // its blank tab, opened in the tap, is closed again
    await expect.poll(() => page.context().pages().length).toBe(1)
  })

  it('an empty set shows the empty view', async () => {
    const { page, requests } = await openSet('新品资料（筹备中）')
    await top(page).getByText('暂无数据').waitFor()
    // An empty answer counts as an answer: the screen must not ask again because it got no rows.
    expect(requests.filter((r) => r === '/agentApp/material/file_details')).toHaveLength(1)
    await phone.shot('files-empty-set')
  })
})

describe('Bluetooth test page', () => {
  it('opens in a browser without Bluetooth, says so, and guards the query button', async () => {
    const { page, toasts } = await open('pages/bluetoothTest/index')
    await expect.poll(() => toasts).toEqual(['当前蓝牙适配器不可用(蓝牙不可用)'])
    for (const label of ['蓝牙设备id:', '蓝牙特征值对应服务的 uuid:', '蓝牙特征值的 uuid:', '搜索蓝牙设备信息：', '寻找蓝牙设备信息：', '服务id', '查询锁状态的信息：']) {
      await top(page).getByText(label, { exact: true }).waitFor()
    }
    await top(page).getByRole('button', { name: '查询锁的状态' }).tap()
    // toContain, because the adapter message from opening the page is already in the list.
    await expect.poll(() => toasts).toContain('蓝牙设备 id不能为null')
    await phone.shot('bluetooth-test')
  })
})
