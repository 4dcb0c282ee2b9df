import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, baseURL, DEMO_PASSWORD, sessionEntries, signedHeaders, type PhoneOptions } from './support/phone'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { webViewReach } from './support/watch'
import { screenAt, selectedTab, tabTexts, topPath, topScreen } from './support/screen'

const LOGIN = 'pages/login/index'
const LOGIN_API = '/agentApp/sys_agent_app/login'
const SEND_CODE = '/agentApp/sys_agent_app/sendCode'
const AGENT01_MOBILE = '13800000001'
const AGENT02_MOBILE = '13800000002'

const phone = journeys()
afterAll(() => restoreAgent02())

/** Lets a number have a new code at once; the gateway otherwise allows one per number and kind every 30 s. */
const liftCodeInterval = () => fetch(`${baseURL()}/dev/api/sms`, { method: 'DELETE' })

/** The password journeys change agent02's password; every other journey expects the demo one. */
async function restoreAgent02() {
  if ((await api('POST', LOGIN_API, { loginName: 'agent02', password: DEMO_PASSWORD, deviceId: null, deviceType: 1 })).codeId === 1) return
  await liftCodeInterval()
  await fetch(`${baseURL()}/http${SEND_CODE}?mobileNo=${AGENT02_MOBILE}&reqType=AgentBack`, { headers: signedHeaders(SEND_CODE) })
  const { code, verifyCodeId } = await dev.sms(AGENT02_MOBILE)
  await api('POST', '/agentApp/sys_agent_app/updatePwd', { phoneNo: AGENT02_MOBILE, passWord: DEMO_PASSWORD, verifyCode: code, verifyCodeId })
}

interface Watch {
  page: Page
  /** every toast text, in the order shown */
  toasts: string[]
  /** requests to the API, by endpoint path */
  requests: string[]
}

/** Opens the app and records the toasts it shows and the API requests it sends. */
async function open(options: PhoneOptions = {}): Promise<Watch> {
  const toasts: string[] = []
  const requests: string[] = []
  const { page } = await phone.open({
    clock: true,
    ...options,
    prepare: async (page) => {
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname
        if (path.startsWith('/http/')) requests.push(path.slice('/http'.length))
      })
      await page.exposeFunction('e2eToast', (text: string) => { toasts.push(text) })
      await page.addInitScript(() => {
        let last = ''
        new MutationObserver(() => {
          // the one toast: a status message over the whole app (the lists' spinners are statuses within it)
          const el = document.querySelector<HTMLElement>('body > [role="status"]')
          const shown = el && el.style.display !== 'none' ? el.textContent ?? '' : ''
          if (shown && shown !== last) (window as unknown as { e2eToast: (t: string) => void }).e2eToast(shown)
          last = shown
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
      })
    },
  })
  return { page, toasts, requests }
}

const topPage = topPath
const loginPages = (page: Page) => screenAt(page, LOGIN).count()
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder)
// the login screen on top: while copies of it come and close themselves, only one is shown
const loginButton = (page: Page) => topScreen(page).getByRole('button', { name: '登录', exact: true })
const consentBox = (page: Page) => topScreen(page).getByRole('checkbox', { name: '同意协议' })
/** the code field's button, named by what it says: 获取验证码, or the seconds left until it may be asked again */
const codeButton = (page: Page) => topScreen(page).getByRole('button', { name: /^(获取验证码|重新获取\d+s)$/ })
const webView = (page: Page) => topScreen(page).locator('iframe')

/** A first start without a session: the home tab's failing request brings up the login screen. */
async function startSignedOut(options: PhoneOptions = {}): Promise<Watch> {
  const w = await open(options)
  await expect.poll(() => topPage(w.page)).toBe(LOGIN)
  return w
}

async function fillPassword(page: Page, loginName: string, password: string, { consent = true } = {}) {
  await field(page, '请输入手机号或账号').fill(loginName)
  await field(page, '请输入密码').fill(password)
  if (consent) await consentBox(page).tap()
}

async function signInByPassword(page: Page, loginName: string, password = DEMO_PASSWORD) {
  await fillPassword(page, loginName, password)
  await loginButton(page).tap()
  await expect.poll(() => loginPages(page)).toBe(0)
}

describe('login screen', () => {
  // the second between the refusal and the login screen is the client's unit test's: a loaded machine
  // cannot promise this journey's timing
  it('comes up on a first start after the home tab is refused, without a message, and only once', async () => {
    const w = await open()
    let refused = false
    w.page.on('response', async (r) => {
      if (r.url().includes('/http/') && (await r.json().catch(() => null))?.codeId === -99) refused = true
    })
    // several refused requests each open it: copies come and close themselves, so count rather than pick one
    await expect.poll(() => loginPages(w.page)).toBeGreaterThan(0)
    await expect.poll(() => refused).toBe(true)
    // the dashboard's other refused requests open it again; the copies close themselves
    await w.page.clock.runFor(2000)
    await expect.poll(() => loginPages(w.page)).toBe(1)
    expect(await loginPages(w.page)).toBe(1)
    expect(w.toasts).toEqual([])
    await phone.shot('login-first-start')
  })

  it.each([
    { push: 'available', deviceId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    { push: 'unavailable', deviceId: null },
  ])('sends the push client id as deviceId when push is $push', async ({ push, deviceId }) => {
    const { page } = await startSignedOut({ noPush: push === 'unavailable' })
    const sent = page.waitForRequest((r) => r.url().endsWith(LOGIN_API))
    await fillPassword(page, 'agent01', DEMO_PASSWORD)
    await loginButton(page).tap()
    expect((await sent).postDataJSON()).toMatchObject({ loginName: 'agent01', deviceId, deviceType: 1 })
  })

  it('a wrong password shows the server\'s message and keeps the fields', async () => {
    const { page, toasts } = await startSignedOut()
    await fillPassword(page, 'agent01', 'wrong-password')
    await loginButton(page).tap()
    await expect.poll(() => toasts).toContain('账号或密码错误')
    expect(await topPage(page)).toBe(LOGIN)
    expect(await field(page, '请输入手机号或账号').inputValue()).toBe('agent01')
    expect(await field(page, '请输入密码').inputValue()).toBe('wrong-password')
    await phone.shot('login-wrong-password')
  })

  it('agent01 signs in by password and is back on 首页 with five tabs', async () => {
    const { page } = await startSignedOut()
    await fillPassword(page, 'agent01', DEMO_PASSWORD)
    await phone.shot('login-password-filled')
    await loginButton(page).tap()
    await expect.poll(() => topPage(page)).toBe('pages/home/index')
    expect(await tabTexts(page)).toEqual(['首页', '门店', '库存', '社区', '我的'])
    expect(await page.evaluate(() => localStorage.getItem('storageLoginNameKey'))).toBe('agent01')
  })

  it('driver01 gets only 库存 and 我的, with 库存 selected', async () => {
    const { page } = await startSignedOut()
    await signInByPassword(page, 'driver01')
    await expect.poll(() => tabTexts(page)).toEqual(['库存', '我的'])
    expect(await selectedTab(page)).toBe('库存')
    await phone.shot('login-driver-tabs')
  })

  it('signs in with a text-message code', async () => {
    const { page, requests } = await startSignedOut()
    await page.getByRole('tab', { name: '验证码登录' }).tap()
    await field(page, '请输入手机号').fill(AGENT01_MOBILE)
    await codeButton(page).tap()
    await expect.poll(() => codeButton(page).innerText()).toMatch(/^重新获取(60|59)s$/)
    expect(requests.filter((p) => p === SEND_CODE)).toHaveLength(1)
    const { code } = await dev.sms(AGENT01_MOBILE)
    await field(page, '请输入验证码').fill(code)
    await consentBox(page).tap()
    await phone.shot('login-code-filled')
    await loginButton(page).tap()
    await expect.poll(() => topPage(page)).toBe('pages/home/index')
    expect(await tabTexts(page)).toEqual(['首页', '门店', '库存', '社区', '我的'])
    // only a password sign-in remembers the name
    expect(await page.evaluate(() => localStorage.getItem('storageLoginNameKey'))).toBeNull()
  })

  it('without consent asks for it and sends nothing', async () => {
    const { page, toasts, requests } = await startSignedOut()
    await fillPassword(page, 'agent01', DEMO_PASSWORD, { consent: false })
    await loginButton(page).tap()
    // the tap is handled at once: had it sent a sign-in, the request would be out by now
    await expect.poll(() => toasts).toEqual(['请阅读并勾选用户协议和隐私协议'])
    expect(requests.filter((p) => p === LOGIN_API)).toEqual([])
    expect(await topPage(page)).toBe(LOGIN)
    await phone.shot('login-no-consent')
  })
})

describe('an ended session', () => {
  /** agent01 was signed in on this phone, on the password screen, when the server ended the session. */
  async function expired() {
    const stored = await sessionEntries('agent01')
    await dev.expireSessions('agent01')
    const w = await open({ stored, path: 'pages/user/changePassword' })
    await expect.poll(() => topPage(w.page)).toBe(LOGIN)
    return w
  }

  it('shows the server\'s message and one login screen', async () => {
    const { page, toasts } = await expired()
    await expect.poll(() => toasts).toContain('登录已过期，请重新登录')
    // past the delay after which every refused request asks for the login screen
    await page.clock.runFor(1500)
    await expect.poll(() => loginPages(page)).toBe(1)
    expect(await loginPages(page)).toBe(1)
    await phone.shot('login-session-expired')
  })

  it('a double tap on 登录 signs in once and closes only the login screen', async () => {
    const { page, requests } = await expired()
    await fillPassword(page, 'agent01', DEMO_PASSWORD)
    await loginButton(page).dblclick()
    // both taps were in before the first answer closed the screen
    await expect.poll(() => topPage(page)).toBe('pages/user/changePassword')
    expect(requests.filter((p) => p === LOGIN_API)).toHaveLength(1)
    expect(await topPage(page)).toBe('pages/user/changePassword')
  })
})

describe('passwords', () => {
  async function resetPassword(page: Page, mobile: string, password: string, button: string) {
    await field(page, '请输入手机号').fill(mobile)
    await codeButton(page).tap()
    await expect.poll(() => codeButton(page).innerText()).toMatch(/^重新获取\d+s$/)
    const { code } = await dev.sms(mobile)
    await field(page, '请输入验证码').fill(code)
    await field(page, '请输入6-20位新密码').fill(password)
    await topScreen(page).getByRole('button', { name: button, exact: true }).tap()
  }

  it('修改密码 opened by its path changes the password and hands over to the login screen', async () => {
    const { page, toasts } = await open({ signedInAs: 'agent02', path: 'pages/user/changePassword' })
    await expect.poll(() => topPage(page)).toBe('pages/user/changePassword')
    await page.getByText('修改密码').first().waitFor()
    await phone.shot('change-password')
    await resetPassword(page, AGENT02_MOBILE, 'Fresh456', '确定')
    await expect.poll(() => toasts).toContain('密码修改成功')
    // the confirmation is read before the screen is replaced
    expect(await topPage(page)).toBe('pages/user/changePassword')
    await expect.poll(() => topPage(page)).toBe(LOGIN)
    await signInByPassword(page, 'agent02', 'Fresh456')
    expect(await topPage(page)).toBe('pages/home/index')
  })

  it('a forgotten password is reset with a code, and the new password signs in', async () => {
    await liftCodeInterval()
    const { page, toasts } = await startSignedOut()
    await page.getByRole('button', { name: '忘记密码？' }).tap()
    await expect.poll(() => topPage(page)).toBe('pages/login/forgetPassword')
    await resetPassword(page, AGENT02_MOBILE, DEMO_PASSWORD, '去登录')
    await phone.shot('forget-password')
    await expect.poll(() => toasts).toContain('密码修改成功')
    await expect.poll(() => topPage(page)).toBe(LOGIN)
    await signInByPassword(page, 'agent02', DEMO_PASSWORD)
    expect(await tabTexts(page)).toEqual(['首页', '门店', '库存', '社区', '我的'])
  })
})

describe('agreements', () => {
  it.each([
    { link: '《用户协议》', page: '/userAgree_agent_mi.html', heading: 'Vantric云商管理端用户协议', shot: 'agreement-user' },
    { link: '《隐私协议》', page: '/initmity_agent_mi.html', heading: 'Vantric云商管理端隐私协议', shot: 'agreement-privacy' },
  ])('$link opens its page below the title bar, walled off from the app', async ({ link, page: address, heading, shot }) => {
    const { page } = await startSignedOut()
    await page.getByRole('button', { name: link }).tap()
    await expect.poll(() => topPage(page)).toBe('pages/login/privacyAndAgreement')
    const view = webView(page)
    expect(new URL((await view.getAttribute('src'))!).pathname).toBe(address)
    const frame = topScreen(page).frameLocator('iframe')
    await frame.getByText(heading).first().waitFor()
    // the spinner over the page until it has loaded
    await expect.poll(() => topScreen(page).locator('[aria-busy="true"]').count()).toBe(0)
    const bar = (await topScreen(page).getByRole('button', { name: '返回' }).boundingBox())!
    const box = (await view.boundingBox())!
    expect(box.y).toBe(44)
    expect(bar.y + bar.height).toBeLessThanOrEqual(box.y)
    expect(box.y + box.height).toBe(812)
    // the page runs in an origin of its own: no way into the app's storage or window
    expect(await webViewReach(view)).toBe('blocked')
    await phone.shot(shot)
    await topScreen(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => topPage(page)).toBe(LOGIN)
  })

  it('without a flag shows the privacy policy', async () => {
    const { page } = await open({ signedInAs: 'agent01', path: 'pages/login/privacyAndAgreement' })
    await expect.poll(() => webView(page).getAttribute('src')).toMatch(/\/initmity_agent_mi\.html$/)
  })
})

describe('failures on the way', () => {
  it('a code request that times out says so and offers the code again', async () => {
    const held = await dev.fault({ path: SEND_CODE, delayMs: 7000, times: 1 })
    const { page, toasts } = await startSignedOut()
    await page.getByRole('tab', { name: '验证码登录' }).tap()
    await field(page, '请输入手机号').fill('13800000003')
    const sent = page.waitForRequest((r) => r.url().includes(SEND_CODE))
    await codeButton(page).tap()
    await sent
    await expect.poll(() => dev.planned(held.id)).toBe(false)
    // the gateway holds the answer for 7 s; the client gives up at its time-out
    await page.clock.runFor(7000)
    await expect.poll(() => toasts).toContain('网络连接超时，请检查网络设置')
    expect(await codeButton(page).innerText()).toBe('获取验证码')
    await phone.shot('login-timeout')
  })

  it('HTTP 500 on sign-in shows 服务器内部错误 and keeps the screen', async () => {
    await dev.fault({ path: LOGIN_API, httpStatus: 500, times: 1 })
    const { page, toasts } = await startSignedOut()
    await fillPassword(page, 'agent01', DEMO_PASSWORD)
    await loginButton(page).tap()
    await expect.poll(() => toasts).toContain('服务器内部错误')
    expect(await topPage(page)).toBe(LOGIN)
    // the fault was for one request: the same form now signs in
    await loginButton(page).tap()
    await expect.poll(() => topPage(page)).toBe('pages/home/index')
  })
})
