import { describe, expect, it } from 'vitest'
import { baseURL } from './support/phone'
import { journeys } from './support/journey'
import { expectAccessible } from './support/a11y'
import { allScreens, selectedTab, tab, tabBar, tabTexts, topPath, topScreen } from './support/screen'

const phones = journeys()

const DAY = 86400

describe('app shell', () => {
  it('opens on 首页 with the five tabs, and every tab keeps its state', async () => {
    const { page } = await phones.open({ signedInAs: 'agent01' })
    await expect.poll(() => tabTexts(page)).toEqual(['首页', '门店', '库存', '社区', '我的'])
    expect(await selectedTab(page)).toBe('首页')
    await tabBar(page).waitFor({ state: 'visible' })
    await phones.shot('shell-home')
    // mark each tab's page element; a tab that was rebuilt would lose its mark
    for (const text of ['门店', '库存', '社区', '我的', '首页']) {
      await tab(page, text).click()
      await expect.poll(() => selectedTab(page)).toBe(text)
      await expectAccessible(page, text)
      await topScreen(page).evaluate((el, t) => { el.dataset.mark ||= t }, text)
    }
    for (const text of ['门店', '库存', '社区', '我的']) {
      await tab(page, text).click()
      await expect.poll(() => selectedTab(page)).toBe(text)
      const mark = await topScreen(page).evaluate((el) => el.dataset.mark)
      expect(mark).toBe(text)
    }
    expect(await allScreens(page).count()).toBe(5)
  })

  it.each(['arrow', 'browser back'])('opens a screen over the tab bar and goes back with the %s', async (how) => {
    const { page } = await phones.open({ signedInAs: 'agent01', path: 'pages/user/publicFile' })
    await expect.poll(() => topPath(page)).toBe('pages/user/publicFile')
    expect(await tabBar(page).isVisible()).toBe(false)
    await expect.poll(() => page.url()).toContain('#/pages/user/publicFile')
    await phones.shot('shell-interim')
    await expectAccessible(page)
    if (how === 'arrow') await page.getByRole('button', { name: '返回' }).click()
    else await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/home/index')
    // the browser reports a replaced address a moment later
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    // on a tab screen a browser back press stays in the app
    await page.goBack()
    // the app has put its guard entry back: the press has been handled
    await page.waitForFunction(() => (history.state as { kitGuard?: boolean } | null)?.kitGuard === true)
    expect(await topPath(page)).toBe('pages/home/index')
    expect(page.url()).toContain('#/pages/home/index')
  })

  it('after a reload of a deep page one browser back press goes back one page', async () => {
    const { page } = await phones.open({ signedInAs: 'agent01', path: 'pages/user/publicFile' })
    await expect.poll(() => topPath(page)).toBe('pages/user/publicFile')
    await page.reload()
    await expect.poll(() => topPath(page)).toBe('pages/user/publicFile')
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('pages/home/index')
  })

  it('shows a delivery person only 库存 and 我的, with 库存 selected', async () => {
    const phone = await phones.open({ signedInAs: 'driver01' })
    await expect.poll(() => tabTexts(phone.page)).toEqual(['库存', '我的'])
    expect(await selectedTab(phone.page)).toBe('库存')
    await tabBar(phone.page).waitFor({ state: 'visible' })
    await phones.shot('shell-delivery')
    await expectAccessible(phone.page)
  })

  it('treats a role stored more than 30 days ago as none', async () => {
    const phone = await phones.open({
      stored: { AccessUserInfo: { value: '送货员', ageSeconds: 31 * DAY, lifetime: 30 * DAY } },
    })
    await expect.poll(() => tabTexts(phone.page)).toEqual(['首页', '门店', '库存', '社区', '我的'])
    expect(await selectedTab(phone.page)).toBe('首页')
  })

  it('starts when the push service gives no client id', async () => {
    const phone = await phones.open({ signedInAs: 'agent01', noPush: true })
    await expect.poll(() => tabTexts(phone.page)).toHaveLength(5)
  })

  it('starts with nothing fetched from outside its origin and no Content-Security-Policy violation, icon font included', async () => {
    const outside: string[] = []
    const refused: string[] = []
    const phone = await phones.open({
      signedInAs: 'agent01',
      prepare: async (page) => {
        const origin = new URL(baseURL()).origin
        page.on('request', (r) => { if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== origin) outside.push(r.url()) })
        page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) refused.push(m.text()) })
        await page.addInitScript(() => {
          document.addEventListener('securitypolicyviolation', (e) => {
            (window as unknown as { __refused?: string[] }).__refused ??= []
            ;(window as unknown as { __refused: string[] }).__refused.push(`${e.violatedDirective} ${e.blockedURI}`)
          })
        })
      },
    })
    const { page } = phone
    await expect.poll(() => tabTexts(page)).toHaveLength(5)
    // the tab bar's and the dashboard's icons are drawn in the app's own copy of the icon font
    await page.evaluate(() => document.fonts.ready)
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
    expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status))).toContain('loaded')
    expect(outside).toEqual([])
    expect(refused).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])).toEqual([])
  })
})
