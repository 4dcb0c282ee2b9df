/*
 * Drives the signed-in app through two feedback flows and checks both what the screen shows and
 * which API calls went out. The first group fills in the feedback form, crops a picture and reads
 * the entry back from the history; the second plants tickets through `dev` and follows them
 * through list, detail and reply. Opening a screen yields a `calls` array that keeps growing, so
 * the tests filter it again at each check or compare it with a count taken earlier. Tickets get
 * time-based order numbers, which lets a test find its own row among others.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { dev } from './support/dev'
import { journeys } from './support/journey'
import { screenAt } from './support/screen'

/**
 * Built from this module's own directory, so the upload works whatever directory the run was
 * started from.
 */
const PICTURE = join(import.meta.dirname, '..', 'server', 'assets', 'demo', 'news', 'launch.jpg')
const phone = journeys()

/** Opens a screen as agent01, recording the API calls it makes. */
const open = (path: string) => phone.open({ signedInAs: 'agent01', path })

/**
 * Returns the pending wait, so callers must await it; a message that does not appear fails the
 * test by timeout.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor()
const screen = (page: Page, path: string) => screenAt(page, path)

describe('own feedback', () => {
  it('is refused without text or screenshot, sent once with a cropped screenshot, and found in the history as text', async () => {
    const { page, calls } = await open('pages/feedback/feedback')
    const send = page.getByRole('button', { name: '提交' })
    await send.click()
    await toast(page, '请输入意见反馈内容')
    // The tags, the line break and the two leading spaces are all deliberate: the history must
    // later give back exactly this string.
    const text = '门店列表<b>加载</b>很慢\n  第二行'
    await page.getByRole('textbox', { name: '请输入内容' }).fill(text)
    await send.click()
    await toast(page, '请上传图片')

    await page.getByRole('button', { name: '上传截图' }).click()
    await page.getByLabel('选择图片').setInputFiles(PICTURE)
    await page.getByRole('button', { name: '重新选择' }).waitFor()
    await phone.shot('feedback-cropper')
    await page.getByRole('button', { name: '确定' }).click()
    const remove = page.getByRole('button', { name: '删除截图' })
    await remove.waitFor()
    await phone.shot('feedback-form')

    // a slow answer: a second tap while it runs sends nothing more
    await dev.fault({ path: '/agentApp/feedback/add', delayMs: 1200, times: 1 })
    // The delay has to be armed before this tap. It applies to one answer, which leaves 1200 ms in
    // which the second tap meets a request still running.
    await send.click()
    // `force` skips Playwright's wait for the button to be enabled and uncovered. Without it the
    // tap could be held back until the first request had finished, and would no longer test a
    // double tap.
    await send.click({ force: true })
    await toast(page, '提交成功')
    // Counted after the success message, when both taps are long done: two taps, one recorded
    // request.
    expect(calls.filter((c) => c.url.pathname.endsWith('/feedback/add'))).toHaveLength(1)
    expect(await page.getByRole('textbox', { name: '请输入内容' }).inputValue()).toBe('')
    await page.getByRole('button', { name: '上传截图' }).waitFor()
    // Sending the emptied form brings back the text message rather than the picture one, because
    // the text is checked first.
    await send.click()
    await toast(page, '请输入意见反馈内容')

    await page.getByRole('button', { name: '历史记录' }).click()
    const history = screen(page, 'pages/feedback/feedbackHistory')
    const first = history.getByRole('button', { name: '查看截图' }).first()
    await first.waitFor()
    // `innerText` follows the rendered layout, so the line break and the indent match only if the
    // page preserves white space.
    await expect.poll(() => history.locator('p').first().innerText()).toBe(text)
    // No `b` element means the tags were shown as characters and not parsed as HTML.
    expect(await history.locator('b').count()).toBe(0)
    await phone.shot('feedback-history')
    await first.click()
    await page.getByRole('dialog', { name: '截图' }).waitFor()
    await phone.shot('feedback-preview')
  })

  it('takes out a screenshot with its delete mark and keeps the text', async () => {
    // the cropper's code comes late (a slow network): a picture chosen and cut before it is there is kept, not dropped
    let releaseCropper = () => {}
    // Hands the promise's resolver to the test body, which thereby decides when the held script
    // request may go on.
    const cropperHeld = new Promise<void>((resolve) => { releaseCropper = resolve })
    const { page } = await phone.open({
      signedInAs: 'agent01',
      path: 'pages/feedback/feedback',
      // Matches the built cropper chunk by its hashed name. `fallback` passes the request on to
      // other handlers or the network, so after the release it loads normally.
      prepare: (p) => p.route(/\/assets\/cropper-[\w-]+\.js$/, async (route) => { await cropperHeld; await route.fallback() }),
    })
    await page.getByRole('textbox', { name: '请输入内容' }).fill('只有文字')
    await page.getByRole('button', { name: '上传截图' }).click()
    await page.getByLabel('选择图片').setInputFiles(PICTURE)
    await page.getByRole('button', { name: '确定' }).click()
    // Released after both the choice and 确定, so the two steps happened while the cropper's code
    // was still held back.
    releaseCropper()
    await page.getByRole('button', { name: '删除截图' }).click()
    await page.getByRole('button', { name: '上传截图' }).waitFor()
    await page.getByRole('button', { name: '提交' }).click()
    // The text is still filled in, so this message shows that the picture alone is gone from the
    // form.
    await toast(page, '请上传图片')
    expect(await page.getByRole('textbox', { name: '请输入内容' }).inputValue()).toBe('只有文字')
  })
})

describe('feedback tickets', () => {
  const LIST = 'pages/historyFeedback/index'
  const DETAIL = 'pages/historyFeedback/detail'
  // Looks inside the list screen and matches by order number, so the same ticket shown on the
  // detail screen is not counted.
  const row = (page: Page, orderNo: string) => screen(page, LIST).getByRole('article', { name: `订单编号 ${orderNo}` })
  const tab = (page: Page, name: string) => screen(page, LIST).getByRole('tab', { name, exact: true }).click()

  it('takes a ticket from 待处理 through 已读 to 已回复, the list following without reloading', async () => {
    // The millisecond time keeps the number apart from tickets that earlier runs left in the list.
    const orderNo = `VT${Date.now()}`
    const reply = '您好，<i>已安排</i>师傅\n明天上门'
    await dev.ticket({ orderNo, questionId: 2, questionContent: '师傅没有按约定时间上门\n电话也打不通', userName: '赵女士', phoneNo: '13912345678' })
    const { page, calls } = await open(LIST)
    await tab(page, '待处理')
    await row(page, orderNo).waitFor()
    await phone.shot('tickets-list')
    await row(page, orderNo).getByRole('button', { name: '查看详情' }).click()
    const detail = screen(page, DETAIL)
    await detail.getByText('赵女士').waitFor()
    expect(await detail.getByText('待处理').count()).toBe(1)
    await expect.poll(() => detail.innerText()).toContain('师傅没有按约定时间上门\n电话也打不通')
    await phone.shot('tickets-detail-pending')
    await page.getByRole('button', { name: '返回' }).click()
    // Opening the detail made the ticket 已读, so it has to leave the 待处理 tab that is still
    // selected.
    await expect.poll(() => row(page, orderNo).count()).toBe(0)
    const pages = () => calls.filter((c) => c.url.pathname.endsWith('/app_feedback/page')).length
    // The baseline for the last check of this test. From here 全部 and 已读 add one list request each,
    // while replying and going back add none, which gives `loaded + 2`.
    const loaded = pages()
    await tab(page, '全部')
    await expect.poll(() => row(page, orderNo).innerText()).toContain('已读')

    await tab(page, '已读')
    await row(page, orderNo).getByRole('button', { name: '查看详情' }).click()
    await detail.getByText('已读').waitFor()
    await detail.getByRole('button', { name: '回复' }).click()
    // The detail screen has a 回复 button as well, so this one is looked up within the reply screen.
    const send = screen(page, 'pages/historyFeedback/reply').getByRole('button', { name: '回复' })
    await send.click()
    await toast(page, '请输入恢复内容')
    expect(calls.filter((c) => c.url.pathname.endsWith('/app_feedback/reply'))).toHaveLength(0)
    await page.getByRole('textbox', { name: '回复内容' }).fill(reply)
    // 回复 stands at the bottom of the screen, not under the text box
    const sendBox = (await send.boundingBox())!
    // `y + height` is the button's lower edge, which must lie more than 812 - 60 = 752 px down.
    expect(sendBox.y + sendBox.height).toBeGreaterThan(812 - 60)
    await phone.shot('tickets-reply')
    await send.click()
    await detail.getByText('回复人').waitFor()
    await expect.poll(() => detail.innerText()).toContain(reply)
    // Narrowed by text because other `i` elements, such as icons, may be on the screen; only one
    // made from the reply's own markup would count.
    expect(await detail.locator('i', { hasText: '已安排' }).count()).toBe(0)
    expect(await detail.getByRole('button', { name: '回复' }).count()).toBe(0)
    expect(await detail.getByText('已回复').count()).toBe(1)
    await phone.shot('tickets-detail-replied')
    await page.getByRole('button', { name: '返回' }).click()
    // The selected tab is still 已读, so a ticket that is now 已回复 must drop out of it.
    await expect.poll(() => row(page, orderNo).count()).toBe(0)
    // tab changes reload; the read and the reply themselves did not
    expect(pages()).toBe(loaded + 2)
  })

  it('searches by order number once the box loses focus, and a filter status overrides the tab', async () => {
    const orderNo = `VT${Date.now()}`
    await dev.ticket({ orderNo, questionContent: '搜索用的工单' })
    const { page, calls } = await open(LIST)
    const search = page.getByRole('searchbox', { name: '搜索' })
    await search.waitFor()
    await search.fill(orderNo)
    // Counts requests carrying exactly this order number: 0 after typing, 1 after the blur.
    const searched = () => calls.filter((c) => c.url.searchParams.get('orderNo') === orderNo).length
    expect(searched()).toBe(0)
    await search.blur()
    await expect.poll(() => screen(page, LIST).getByRole('article').count()).toBe(1)
    expect(searched()).toBe(1)
    await search.fill('')
    // Clearing the box needs a blur too, just as searching did; the order number should not narrow
    // the filtered list that follows.
    await search.blur()

    await page.getByRole('button', { name: '筛选' }).click()
    const sheet = page.getByRole('dialog', { name: '筛选' })
    await sheet.getByRole('button', { name: '已回复' }).click()
    await sheet.getByRole('button', { name: '结束时间' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // Waits until the picked day is written in the sheet, so the query is not sent before the date
    // has been taken over.
    await sheet.getByText(/^\d{4}-\d{2}-\d{2}$/).waitFor()
    await phone.shot('tickets-filter')
    await sheet.getByRole('button', { name: '查询' }).click()
    await expect.poll(() => calls.at(-1)?.url.searchParams.get('status')).toBe('2')
    // the end day is sent as its midnight and still covers that day
    expect(calls.at(-1)!.url.searchParams.get('endTime')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    // Taken once the filtered request is recorded. The tab change must add exactly one call, and
    // that call must still carry status 2, although 待处理 was tapped.
    const before = calls.length
    await tab(page, '待处理')
    await expect.poll(() => calls.length).toBe(before + 1)
    expect(calls.at(-1)!.url.searchParams.get('status')).toBe('2')
    await expect.poll(() => screen(page, LIST).getByRole('article').count()).toBeGreaterThan(0)
    const statuses = await screen(page, LIST).getByRole('article').allInnerTexts()
    // `every` is true for an empty array, so without this check a list with no rows would pass the
    // next line.
    expect(statuses.length).toBeGreaterThan(0)
    expect(statuses.every((t) => t.includes('已回复'))).toBe(true)
  })
})
