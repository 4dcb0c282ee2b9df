import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { createHash, randomInt } from 'node:crypto'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { projectEnv } from './env'
import { expectAccessible } from './a11y'
import { BACKGROUND_FLAGS, LOOPBACK_ONLY } from '../engines/common'

let current: string | null = null
/** The gateway the journeys (and the benchmark) talk to: each journey file starts its own. */
export function useBaseURL(url: string): void {
  current = url
}
export function baseURL(): string {
  if (!current) throw new Error('no gateway started (e2e/support/perFile.ts)')
  return current
}
const env = projectEnv()

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH (set CHROMIUM_PATH)')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [LOOPBACK_ONLY, ...BACKGROUND_FLAGS],
  })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** saves artifacts/screenshots/<name>.png, then checks the screen with axe-core (expectAccessible) */
  shot(name: string, options?: { accessible?: boolean }): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions {
  /** LocalStore entries to have before the app starts: key → [value, age in seconds, lifetime in seconds?] */
  stored?: Record<string, { value: unknown; ageSeconds?: number; lifetime?: number }>
  /** signs this account in before the app starts */
  signedInAs?: string
  /** the hash to open, e.g. "pages/login/index" */
  path?: string
  /** block the push registration so no client id can be had */
  noPush?: boolean
  /**
   * Playwright's clock in place of the page's timers: time flows as usual until a journey moves it on
   * (`page.clock.runFor(ms)`), so that a journey never sleeps to let a timer fire
   */
  clock?: boolean
  /** the phone's time zone; China's unless a journey travels */
  timezoneId?: string
  /**
   * let the app's service worker register (the offline journeys). Off for the others: a worker that takes the page
   * over mid-journey passes its requests by Playwright's routes, which the network faults are made of
   */
  worker?: boolean
  /** the phone's own display settings (default: light, with motion) */
  colorScheme?: 'light' | 'dark'
  reducedMotion?: 'reduce'
  /** runs on the new page before the app is opened (e.g. CPU throttling for the benchmark) */
  prepare?: (page: Page) => Promise<unknown>
}

/** A phone-sized Chromium page (375×812, touch, zh-CN) on the running gateway. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    serviceWorkers: options.worker ? 'allow' : 'block',
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  })
  const stored = { ...(options.stored ?? {}) }
  if (options.signedInAs) Object.assign(stored, await sessionEntries(options.signedInAs))
  if (Object.keys(stored).length) {
    const entries = Object.entries(stored).map(([key, s]) => {
      const written = Date.now() - (s.ageSeconds ?? 0) * 1000
      return [key, JSON.stringify({ value: s.value, expires: s.lifetime ? written + s.lifetime * 1000 : null })]
    })
    // only on the first load of the app, so that a reload sees what the app itself stored
    await context.addInitScript((list) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, entries)
  }
  if (options.noPush) await context.route('**/push/**', (route) => route.abort())
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  await options.prepare?.(page)
  await page.goto(`${baseURL()}/${options.path ? `#/${options.path}` : ''}`)
  mkdirSync('artifacts/screenshots', { recursive: true })
  return {
    context,
    page,
    shot: async (name, { accessible = true } = {}) => {
      await page.screenshot({ path: `artifacts/screenshots/${name}.png` })
      if (accessible) await expectAccessible(page, name)
    },
    close: () => context.close(),
  }
}

/** The headers the app signs every request with. */
export function signedHeaders(endpointPath: string, token = ''): Record<string, string> {
  const timestamp = String(Date.now())
  const sign = createHash('md5').update(`path/http${endpointPath}timestamp${timestamp}version1.0.0${env.VITE_SIGN_KEY}`).digest('hex').toUpperCase()
  return {
    timestamp, version: '1.0.0', request_id: String(randomInt(1e9)), appKey: env.VITE_APP_KEY, sign,
    token_agentApp: token, deviceType: 'web', 'content-type': 'application/json',
  }
}

export async function api<T = unknown>(method: 'GET' | 'POST', endpointPath: string, body?: unknown, token = ''): Promise<{ codeId: number; codeDes: string; resData: T }> {
  const res = await fetch(`${baseURL()}/http${endpointPath}`, {
    method,
    headers: signedHeaders(endpointPath, token),
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  })
  return res.json() as Promise<{ codeId: number; codeDes: string; resData: T }>
}

export const DEMO_PASSWORD = 'Vantric123'
const THIRTY_DAYS = 2592000

/** Signs in through the API and gives the LocalStore entries a sign-in writes. */
export async function sessionEntries(loginName: string, password = DEMO_PASSWORD): Promise<NonNullable<PhoneOptions['stored']>> {
  const answer = await api<{ token: string; roleName: string }>('POST', '/agentApp/sys_agent_app/login', { loginName, password, deviceId: null, deviceType: 1 })
  if (answer.codeId !== 1) throw new Error(`sign-in of ${loginName} failed: ${answer.codeDes}`)
  const record = answer.resData
  return {
    AccessToken: { value: record.token, lifetime: THIRTY_DAYS },
    AccessUserInfo: { value: record.roleName, lifetime: THIRTY_DAYS },
    userInfo: { value: JSON.stringify(record), lifetime: THIRTY_DAYS },
    firstLaunch: { value: true },
  }
}
