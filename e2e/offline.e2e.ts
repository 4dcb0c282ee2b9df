import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { baseURL, launchBrowser, openPhone } from './support/phone'
import { dev } from './support/dev'
import { expectAccessible } from './support/a11y'

const TITLE = '门店数据统计'
const NO_NETWORK = '网络连接失败，请检查网络设置'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
  await Promise.all([dev.advert('none'), dev.version('none40')])
})
afterAll(async () => { await browser.close() })

describe('the browser build without network', () => {
  it('starts from what its worker kept at an earlier start, and says the network is missing', async () => {
    const phone = await openPhone(browser, { signedInAs: 'agent01', worker: true })
    try {
      await phone.page.getByText(TITLE).waitFor()
      // the worker has kept the whole app once it controls the page
      await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
      const kept = await phone.page.evaluate(async () => (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))).flat().map((r) => new URL(r.url).pathname))
      expect(kept).toContain('/index.html')
      // nothing of the API, the uploads, the dev console or the push channel is kept
      expect(kept.filter((p) => /^\/(http|uploads|dev|push)\b/.test(p))).toEqual([])

      await phone.context.setOffline(true)
      await phone.page.close()
      const page = await phone.context.newPage()
      await page.goto(`${baseURL()}/`)
      await page.getByText(TITLE).waitFor()
      // the dashboard hands the tab bar back and asks for its figures, which fail with the app's own message
      await expect.poll(() => page.getByRole('tab', { name: '我的' }).isVisible()).toBe(true)
      await expect.poll(() => page.getByText(NO_NETWORK).first().isVisible()).toBe(true)
      await page.screenshot({ path: 'artifacts/screenshots/offline-start.png' })
      await expectAccessible(page, 'offline-start')
    } finally {
      await phone.close()
    }
  })
})
