import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, DEMO_PASSWORD, sessionEntries } from '../support/phone'
import { dev } from '../support/dev'
import { everyScreen, visitAddress } from '../support/everyScreen'
import { availableEngines, openEngine, viewportOf, type Engine, type EngineName, type EngineTab } from '.'
import { boxOf, fill, inPage, onScreen, shownEl, tap, textShown, toastSeen, topPath, until, watchToasts, type Target } from './dom'
import { swipe } from './gestures'
import { compareLayouts, settledLayout, type Layout } from './layout'

/**
 * The app on every engine its shells promise: the old Android WebViews' Chromium 64 and 78, iOS's WebKit, and
 * today's Chromium, each driven its own way behind one small interface. What the other journeys prove in depth
 * is walked here once per engine: does it start, sign in, show its lists, send a form, and look the same.
 */
export const PHONE = { width: 375, height: 812 }
export const SHOTS = 'artifacts/screenshots/engines'
/**
 * How far a part may sit from today's Chromium: text is shaped by each engine's own font stack, so a line of
 * text may be a pixel taller or narrower; more than that is a rule the engine did not read.
 */
export const TOLERANCE = 3
/**
 * A link inside a sentence stands where the words before it end: WebKit sets the corner brackets of 《用户协议》
 * a few pixels narrower than Chromium does, which moves what follows along the line, not out of it.
 */
const TEXT_TOLERANCE = 6
/**
 * The feedback text area sizes itself to its six rows once, as it is made; WebKit reads it 4 px high at times
 * (148 px for 6 × 24 px, put right by the first keystroke), which moves what lies below it as much.
 */
const toleranceOf = (engine: EngineName, screen: string) => (engine === 'webkit' && screen === 'form' ? 4 : TOLERANCE)

const button = (name: string | RegExp, anywhere = false): Target => ({ role: 'button', name, anywhere })
const tabOf = (name: string): Target => ({ role: 'tab', name, anywhere: true })
const LOGIN = 'pages/login/index'
/** what scrolls the top page: the page itself, or a list inside it under a fixed strip (as `scroller`) */
const SCROLLER = `var top = e2e.top(), scroller = top && [document.scrollingElement, top].concat(Array.prototype.slice.call(top.querySelectorAll('*'))).filter(function (el) {
  return (el === document.scrollingElement || /auto|scroll/.test(getComputedStyle(el).overflowY)) && el.scrollHeight > el.clientHeight + 100;
})[0];`

/** Opens the app at `path`, signed in as `loginName` when given. */
export async function startApp(t: EngineTab, path: string, loginName?: string) {
  if (loginName) {
    // an answer of the dev console is a page of the app's origin that runs no script: it writes the entries a
    // sign-in leaves, before the app starts
    await t.goto(`${baseURL()}/dev/api/faults`)
    const now = Date.now()
    const entries = Object.entries(await sessionEntries(loginName)).map(([key, s]) =>
      [key, JSON.stringify({ value: s.value, expires: s.lifetime ? now + s.lifetime * 1000 : null })])
    await t.evaluate('args[0].forEach(function (e) { localStorage.setItem(e[0], e[1]); });', [entries])
  }
  await t.goto(`${baseURL()}/${path ? `#/${path}` : ''}`)
}

/**
 * The journeys on one engine, skipped where it is not picked (`ENGINES`) or not installed. Each engine has a journey
 * file of its own, so that the engines run side by side like the other files.
 */
export function engineJourneys(name: EngineName): void {
  /** the boxes measured of each screen, for the report at the end */
  const measured: string[] = []
  afterAll(() => {
    if (measured.length) console.log(`${name}: layout against today's Chromium (${TOLERANCE} px, ${TEXT_TOLERANCE} px along a line of text):\n${measured.join('\n')}`)
  })
  describe.runIf(availableEngines().includes(name))(`on ${name}`, () => journeysOn(name, measured))
}

function journeysOn(name: EngineName, measured: string[]): void {
  let engine: Engine
  let tab: EngineTab | null = null
  let size = PHONE
  beforeAll(async () => {
    engine = await openEngine(name)
    // no advert over the dashboard
    await dev.advert('none')
  }, 120000)
  afterAll(async () => { await engine?.close() })
  afterEach(async () => {
    const errors = tab?.errors() ?? []
    await tab?.close()
    tab = null
    await dev.clearFaults()
    // no journey on any engine may leave a script error behind
    expect(errors).toEqual([])
  })

  /** A fresh phone at the app's start (signed in as `loginName` when given), recording its toasts. */
  async function open(path = '', loginName?: string): Promise<EngineTab> {
    tab = await engine.open(PHONE)
    size = viewportOf(tab, PHONE)
    await startApp(tab, path, loginName)
    await watchToasts(tab)
    return tab
  }

  async function shot(screen: string) {
    const file = `${SHOTS}/${name}-${screen}.png`
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await tab!.screenshot())
  }

  async function signIn(t: EngineTab, loginName: string) {
    await onScreen(t, LOGIN)
    await fill(t, { role: 'textbox', name: '请输入手机号或账号' }, loginName)
    await fill(t, { role: 'textbox', name: '请输入密码' }, DEMO_PASSWORD)
    await tap(t, { role: 'checkbox', name: '同意协议' })
    await tap(t, button('登录'))
    await until(t, 'the login screen gone', 'var t = e2e.top(); return !!t && t.getAttribute("data-page") !== "pages/login/index";')
  }

  const tabNames = (t: EngineTab) => inPage<string[]>(t, 'return e2e.findAll("tab", null, "document").filter(function (el) { return el.closest("nav"); }).map(e2e.nameOf);')

  it('starts, signs the agent in through the form and opens every tab with its content', async () => {
    const t = await open()
    await shownEl(t, button('登录'))
    await shot('login')
    await signIn(t, 'agent01')
    await onScreen(t, 'pages/home/index')
    expect(await tabNames(t)).toEqual(['首页', '门店', '库存', '社区', '我的'])
    await textShown(t, '本月订单')
    // the charts draw themselves in over a second
    await new Promise((r) => setTimeout(r, 1500))
    await shot('dashboard')
    for (const [tabName, path, content] of [
      ['门店', 'pages/store/index', /Vantric云\d+店/],
      ['库存', 'pages/inventory/inventoryMan', /小赵车行/],
      ['社区', 'pages/community/index', /\S/],
      ['我的', 'pages/user/index', /系统设置/],
      ['首页', 'pages/home/index', /本月订单/],
    ] as const) {
      await tap(t, tabOf(tabName))
      await onScreen(t, path)
      await textShown(t, content)
    }
  })

  it('signs the delivery person in, who sees only the stock and personal tabs', async () => {
    const t = await open()
    await signIn(t, 'driver01')
    await until(t, 'two tabs', 'return e2e.findAll("tab", null, "document").filter(function (el) { return el.closest("nav"); }).length === 2;')
    expect(await tabNames(t)).toEqual(['库存', '我的'])
  })

  it.each([
    ['pages/store/index'],
    ['pages/home/orderManager'],
    ['pages/home/allOrder?type=1'],
    ['pages/store/storeOrder?storeId=1&storeName=Vantric云01店'],
    ['pages/inventory/inventoryMan'],
    ['pages/inventory/replenishmentRecord'],
    ['pages/activity/index'],
    ['pages/community/index'],
    ['pages/user/recoveryBattery/recoveryBattery'],
    ['pages/user/publicFile'],
    ['pages/historyFeedback/index'],
  ])('%s shows its rows', async (path) => {
    const t = await open(path, 'agent01')
    await until(t, `rows on ${path}`, 'return e2e.findAll("article", null, "top").length > 0;')
    if (path === 'pages/store/index') await shot('list')
  })

  // the list measures where it scrolls as the app mounts: as the app's first screen, before any other has been drawn
  it.each([
    ['the stores', 'pages/store/index', 'agent01'],
    ['the stock of the delivery person\'s entry screen', '', 'driver01'],
  ])('pages %s past the tenth row, opened as the first screen', async (_what, path, loginName) => {
    const t = await open(path, loginName)
    await until(t, 'the first page', 'return e2e.findAll("article", null, "top").length >= 10;')
    await until(t, 'a list longer than the screen', `${SCROLLER} return !!scroller;`)
    await until(t, 'the second page', `${SCROLLER} scroller.scrollTop = scroller.scrollHeight; return e2e.findAll("article", null, "top").length > 10;`)
  })

  it('says so of a video it cannot play, and offers the file\'s download', async () => {
    const t = await open('pages/user/publicFile', 'agent01')
    await tap(t, button(/^门店宣传物料/))
    await onScreen(t, 'pages/user/publicDetail')
    await tap(t, button(/新品宣传短片/))
    await onScreen(t, 'pages/user/filepopup')
    // an engine that decodes the clip is given one that does not load: the same failure to it
    await until(t, 'the video failed', `
      var v = e2e.top().querySelector('video');
      if (!v) return !!e2e.find('alert', null, 'top');
      if (v.canPlayType('video/mp4') && !v.__broken) { v.__broken = true; v.src = v.src.replace(/[^/]*$/, 'missing.mp4'); }
      return false;`)
    await shownEl(t, { role: 'alert', name: /该视频无法在本机播放/ })
    await shot('video-failed')
    // the file is kept through a download link (and then shown where the engine can): the link's file is the clip
    await t.evaluate('var click = HTMLAnchorElement.prototype.click; window.__kept = []; HTMLAnchorElement.prototype.click = function () { if (this.download) window.__kept.push(this.download); return click.call(this); };')
    await tap(t, button('下载视频'))
    await until(t, 'the clip kept', 'return (window.__kept || []).indexOf("promo.mp4") >= 0;')
  })

  it('shows a lone news picture once it is scrolled into view', async () => {
    const t = await open('pages/community/index', 'agent01')
    await tap(t, tabOf('公司动态'))
    const POST = 'var post = e2e.findAll("article", null, "top").filter(function (a) { return /代理商年会圆满落幕/.test(a.innerText); })[0]; var img = post && post.querySelector("button[aria-label^=\'查看图片\'] img");'
    await until(t, 'the post scrolled into view', `${POST} if (!img) return false; post.scrollIntoView({ block: 'center' }); return true;`)
    const shown = await until<{ width: number; height: number }>(t, 'its picture drawn',
      `${POST} var r = img && img.getBoundingClientRect(); return img && img.complete && img.naturalWidth > 0 && r.width > 0 && { width: r.width, height: r.height };`)
    expect(shown.height).toBeGreaterThan(50)
  })

  it('jumps to a province with its first city below the sticky heading', async () => {
    const t = await open('pages/store/cityList', 'agent01')
    await shownEl(t, button('北京市'))
    const at = await until<{ x: number; y: number }>(t, 'the province index', 'var i = e2e.top().querySelector("[data-index=\\"浙江\\"]"); return i && e2e.tapPoint(i);')
    await t.click(at.x, at.y)
    const where = await until<{ bar: number; heading: { top: number; bottom: number }; city: number }>(t, 'the jump settled', `
      // the back arrow is as high as its bar
      var bar = e2e.find("button", "返回", "top");
      var heading = Array.prototype.filter.call(e2e.top().querySelectorAll("*"), function (el) { return el.children.length === 0 && el.textContent.trim() === "浙江省"; })[0];
      var city = e2e.find("button", "杭州市", "top");
      if (!heading || !city) return null;
      var h = heading.getBoundingClientRect();
      return { bar: bar.getBoundingClientRect().bottom, heading: { top: h.top, bottom: h.bottom }, city: city.getBoundingClientRect().top };`)
    expect(where.heading.top).toBeGreaterThanOrEqual(where.bar - 1)
    expect(where.city).toBeGreaterThanOrEqual(where.heading.bottom - 1)
    expect(where.city).toBeLessThan(where.heading.bottom + TOLERANCE)
  })

  it('sends a form: a reply to a ticket, shown on the ticket', async () => {
    const orderNo = `VT${Date.now()}`
    await dev.ticket({ orderNo, questionId: 2, questionContent: '师傅没有按约定时间上门', userName: '赵女士', phoneNo: '13912345678' })
    const t = await open('pages/historyFeedback/index', 'agent01')
    await shownEl(t, { role: 'article', name: `订单编号 ${orderNo}` })
    // the ticket's own 查看详情, inside its card
    const at = await until<{ x: number; y: number }>(t, 'the ticket\'s 查看详情',
      'var card = e2e.find("article", args[0], "top"); var b = card && e2e.findAll("button", "查看详情", "top").filter(function (el) { return card.contains(el); })[0]; return b && e2e.tapPoint(b);',
      [`订单编号 ${orderNo}`])
    await t.click(at.x, at.y)
    await onScreen(t, 'pages/historyFeedback/detail')
    await tap(t, button('回复'))
    await onScreen(t, 'pages/historyFeedback/reply')
    await fill(t, { role: 'textbox', name: '回复内容' }, '已安排师傅明天上门')
    await shot('form')
    await tap(t, button('回复'))
    await onScreen(t, 'pages/historyFeedback/detail')
    await textShown(t, '已安排师傅明天上门')
    await textShown(t, '已回复')
  })

  it('swipes a stock line open, asks before deleting it, and says it is done', async () => {
    const t = await open('pages/inventory/inventoryMan', 'agent01')
    await tap(t, button(/小赵车行/))
    await onScreen(t, 'pages/inventory/myInventory')
    await shownEl(t, button('删除'))
    // the delete button stands behind the line until the line is swiped
    const line = await boxOf(t, { role: 'article' })
    await swipe(t, line.x + line.width - 30, line.y + line.height / 2, -180, 0)
    await tap(t, button('删除'))
    await textShown(t, '确定删除该商品吗?', true)
    const dialog = await boxOf(t, { role: 'dialog', anywhere: true })
    expect(dialog.width).toBeGreaterThan(200)
    await tap(t, button('删除', true))
    await toastSeen(t, '删除成功')
    await until(t, 'the question closed', 'return !e2e.find("dialog", null, "document");')
  })

  it('turns a date picker\'s wheel', async () => {
    const t = await open('pages/inventory/replenishmentRecord', 'agent01')
    await textShown(t, '查看详情')
    await tap(t, button('结束日期'))
    await shownEl(t, button('确认', true))
    // the day wheel one row down, from its middle where today stands: yesterday (once the sheet has slid in)
    await new Promise((r) => setTimeout(r, 500))
    const wheel = await until<{ x: number; y: number; row: number }>(t, 'the day wheel',
      'var day = e2e.find("button", { re: "^\\\\d{2}日$" }, "document"); if (!day) return null; var col = day.parentElement.parentElement.getBoundingClientRect(); if (col.bottom > innerHeight) return null; return { x: col.left + col.width / 2, y: col.top + col.height / 2, row: day.getBoundingClientRect().height };')
    await swipe(t, wheel.x, wheel.y, 0, wheel.row)
    await tap(t, button('确认', true))
    const yesterday = new Date(Date.now() - 86400000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    await shownEl(t, button(yesterday))
  })

  // the app's one action sheet, the map chooser, comes only in the Android shell; this bottom sheet is its kin
  it('filters the tickets in a bottom sheet', async () => {
    const t = await open('pages/historyFeedback/index', 'agent01')
    await shownEl(t, { role: 'article' })
    await tap(t, button('筛选'))
    await shownEl(t, { role: 'dialog', name: '筛选', anywhere: true })
    await tap(t, button('已回复', true))
    await tap(t, button('查询', true))
    await until(t, 'the sheet closed', 'return !e2e.find("dialog", "筛选", "document");')
  })

  it('tells a failed request\'s message', async () => {
    await dev.fault({ path: '/agentApp/store/page', httpStatus: 500, times: 1 })
    const t = await open('pages/home/index', 'agent01')
    await textShown(t, '本月订单')
    await tap(t, tabOf('门店'))
    await toastSeen(t, '服务器内部错误')
  })

  it('opens a document of the download centre in a window of its own', async () => {
    const t = await open('pages/user/publicFile', 'agent01')
    await tap(t, button(/^门店培训资料/))
    await onScreen(t, 'pages/user/publicDetail')
    // the file comes a second after the tap, as over a phone network: the window stands blank until then (and the
    // DevTools backend has attached to it before it is sent on)
    await t.evaluate(`
      var real = window.fetch;
      window.fetch = function (url) {
        var args = arguments;
        var later = /\\.pdf/.test(String(url)) ? new Promise(function (r) { setTimeout(r, 1000); }) : Promise.resolve();
        return later.then(function () { return real.apply(window, args); });
      };`)
    await tap(t, button('门店销售手册.pdf'))
    await expect.poll(() => tab!.openedWindows(), { timeout: 30000 }).toEqual([expect.stringMatching(/^blob:|handbook\.pdf/)])
  })

  it('plays the order sound on a push once the phone has been tapped, and lists the message', async () => {
    const t = await open()
    // what each play() of the page gave, on which element, and whether inside a tap: WebKit lets an element play
    // later only once it has been started in a tap, which the app does in the first one
    await t.evaluate(`
      var played = window.__played = [], next = 1;
      var real = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        var ev = window.event;
        if (!this.__e2e) this.__e2e = next++;
        var entry = { element: this.__e2e, file: this.src.split('/').pop(), muted: this.muted, inTap: !!ev && ev.isTrusted && /^(click|touchend|mouseup|pointerup)$/.test(ev.type), result: 'pending' };
        played.push(entry);
        var p = real.call(this);
        if (p) p.then(function () { entry.result = 'played'; }, function (e) { entry.result = e.name; });
        return p;
      };`)
    await signIn(t, 'agent01')
    await tap(t, tabOf('我的'))
    await onScreen(t, 'pages/user/index')
    const order = await dev.order({ orderType: 1 })
    expect(order.push.delivered).toBe(1)
    type Play = { element: number; file: string; muted: boolean; inTap: boolean; result: string }
    const heard = await until<Play[]>(t, 'the order sound played',
      'var p = (window.__played || []).filter(function (e) { return e.file === "orderAtStore.mp3" && !e.muted && e.result !== "pending"; }); return p.length ? p : null;')
    expect(heard.map((e) => e.result)).toEqual(['played'])
    const plays = await t.evaluate<Play[]>('return window.__played;')
    expect(plays.find((p) => p.element === heard[0].element && p.inTap)).toBeTruthy()

    // and the message list holds it
    await tap(t, button('消息中心'))
    await onScreen(t, 'pages/message/index')
    await tap(t, button(/系统消息/))
    await onScreen(t, 'pages/message/systemMessage')
    await shownEl(t, button(/^未读/))
    await textShown(t, order.orderNo)
  })

  it.each([
    ['pages/home/orderManager'],
    ['pages/home/allOrder?type=1'],
    ['pages/store/cityList'],
    ['pages/inventory/replenishmentRecord'],
  ])('keeps the navigation bar of %s at the top, the list scrolled to its end', async (path) => {
    if (path.startsWith('pages/home/allOrder')) await dev.unpaidOrders()
    const t = await open(path, 'agent01')
    await until(t, 'a list longer than the screen', `${SCROLLER} return !!scroller;`)
    // the bar's back arrow: some of these bars hold a search box in place of a title
    const bar = button('返回')
    const before = await boxOf(t, bar)
    await until(t, 'the list scrolled to its end', `${SCROLLER} scroller.scrollTop = scroller.scrollHeight; return scroller.scrollTop > 100;`)
    expect((await boxOf(t, bar)).y).toBeCloseTo(before.y, 0)
    expect(before.y).toBeLessThan(60)
  })

  // today's Chromium walks them in the other journeys; the walk is for the engines a walk by hand would find faults on
  describe.runIf(name !== 'chromium')('every screen', () => {
    const SETTLED = 'return !Array.prototype.some.call(document.querySelectorAll("[aria-busy=\\"true\\"]"), function (el) { var r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; });'
    /** what a screen left behind: its script errors, whether it stayed busy; and its picture */
    async function look(t: EngineTab, screen: string, who: string, found: { thrown: Record<string, string[]>; stuck: string[] }, errorsBefore: number) {
      // drawn once nothing is busy any more (a screen that stays busy is listed, and shot as it stands); longer than
      // the phone's 10 s for a position, which the map picker waits out busy where the engine never answers
      await until(t, `${screen} settled`, SETTLED, [], 15000).catch(() => found.stuck.push(screen))
      await shot(`walk/${who}-${screen.replace(/^pages\//, '').replaceAll('/', '_')}`)
      const errors = t.errors().slice(errorsBefore)
      if (errors.length) found.thrown[screen] = errors
    }

    it('of the agent draws each, and throws nothing', async () => {
      const { orderNo } = await dev.order({ storeId: 1 })
      const t = await open('', 'agent01')
      const found = { thrown: {} as Record<string, string[]>, stuck: [] as string[] }
      const elsewhere: Record<string, string | null> = {}
      // opened bare by address, even those the agent reaches by a tap
      for (const [i, screen] of everyScreen(orderNo).filter((s) => s.as !== 'driver01').entries()) {
        const before = t.errors().length
        // a query of the page's own address loads a new document, as the app's start from a link would
        await t.goto(`${baseURL()}/?walk=${i}#/${visitAddress(screen)}`)
        await onScreen(t, screen.path).catch(async () => { elsewhere[screen.path] = await topPath(t) })
        await look(t, screen.path, 'agent01', found, before)
      }
      expect(found.thrown).toEqual({})
      expect(elsewhere).toEqual({})
      expect(found.stuck).toEqual([])
    }, 240000)

    // the delivery person's start always opens his entry screen: his screens are reached by tapping, as he does
    it('of the delivery person draws each, and throws nothing', async () => {
      const t = await open('', 'driver01')
      const found = { thrown: {} as Record<string, string[]>, stuck: [] as string[] }
      const visit = async (path: string, how?: Target) => {
        const before = t.errors().length
        if (how) await tap(t, how)
        await onScreen(t, path)
        await look(t, path, 'driver01', found, before)
      }
      const back = async (to: string) => {
        await tap(t, button('返回'))
        await onScreen(t, to)
      }
      const STOCK = 'pages/inventory/inventoryMan'
      await visit(STOCK)
      for (const [path, how] of [
        ['pages/inventory/myInventory', button(/小赵车行/)],
        ['pages/inventory/overdueReminder', button('过期提醒')],
        ['pages/inventory/replenishmentRecord', button('补/退货记录')],
      ] as const) {
        await visit(path, how)
        await back(STOCK)
      }
      const USER = 'pages/user/index'
      await visit(USER, tabOf('我的'))
      for (const [path, how] of [
        ['pages/user/systemSetting', button('系统设置')],
        ['pages/message/index', button('消息中心')],
      ] as const) {
        await visit(path, how)
        await back(USER)
      }
      expect(found.thrown).toEqual({})
      expect(found.stuck).toEqual([])
    }, 120000)
  })

  describe.runIf(name !== 'chromium')('layout against today\'s Chromium', () => {
    let reference: Engine
    beforeAll(async () => { reference = await openEngine('chromium') })
    afterAll(async () => { await reference?.close() })

    const TAB_BAR = 'e2e.find("navigation", "主菜单", "document")'
    it.each([
      ['login', LOGIN, undefined, 'e2e.find("button", "登录", "top")'],
      ['dashboard', 'pages/home/index', 'agent01', `${TAB_BAR} && /本月订单/.test(e2e.top().innerText)`],
      ['list', 'pages/store/index', 'agent01', `${TAB_BAR} && e2e.findAll("article", null, "top").length >= 3`],
      ['form', 'pages/feedback/feedback', 'agent01', 'e2e.find("button", "提交", "top")'],
    ] as const)('%s', async (screen, path, loginName, drawn) => {
      const ready = `return !!e2e.top() && !!(${drawn});`
      const t = await open(path, loginName)
      await until(t, `${path} drawn`, ready)
      const theirs = await settledLayout(t)
      if (screen === 'form') await shot('feedback-form')
      const ref = await reference.open(size)
      let ours: Layout
      try {
        await startApp(ref, path, loginName)
        await until(ref, `${path} drawn`, ready)
        ours = await settledLayout(ref)
      } finally {
        await ref.close()
      }
      const { worst, over, missing } = compareLayouts(ours, theirs, toleranceOf(name, screen), TEXT_TOLERANCE)
      measured.push(`${name} ${screen} at ${size.width}px: ${Object.keys(ours).length} parts, worst ${worst ? `${worst.by} px (${worst.part} ${worst.edge}${worst.inText ? ', along a line of text' : ''})` : '-'}`)
      expect(missing).toEqual([])
      expect(over).toEqual([])
    })
  })
}
