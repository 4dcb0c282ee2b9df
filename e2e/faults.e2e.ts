import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { DEMO_PASSWORD, launchBrowser, openPhone, sessionEntries, type Phone } from './support/phone'
import { dev } from './support/dev'
import { recordRequests, recordToasts } from './support/watch'
import { screenAt, topScreen } from './support/screen'
import { SCREENS, address, answered, type Screen } from './support/screens'

// Every screen that asks the server for its first view, opened under every fault the server and the
// network can throw at it: one message, no spinner left, typed text kept, and the screen works again
// once the fault is gone.

/** Requests of the app's start and of the home tab beneath every screen: answered when the gateway goes away after the start. */
const START_REQUESTS = ['/agentApp/adverts/get', '/agentApp/app_update/versionDate', '/agentApp/home/this_month_order', '/agentApp/home/today_specSale']

interface Fault {
  name: string
  message: string
  /** planned before the screen opens, for this phone's session only: the cases run side by side; a server fault gives its id */
  plan(screen: Screen, page: Page, token: string): Promise<number | undefined>
  /** a planned server fault is used up by the request it spoils */
  clear?(page: Page): Promise<void>
  /** the fault is the app's own time-out: the phone's clock is moved on past it */
  timeout?: true
  /** the session has ended: the login screen comes, and the user signs in again */
  session?: true
  /** every request after the start fails, so each screen request tells the same message */
  everyRequest?: true
}

let orderNo = ''
const SESSION_ENDED = '登录信息已失效，请重新登录'
const GATEWAY_BUSY = '网关繁忙，请稍后再试'
const serverFault = (name: string, message: string, fault: Omit<Parameters<typeof dev.fault>[0], 'path'>, extra: Partial<Fault> = {}): Fault => ({
  name,
  message,
  plan: async (screen, _page, token) => (await dev.fault({ path: screen.first, token, ...fault })).id,
  ...extra,
})

const FAULTS: Fault[] = [
  serverFault('HTTP 500', '服务器内部错误', { httpStatus: 500 }),
  serverFault('超时', '网络连接超时，请检查网络设置', { delayMs: 30000 }, { timeout: true }),
  serverFault('无codeId', GATEWAY_BUSY, { withoutCodeId: true, message: GATEWAY_BUSY }),
  serverFault('会话结束', SESSION_ENDED, { codeId: -240, codeDes: SESSION_ENDED }, { session: true }),
  serverFault('非JSON', '连接错误 ', { broken: 'notJson' }),
  serverFault('中途断开', '网络连接失败，请检查网络设置', { broken: 'dropped' }),
  {
    name: '网关未运行',
    message: '网络连接失败，请检查网络设置',
    everyRequest: true,
    // as a stopped gateway answers: nothing listens, the connection is refused
    plan: async (screen, page) => {
      await page.route('**/http/**', (route) => {
        const path = new URL(route.request().url()).pathname.slice('/http'.length)
        return path !== screen.first && START_REQUESTS.includes(path) ? route.fallback() : route.abort('connectionrefused')
      })
      return undefined
    },
    clear: (page) => page.unrouteAll(),
  },
]

const topPage = (page: Page) => topScreen(page).last()
// every spinner, a loading toast's included, is marked busy
const spinners = (page: Page) => page.locator('[aria-busy="true"]:visible').count()
const loginScreens = (page: Page) => screenAt(page, 'pages/login/index').count()

const apiPath = (r: Request) => new URL(r.url()).pathname.slice('/http'.length)
/** The API requests of the page still waiting for their answer. */
function trackInFlight(page: Page, inFlight: Set<Request>): void {
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/http/')) inFlight.add(r) })
  page.on('requestfinished', (r) => inFlight.delete(r))
  page.on('requestfailed', (r) => inFlight.delete(r))
}

async function signInAgain(page: Page, poll: Poll) {
  const login = screenAt(page, 'pages/login/index')
  await login.getByPlaceholder('请输入手机号或账号').fill('agent01')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox', { name: '同意协议' }).tap()
  await login.getByRole('button', { name: '登录' }).tap()
  await poll(() => loginScreens(page)).toBe(0)
}


let browser: Browser
const table = new Map<string, Map<string, string>>()
beforeAll(async () => {
  browser = await launchBrowser()
  orderNo = (await dev.order({ storeId: 1 })).orderNo
})
afterAll(async () => {
  await browser.close()
  const rows = [['screen', ...FAULTS.map((f) => f.name)], ...SCREENS.map((s) => [s.path, ...FAULTS.map((f) => table.get(s.path)?.get(f.name) ?? '-')])]
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  // each cell: ok and how the screen was tried again once the fault had cleared (重新打开: the address loaded anew)
  console.log(`screens × faults\n${rows.map((r) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ')).join('\n')}`)
})

// a case runs beside others: its own expect; a loaded machine may take its time, nothing waits for a fixed one
type Poll = <T>(fn: () => T | Promise<T>) => ReturnType<ExpectStatic['poll']>
/** Runs one case; gives how the user tried again. */
async function underFault(screen: Screen, fault: Fault, expect: ExpectStatic): Promise<string> {
  const poll: Poll = (fn) => expect.poll(fn, { timeout: 15000 })
  const toasts: string[] = []
  const requests: string[] = []
  const inFlight = new Set<Request>()
  let phone: Phone | null = null
  const stored = await sessionEntries('agent01')
  let planned: number | undefined
  try {
    const token = String(stored.AccessToken.value)
    phone = await openPhone(browser, {
      stored,
      path: screen.from?.path ?? address(screen, orderNo),
      clock: fault.timeout,
      prepare: async (page) => {
        recordRequests(page, requests)
        trackInFlight(page, inFlight)
        await recordToasts(page, toasts)
        if (!screen.from) planned = await fault.plan(screen, page, token)
      },
    })
    const { page } = phone
    if (screen.from) {
      await poll(() => topPage(page).getAttribute('data-page')).toBe(screen.from.path)
      await screen.from.ready?.(page)
      await poll(() => spinners(page)).toBe(0)
      planned = await fault.plan(screen, page, token)
      await screen.from.open(page)
    }
    // with the session ended the login screen comes on top a second later, which a loaded machine may already show
    const opened = () => screenAt(page, screen.path).count()
    if (fault.session) await poll(opened).toBe(1)
    else await poll(() => topPage(page).getAttribute('data-page')).toBe(screen.path)
    if (screen.field) await page.getByPlaceholder(screen.field).fill('TL-48V20Ah')
    if (fault.timeout) {
      await poll(() => requests.includes(screen.first)).toBe(true)
      // the gateway holds it: a request timed out before the gateway read it would leave the delay to the retry
      const id = planned
      if (id !== undefined) await poll(() => dev.planned(id)).toBe(false)
      // moving the clock on times out whatever is still under way: only the request held back by the fault may be
      // (on a loaded machine the screen's other answers can still be coming)
      await poll(() => [...inFlight].every((r) => apiPath(r) === screen.first)).toBe(true)
      await page.clock.runFor(6000)
    }
    await poll(() => toasts.includes(fault.message)).toBe(true)
    if (fault.session) {
      // the login screen opens on top a second later, once
      await poll(() => loginScreens(page)).toBe(1)
    }
    await poll(() => spinners(page)).toBe(0)
    if (screen.field) expect(await page.getByPlaceholder(screen.field).inputValue()).toBe('TL-48V20Ah')
    if (fault === FAULTS[0]) await phone.shot(`faults-${screen.path.replaceAll('/', '_')}`, { accessible: false })

    await fault.clear?.(page)
    const asked = () => requests.filter((r) => r === screen.first).length
    const askedBefore = asked()
    const again = answered(page, screen.first)
    if (fault.session) await signInAgain(page, poll)
    const shown = [...toasts]
    // on the dashboard the month's card, whose request the fault spoils, comes before the day's (its empty view offers one too)
    const reload = topPage(page).getByRole('button', { name: '重新加载' }).first()
    let retried: string
    if (asked() > askedBefore) {
      // back on top after the sign-in, the screen has asked again by itself
      retried = '登录后自行加载'
    } else if (screen.retry) {
      await screen.retry(page)
      retried = '再次选择'
    } else if (screen.reopen && screen.from) {
      await page.getByRole('button', { name: '返回' }).tap()
      await screen.from.open(page)
      retried = '返回再进入'
    } else if (screen.reopen) {
      await page.reload()
      retried = '重新打开'
    } else {
      // seen under heavy load only: the list had asked again by itself (and shown its rows) as the fault cleared
      await poll(async () => asked() > askedBefore || (await reload.isVisible())).toBe(true)
      if (asked() > askedBefore) {
        retried = '自行重试'
      } else {
        await reload.tap()
        retried = '重新加载'
      }
    }
    await again
    await poll(() => spinners(page)).toBe(0)
    expect(await page.getByText('加载失败').isVisible()).toBe(false)
    if (screen.field) expect(await page.getByPlaceholder(screen.field).inputValue()).toBe('TL-48V20Ah')
    // one message for one failure; with the gateway gone every request of the screen tells it
    const messages = shown.filter((t) => !t.includes('登录成功'))
    if (fault.everyRequest) {
      expect(messages.filter((t) => t !== fault.message)).toEqual([])
    } else {
      expect(messages).toEqual([fault.message])
    }
    return retried
  } finally {
    await phone?.close()
  }
}

// side by side: the time-out and the login screen's second make up most of a case
for (const screen of SCREENS) describe.concurrent(screen.path, () => {
  it.for(FAULTS)('$name', async (fault, { expect }) => {
    const row = table.get(screen.path) ?? new Map<string, string>()
    table.set(screen.path, row)
    try {
      row.set(fault.name, `ok ${await underFault(screen, fault, expect)}`)
    } catch (e) {
      row.set(fault.name, `FAIL ${String((e as Error).message).split('\n')[0].slice(0, 60)}`)
      throw e
    }
  })
})
