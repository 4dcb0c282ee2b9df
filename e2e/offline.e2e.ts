import { beforeAll, describe, expect, it } from 'vitest'
import { baseURL } from './support/phone'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { expectAccessible } from './support/a11y'

const TITLE = '门店数据统计'
const NO_NETWORK = '网络连接失败，请检查网络设置'

const phone = journeys()
beforeAll(() => dev.version('none40'))

describe('the browser build without network', () => {
  it('starts from what its worker kept at an earlier start, and says the network is missing', async () => {
    const { page: first } = await phone.open({ signedInAs: 'agent01', worker: true })
    await first.getByText(TITLE).waitFor()
    // the worker has kept the whole app once it controls the page
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
    const kept = await first.evaluate(async () => (await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()))).flat().map((r) => new URL(r.url).pathname))
    expect(kept).toContain('/index.html')
    // nothing of the API, the uploads, the dev console or the push channel is kept
    expect(kept.filter((p) => /^\/(http|uploads|dev|push)\b/.test(p))).toEqual([])

    const context = first.context()
    await context.setOffline(true)
    await first.close()
    const page = await context.newPage()
    await page.goto(`${baseURL()}/`)
    await page.getByText(TITLE).waitFor()
    // the dashboard hands the tab bar back and asks for its figures, which fail with the app's own message
    await expect.poll(() => page.getByRole('tab', { name: '我的' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText(NO_NETWORK).first().isVisible()).toBe(true)
    await page.screenshot({ path: 'artifacts/screenshots/offline-start.png' })
    await expectAccessible(page, 'offline-start')
  })
})
