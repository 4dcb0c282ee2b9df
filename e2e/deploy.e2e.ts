import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { startGateway, type RunningGateway } from './support/gateway'
import { baseURL, useBaseURL } from './support/phone'
import { tab, topPath } from './support/screen'
import { backToForeground, clearHttpCache, filesSettled, runningEntry, servedBuilds } from './support/deploy'

const TITLE = '门店数据统计'
const FAILED = '页面加载失败，请检查网络后重试'
const NEW_VERSION = '发现新版本'

// each journey deploys once: a build folder and a gateway of its own
let gateway: RunningGateway | undefined
let builds: ReturnType<typeof servedBuilds> | undefined
beforeEach(async () => {
  const served = servedBuilds()
  builds = served
  gateway = await startGateway('vantric-deploy-', { DIST_DIR: served.distDir })
  useBaseURL(gateway.baseURL)
  await dev.version('none40')
})
afterEach(() => {
  gateway?.stop()
  builds?.remove()
})
// after the hooks above: its own, which reset the dev console, run before the gateway stops
const phone = journeys()

const onScreen = (page: Page, path: string) => expect.poll(() => topPath(page)).toBe(path)
/** 我的, then 系统设置 from it: two screens whose code the page has not loaded before */
async function openUnloadedScreens(page: Page) {
  await tab(page, '我的').click()
  await onScreen(page, 'pages/user/index')
  await page.getByRole('button', { name: '系统设置' }).click()
  await onScreen(page, 'pages/user/systemSetting')
  await expect.poll(() => page.getByText(FAILED).count()).toBe(0)
}
const offer = (page: Page) => page.getByRole('dialog', { name: NEW_VERSION })
/** back to the foreground until the app asks (it watches for versions from a few seconds after its start) */
async function offeredOnReturn(page: Page) {
  await expect.poll(async () => {
    await backToForeground(page)
    return offer(page).isVisible()
  }, { interval: 1000 }).toBe(true)
}
/** the page reloaded into the new build at the screen it was on, still signed in */
async function runsNewBuild(page: Page, path: string) {
  await expect.poll(() => runningEntry(page)).toBe(builds!.nextEntry)
  await onScreen(page, path)
  await expect.poll(() => page.getByText(FAILED).count()).toBe(0)
}

describe('a new build deployed while the app is open', () => {
  it('without the worker: the page keeps its build, is offered the new one on coming back, and takes it where it is', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01' })
    await page.getByText(TITLE).waitFor()
    await filesSettled(page)
    const started = await runningEntry(page)
    builds!.deploy({ keep: true })

    await openUnloadedScreens(page)
    expect(await runningEntry(page)).toBe(started)
    await offeredOnReturn(page)
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await phone.shot('deploy-offer')
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await runsNewBuild(page, 'pages/user/systemSetting')
  })

  it('without the worker and with the old files deleted: a screen whose file is gone reloads the page into the new build', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01' })
    await page.getByText(TITLE).waitFor()
    await filesSettled(page)
    builds!.deploy({ keep: false })

    await tab(page, '我的').click()
    await runsNewBuild(page, 'pages/user/index')
  })

  it('with the worker: the old build runs whole from its copy, "以后再说" keeps it, and the next start offers the new one', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', worker: true })
    await page.getByText(TITLE).waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 })
    const started = await runningEntry(page)
    // the worst deploy: the old files are gone from the server, and from the browser's HTTP cache
    builds!.deploy({ keep: false })
    await clearHttpCache(page)

    await offeredOnReturn(page)
    await offer(page).getByRole('button', { name: '以后再说' }).click()
    await openUnloadedScreens(page)
    expect(await runningEntry(page)).toBe(started)

    // the next start, beside the page still open (which keeps the new worker waiting)
    const next = await page.context().newPage()
    await clearHttpCache(next)
    await next.goto(`${baseURL()}/`)
    await next.getByText(TITLE).waitFor()
    expect(await runningEntry(next)).toBe(started)
    await openUnloadedScreens(next)
    await offer(next).getByRole('button', { name: '立即更新' }).click({ timeout: 30000 })
    await runsNewBuild(next, 'pages/user/systemSetting')
  })
})
