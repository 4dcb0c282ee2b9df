/*
 * Drives push messages end to end: a journey signs in on a phone, has the dev gateway push an
 * order or a message, and checks what the app sounds, notifies, lists and stores. The recorders
 * are installed as init scripts and leave their findings in arrays on window, which the readers at
 * the top fetch later. Message state is checked twice, on the screen and in the MessageHistory
 * entry of localStorage, where status 1 is unread and 2 is read. Pushes arrive at their own pace,
 * so the first sign of one is polled for, and values that must be settled by then are read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, DEMO_PASSWORD } from './support/phone'
import { dev } from './support/dev'
import { journeys } from './support/journey'
import { tab as tabOf, topPath, topScreen } from './support/screen'


const phone = journeys()

/**
 * Returns the polling assertion itself, so every caller has to await it before touching the new
 * screen.
 */
const onScreen = (page: Page, path: string) => expect.poll(() => topPath(page)).toBe(path)
const tab = (page: Page, text: string) => tabOf(page, text).click()
/**
 * Gives null while nothing is unread and 'user-unread' once something is; the button must be on
 * the page, as it is on pages/user/index.
 */
const unreadMark = (page: Page) => page.getByRole('button', { name: '消息中心' }).getAttribute('aria-describedby')
/**
 * The entry is JSON twice over: the outer object's value is itself a string that holds the array
 * of records. A phone without the entry gives an empty list. Newer records come first.
 */
const history = (page: Page) => page.evaluate(() => {
  const text = localStorage.getItem('MessageHistory')
  return text ? (JSON.parse((JSON.parse(text) as { value: string }).value) as Array<{ id: string; userAccount: string; status: number; stringId?: string }>) : []
})
/** what the page played and notified, recorded by wrapping the browser's own calls */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played)
/**
 * Each entry is title and body joined by a bar, with nothing after the bar when the notification
 * had no body.
 */
const notified = (page: Page) => page.evaluate(() => (window as unknown as { __notified: string[] }).__notified)

/** A phone that signs in through the login screen, so that the gateway knows its push client id. */
async function signedInPhone(loginName = 'agent01') {
  const { page } = await phone.open({ prepare: (p) => recordSoundsAndNotifications(p) })
  await signIn(page, loginName)
  return page
}

/**
 * An init script runs before the page's own scripts on every load, so the app meets only the
 * wrapped calls. For the same reason both arrays start empty again after a reload: read them
 * before leaving the page.
 */
async function recordSoundsAndNotifications(page: Page) {
  await page.context().grantPermissions(['notifications'])
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[]; __notified: string[] }
    w.__played = []
    w.__notified = []
    // The real play is not called, so nothing sounds, and the resolved promise tells the app that
    // playback began. It has to be a function, not an arrow, because this is the media element.
    // Only the last part of the source's path is kept, such as orderAtStore.mp3.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // a muted start is the app readying a sound in a tap, not one heard
      if (!this.muted) w.__played.push(new URL(this.src).pathname.split('/').pop()!)
      return Promise.resolve()
    }
    const Real = window.Notification
    // Extending the real class keeps its static members, so the app still reads the true
    // permission through it. The record is made after super, so a notification the browser refuses
    // to construct is not counted.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        w.__notified.push(`${title}|${options?.body ?? ''}`)
      }
    }
    window.Notification = Recorded as typeof Notification
  })
}

/**
 * Waits only until the login screen is gone and does not say where the app lands, because that
 * differs: after an account switch it is pages/user/index. Callers check the next screen
 * themselves.
 */
async function signIn(page: Page, loginName: string) {
  await onScreen(page, 'pages/login/index')
  // copies of the login screen come and close themselves on a first start: fill in the one shown
  const login = topScreen(page)
  await login.getByPlaceholder('请输入手机号或账号').fill(loginName)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // Consent starts unticked, and without it the app shows a toast and sends no sign-in.
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect.poll(() => topPath(page)).not.toBe('pages/login/index')
}

describe('push messages', () => {
  it('announce a new order with its sound, are kept unread, and open the order from the message centre', async () => {
    const page = await signedInPhone()
    await tab(page, '我的')
    await onScreen(page, 'pages/user/index')
    // The baseline: the mark seen further down can then only come from the order.
    expect(await unreadMark(page)).toBeNull()

    const order = await dev.order({ orderType: 1 })
    // Shows that the gateway knew this phone's push client; otherwise the polls below would just
    // run out of time without saying why.
    expect(order.push.delivered).toBe(1)
    // The mark is the one polled value here; sound and notification are read once after it, so
    // they must have happened by the time it shows.
    await expect.poll(() => unreadMark(page)).toBe('user-unread')
    expect(await played(page)).toEqual(['orderAtStore.mp3'])
    expect(await notified(page)).toEqual([expect.stringMatching(new RegExp(`^您有新的到店订单\\|.*${order.orderNo}`))])

    await page.getByRole('button', { name: '消息中心' }).click()
    await onScreen(page, 'pages/message/index')
    const entry = topScreen(page).getByRole('button', { name: /系统消息/ })
    await expect.poll(() => entry.innerText()).toContain(order.orderNo)
    expect(await entry.locator('.van-badge').innerText()).toBe('1')
    await phone.shot('message-index')

    // the summary follows a message that arrives while it is shown
    await dev.order({ orderType: 0 })
    await expect.poll(() => entry.locator('.van-badge').innerText()).toBe('2')
    // The whole list is compared, so a sound played twice for one order fails as well.
    expect(await played(page)).toEqual(['orderAtStore.mp3', 'orderToDoor.mp3'])

    await entry.click()
    await onScreen(page, 'pages/message/systemMessage')
    // The locator is resolved anew at each use, so it follows the list: new messages join it, and
    // one that has been read drops out because its name no longer starts with 未读.
    const items = topScreen(page).getByRole('button', { name: /^未读/ })
    await expect.poll(() => items.count()).toBe(2)
    // a refund that arrives while the list is shown is at its top at once
    await dev.push({ loginName: 'agent01', pushType: 13, title: '退款', text: '订单申请退款', stringId: order.orderNo })
    await expect.poll(() => items.first().innerText()).toMatch(/订单申请退款$/)
    await phone.shot('message-list')

    // The refund refers to the same order, so the order number is matched together with the
    // new-order text to pick the right entry.
    await topScreen(page).getByRole('button', { name: new RegExp(`您有新的到店订单.*${order.orderNo}`) }).click()
    await onScreen(page, 'pages/store/orderDetail')
    expect(decodeURIComponent(page.url())).toContain(`orderNo=${order.orderNo}`)
    await page.goBack()
    await onScreen(page, 'pages/message/systemMessage')
    // Two orders and one refund made three unread messages; opening one marked it read, which
    // leaves 2.
    await expect.poll(() => items.count()).toBe(2)

    await page.goBack()
    await onScreen(page, 'pages/message/index')
    await expect.poll(() => entry.locator('.van-badge').innerText()).toBe('2')
    await topScreen(page).getByRole('button', { name: '一键已读' }).click()
    // With nothing unread the badge is gone from the document, not shown as 0, hence the count of
    // elements.
    await expect.poll(() => entry.locator('.van-badge').count()).toBe(0)
    expect(await entry.innerText()).toBe('系统消息')
    await page.goBack()
    await onScreen(page, 'pages/user/index')
    await expect.poll(() => unreadMark(page)).toBeNull()
    expect((await history(page)).map((r) => r.status)).toEqual([2, 2, 2])
  })

  // This journey needs the browser's real answer to play(), so it installs a wrapper that passes
  // the call on instead of the recorder that swallows it.
  it('sound through the browser\'s own player: each readied muted inside the sign-in\'s first tap, then heard on a push', async () => {
    const { page } = await phone.open({ prepare: (p) => p.addInitScript(() => {
      const w = window as unknown as { __plays: object[] }
      w.__plays = []
      // The original is kept before it is replaced; looking it up inside the wrapper would make
      // the wrapper call itself.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function recorded(this: HTMLMediaElement) {
        // the event being handled when play() was called: a gesture's own, or the push's
        const what = { file: new URL(this.src).pathname.split('/').pop(), muted: this.muted, during: window.event?.type }
        // The details are taken before this call, because window.event is set only while an event
        // is being handled and muted may have changed by the time the promise settles.
        const started = play.call(this)
        started.then(() => w.__plays.push({ ...what, outcome: 'played' }), (e: Error) => w.__plays.push({ ...what, outcome: e.name }))
        // The app gets the browser's own promise, so a refusal still reaches its handlers; the
        // line above only listens in.
        return started
      }
    }) })
    type Play = { file: string; muted: boolean; during?: string; outcome: string }
    const plays = () => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays)
    await signIn(page, 'agent01')
    await expect.poll(plays).toHaveLength(3)
    const readied = await plays()
    // Entries are added as the promises settle, in no fixed order, so the names are sorted before
    // comparing.
    expect(readied.map((p) => p.file).sort()).toEqual(['orderAtStore.mp3', 'orderRefund.mp3', 'orderToDoor.mp3'])
    for (const p of readied) expect(p).toEqual({ file: p.file, muted: true, during: expect.stringMatching(/^(pointerup|touchend|click|keydown)$/), outcome: 'played' })

    await dev.order({ orderType: 0 })
    await expect.poll(plays).toHaveLength(4)
    // Index 3 is the fourth play, the first after the three readied ones: unmuted, and started
    // while a message event was handled instead of a gesture.
    expect((await plays())[3]).toEqual({ file: 'orderToDoor.mp3', muted: false, during: 'message', outcome: 'played' })
  })

  it('sent while the app was closed is there once after it starts', async () => {
    const page = await signedInPhone()
    // Unloads the app but keeps the browser context and its storage, so the phone is still signed
    // in when it comes back.
    await page.goto('about:blank')
    await dev.push({ loginName: 'agent01', pushType: 1, title: '系统通知', text: '关机时发送的消息' })
    await page.goto(`${baseURL()}/#/pages/message/systemMessage`)
    await onScreen(page, 'pages/message/systemMessage')
    // a plain message keeps the title it was sent with
    const item = topScreen(page).getByRole('button', { name: /^未读\s*系统通知.*关机时发送的消息$/ })
    await item.waitFor()
    // a second start gets nothing again: a replay would come before the next new message
    await page.reload()
    await onScreen(page, 'pages/message/systemMessage')
    await dev.push({ loginName: 'agent01', pushType: 1, title: '', text: '重新启动后的消息' })
    await topScreen(page).getByRole('button', { name: /^未读.*重新启动后的消息$/ }).waitFor()
    // Read once on purpose: polling for 1 could pass before a duplicate turned up.
    expect(await item.count()).toBe(1)
    expect((await history(page)).map((r) => r.status)).toEqual([1, 1])
  })

  it('of agent01 are never shown to agent02 after an account switch on the same phone', async () => {
    const page = await signedInPhone()
    await dev.push({ loginName: 'agent01', pushType: 1, title: '', text: '给张建国的消息' })
    // agent01's message has to be stored before the switch, or its absence from agent02's list
    // would prove nothing.
    await expect.poll(async () => (await history(page)).length).toBe(1)
    await tab(page, '我的')
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await signIn(page, 'agent02')
    await onScreen(page, 'pages/user/index')
    await page.getByText('李秀英').waitFor()
    // the phone now belongs to agent02: agent01's next messages do not reach it
    expect((await dev.push({ loginName: 'agent01', pushType: 1, title: '', text: '又一条' }).catch(() => ({ delivered: 0 }))).delivered).toBe(0)
    // Shows that pushes do reach the phone for the new account, so agent01's missing message is
    // not just a dead connection.
    await dev.push({ loginName: 'agent02', pushType: 6, title: '骑行活动', text: '活动已审核通过', stringId: '1' })
    await expect.poll(() => unreadMark(page)).toBe('user-unread')
    await page.getByRole('button', { name: '消息中心' }).click()
    await topScreen(page).getByRole('button', { name: /系统消息/ }).click()
    await onScreen(page, 'pages/message/systemMessage')
    await topScreen(page).getByRole('button', { name: /活动已审核通过/ }).waitFor()
    expect(await topScreen(page).getByRole('button', { name: /给张建国的消息|又一条/ }).count()).toBe(0)
    expect(await played(page)).toEqual([])
    // agent01's record stays stored behind the newer one; the list leaves it out by account, it is
    // not deleted.
    expect((await history(page)).map((r) => r.userAccount)).toEqual(['agent02', 'agent01'])
    await phone.shot('message-list-agent02')
  })

  it('with nobody signed in: nothing listed, and 一键已读 changes nothing', async () => {
    const { page } = await phone.open({
      path: 'pages/message/index',
      // the home tab's requests held: refused without a session, they would bring the login screen over this one
      prepare: (p) => p.route('**/http/agentApp/**', () => undefined),
      stored: { MessageHistory: { value: JSON.stringify([{ id: 'x', userAccount: 'agent01', status: 1, time: Date.now(), text: '旧消息' }]), lifetime: 18144000 } },
    })
    await onScreen(page, 'pages/message/index')
    const entry = topScreen(page).getByRole('button', { name: /系统消息/ })
    await entry.waitFor()
    // The stored record is unread but belongs to agent01, so without an account there is neither a
    // badge nor a summary.
    expect(await entry.innerText()).toBe('系统消息')
    await topScreen(page).getByRole('button', { name: '一键已读' }).click()
    expect((await history(page))[0].status).toBe(1)
    await phone.shot('message-index-nobody')
  })

  it('counts 120 unread as 99, clear of the entry\'s title', async () => {
    const now = Date.now()
    // Newest first, as the app stores them: m0 is from now, m1 a second older, m119 is 119 seconds
    // old.
    const records = Array.from({ length: 120 }, (_, i) => ({ id: `m${i}`, userAccount: 'agent01', status: 1, time: now - i * 1000, timestamp: now - i * 1000, pushType: 12, text: `消息${i}` }))
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/message/index', stored: { MessageHistory: { value: JSON.stringify(records), lifetime: 18144000 } } })
    const entry = topScreen(page).getByRole('button', { name: /系统消息/ })
    // The exact match keeps out texts that merely contain the number, such as 消息99 or 99+.
    const badge = entry.getByText('99', { exact: true })
    await badge.waitFor()
    const badgeBox = (await badge.boundingBox())!
    const titleBox = (await entry.getByText('系统消息', { exact: true }).boundingBox())!
    // The badge's right edge may touch the title's left edge but not pass it.
    expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(titleBox.x)
    await phone.shot('message-index-full')
  })

  it('the stock reminder sample shows its one fixed item', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/message/inventory' })
    await onScreen(page, 'pages/message/inventory')
    const item = topScreen(page).getByRole('button', { name: /^骑行活动.*您的骑行活动申请已审核通过/ })
    await item.waitFor()
    // Nothing is pushed in this journey, so the date is part of the sample and does not move with
    // the clock.
    expect(await item.innerText()).toContain('05-02 12:22')
    await phone.shot('message-inventory')
  })
})
