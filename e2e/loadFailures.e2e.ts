import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { journeys } from './support/journey'
import { screenTitle, tab, topPath, topScreen } from './support/screen'
import { builtFile, exact, networkBlips, type NetworkBlips } from './support/blips'

const phone = journeys()

/** Opens the app with the network's blips in hand, counting the document's loads. */
async function openWithBlips(path: string, before?: (net: NetworkBlips) => void) {
  let net!: NetworkBlips
  let documents = 0
  const { page } = await phone.open({
    signedInAs: 'agent01',
    path,
    prepare: async (p) => {
      net = await networkBlips(p)
      p.on('request', (r) => { if (r.isNavigationRequest() && r.frame() === p.mainFrame()) documents++ })
      before?.(net)
    },
  })
  return { page, net, documents: () => documents }
}

const failedView = (page: Page) => topScreen(page).getByRole('alert')
const NO_CONNECTION = '页面加载失败，请检查网络后重试'
const opened = async (page: Page, title: string) => {
  await screenTitle(page).filter({ hasText: title }).waitFor()
}
const menuItem = (page: Page, name: string) => topScreen(page).getByText(name, { exact: true })

describe('screens whose code failed to load', () => {
  it('say so, and load when opened again or on 重新加载, without reloading the app', async () => {
    const { page, net, documents } = await openWithBlips('pages/user/index')
    await menuItem(page, '系统设置').waitFor()
    net.drop(builtFile('src/pages/user/systemSetting.vue').file)
    await menuItem(page, '系统设置').click()
    await failedView(page).filter({ hasText: NO_CONNECTION }).waitFor()
    await phone.shot('load-failed-screen')
    await failedView(page).getByRole('button', { name: '返回' }).click()
    net.back()
    await menuItem(page, '系统设置').click()
    await opened(page, '系统设置')

    net.drop(builtFile('src/pages/user/changePassword.vue').file)
    await menuItem(page, '修改密码').click()
    await failedView(page).waitFor()
    net.back()
    await failedView(page).getByRole('button', { name: '重新加载' }).click()
    await opened(page, '修改密码')
    expect(documents()).toBe(1)
  })

  it('a file the server no longer has means a new version, which 更新 brings in at the same screen', async () => {
    const { page, documents } = await openWithBlips('pages/user/index')
    const settings = builtFile('src/pages/user/systemSetting.vue').file
    // a new build on the server: its own list of files, without the old screen's file
    const gone = (route: Route) => route.fulfill({ status: 404, body: '' })
    const newList = async (route: Route) => {
      const answer = await route.fetch()
      const files = await answer.json() as Record<string, { file: string }>
      files['index.html']!.file = 'assets/index-next.js'
      await route.fulfill({ response: answer, json: files })
    }
    await page.route(settings, gone)
    await page.route('**/chunks.json', newList)
    await menuItem(page, '系统设置').click()
    await failedView(page).filter({ hasText: '发现新版本' }).waitFor()
    await phone.shot('load-failed-new-version')
    await page.unroute(settings, gone)
    await page.unroute('**/chunks.json', newList)
    await failedView(page).getByRole('button', { name: '更新' }).click()
    await opened(page, '系统设置')
    expect(documents()).toBe(2)
  })

  it('a tab loads when the user comes back to it', async () => {
    const { page, net } = await openWithBlips('pages/home/index')
    net.drop(builtFile('src/pages/community/index.vue').file)
    await tab(page, '社区').click()
    await failedView(page).waitFor()
    // a tab has the tab bar for a way out
    expect(await failedView(page).getByRole('button', { name: '返回' }).count()).toBe(0)
    net.back()
    await tab(page, '首页').click()
    await tab(page, '社区').click()
    await topScreen(page).getByRole('alert').waitFor({ state: 'detached' })
    expect(await topPath(page)).toBe('pages/community/index')
  })

  it('a chunk shared by screens that the engine remembers as failed: the app reloads at the screen, signed in', async () => {
    const feedback = builtFile('src/pages/feedback/feedback.vue')
    const image = feedback.imports.find((f) => /\/image-/.test(`/${f}`))!
    const { page, net, documents } = await openWithBlips('pages/user/systemSetting')
    await menuItem(page, '意见反馈').waitFor()
    net.drop(exact(image))
    await menuItem(page, '意见反馈').click()
    await failedView(page).waitFor()
    await failedView(page).getByRole('button', { name: '返回' }).click()
    net.back()
    await menuItem(page, '意见反馈').click()
    await opened(page, '意见反馈')
    expect(documents()).toBe(2)
    expect(await topPath(page)).toBe('pages/feedback/feedback')
  })

  it('a screen whose idle preload failed loads when tapped', async () => {
    const publicFile = builtFile('src/pages/user/publicFile.vue').file
    const { page, net } = await openWithBlips('pages/user/index', (n) => n.drop(publicFile))
    await expect.poll(() => net.remembered().some((url) => publicFile.test(new URL(url).pathname)), { timeout: 15000 }).toBe(true)
    net.back()
    await menuItem(page, '下载中心').click()
    await opened(page, '下载中心')
  })

  it('a slow screen shows the loading view; a hung one ends in the failed view after the time-out', async () => {
    const { page, net } = await openWithBlips('pages/user/index')
    await menuItem(page, '系统设置').waitFor()
    net.slow(builtFile('src/pages/user/systemSetting.vue').file, 1500)
    await menuItem(page, '系统设置').click()
    await topScreen(page).getByRole('status').filter({ hasText: '加载中' }).waitFor()
    await opened(page, '系统设置')

    net.back()
    net.hang(builtFile('src/pages/user/changePassword.vue').file)
    await menuItem(page, '修改密码').click()
    await topScreen(page).getByRole('status').filter({ hasText: '加载中' }).waitFor()
    await failedView(page).waitFor({ timeout: 10000 })
    net.back()
    await failedView(page).getByRole('button', { name: '重新加载' }).click()
    await opened(page, '修改密码')
  })
})

describe('widgets whose files failed to load', () => {
  it('the charts say so in their cards and draw on 重试', async () => {
    const { page, net } = await openWithBlips('pages/home/index', (n) => n.drop(builtFile('src/components/echarts.ts').file))
    const cards = topScreen(page).getByRole('alert').filter({ hasText: '图表加载失败' })
    await expect.poll(() => cards.count()).toBe(2)
    await phone.shot('load-failed-charts')
    net.back()
    await cards.first().getByRole('button', { name: '重试' }).click()
    await topScreen(page).getByRole('img', { name: '本月每日订单数量' }).waitFor()
    // the screen's 刷新 brings the other one back
    await topScreen(page).getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => cards.count()).toBe(0)
  })

  it('the icon font is asked again at the next screen', async () => {
    const iconFont = /\/vant-icon-[^/]*\.woff2$/
    const { page, net } = await openWithBlips('pages/user/index', (n) => n.drop(iconFont))
    const iconFaces = () => page.evaluate(() => {
      const states: string[] = []
      document.fonts.forEach((f) => { if (f.family.replace(/["']/g, '') === 'vant-icon') states.push(f.status) })
      return states
    })
    await expect.poll(iconFaces).toEqual(['error'])
    net.back()
    await menuItem(page, '系统设置').click()
    await opened(page, '系统设置')
    await expect.poll(iconFaces).toContain('loaded')
  })
})
