import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, type PhoneOptions } from './support/phone'
import { dev } from './support/dev'
import { journeys } from './support/journey'
import { tab, toastText, topPath, topScreen } from './support/screen'

const PROFILE = '/agentApp/agent_info/agentInfo'
const DAYS_210 = 18144000

const phone = journeys()
const resetVersion = () => dev.version('none40')
beforeAll(resetVersion)
afterEach(resetVersion)

const onScreen = (page: Page, path: string) => expect.poll(() => topPath(page)).toBe(path)
const storedToken = (page: Page) => page.evaluate(() => {
  const text = localStorage.getItem('AccessToken')
  return text ? (JSON.parse(text) as { value: string }).value : null
})
const menu = (page: Page) => topScreen(page).locator('.van-cell__title').allInnerTexts()

/** Through the tab bar, as a delivery person starts on the stock tab. */
async function openUser(options: PhoneOptions) {
  const { page } = await phone.open(options)
  await tab(page, '我的').click()
  await onScreen(page, 'pages/user/index')
  return page
}

function message(id: string, userAccount: string, status: number) {
  return { id, userAccount, status, time: Date.now(), pushType: 11, title: '新订单', text: `订单 ${id}`, stringId: id }
}

describe('user centre', () => {
  it('shows the agent his profile, his full menu and the unread mark of his own messages', async () => {
    const page = await openUser({
      signedInAs: 'agent01',
      stored: { MessageHistory: { value: JSON.stringify([message('m2', 'agent02', 1), message('m1', 'agent01', 1)]), lifetime: DAYS_210 } },
    })
    await page.getByText('张建国').waitFor()
    await page.getByText('13800000001').waitFor()
    await page.getByRole('button', { name: '更换头像' }).locator('img').evaluate((img: HTMLImageElement) => img.decode())
    expect(await menu(page)).toEqual(['骑行活动', '订单管理', '下载中心', '回收电池', '用户反馈', '系统设置'])
    expect(await page.getByRole('button', { name: '消息中心' }).getAttribute('aria-describedby')).toBe('user-unread')
    await phone.shot('user-agent')
    await page.getByRole('button', { name: '订单管理' }).click()
    await onScreen(page, 'pages/home/orderManager')
  })

  it('shows agent02 the default picture and no unread mark when only another account has messages', async () => {
    const page = await openUser({
      signedInAs: 'agent02',
      stored: { MessageHistory: { value: JSON.stringify([message('m1', 'agent01', 1)]), lifetime: DAYS_210 } },
    })
    await page.getByText('李秀英').waitFor()
    const src = await page.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src')
    expect(src).not.toContain('/uploads/')
    expect(await page.getByRole('button', { name: '消息中心' }).getAttribute('aria-describedby')).toBeNull()
  })

  it('shows the delivery person only the settings, and settings without the payment binding', async () => {
    const page = await openUser({ signedInAs: 'driver01' })
    await page.getByRole('button', { name: '更换头像' }).waitFor()
    expect(await menu(page)).toEqual(['系统设置'])
    await phone.shot('user-driver')
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    await page.getByText('版本更新').waitFor()
    expect(await menu(page)).toEqual(['修改密码', '消息通知', '用户协议', '隐私协议', '意见反馈', '版本更新'])
    await phone.shot('settings-driver')
  })
})

describe('head image', () => {
  it('is cut to a square, uploaded, shown at once and still there after a restart', async () => {
    const page = await openUser({ signedInAs: 'agent02' })
    const avatar = page.getByRole('button', { name: '更换头像' })
    await avatar.click()
    await onScreen(page, 'pages/user/avatarCropper/index')
    await page.getByLabel('选择图片').setInputFiles('server/assets/demo/store.svg')
    await page.getByRole('button', { name: '点击选择图片' }).waitFor({ state: 'detached' })
    await phone.shot('user-cropper')
    const headChanges = page.waitForResponse((r) => r.url().endsWith('/agent_info/updateHeadImg'))
    await page.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/user/index')
    expect((await (await headChanges).json()).codeId).toBe(1)
    await expect.poll(() => avatar.locator('img').getAttribute('src')).toContain('/uploads/')
    const src = await avatar.locator('img').getAttribute('src')
    await avatar.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    expect(await avatar.locator('img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 300])
    await phone.shot('user-new-head-image')

    await page.reload()
    await tab(page, '我的').click()
    await expect.poll(() => page.getByRole('button', { name: '更换头像' }).locator('img').getAttribute('src')).toBe(src)
  })
})

describe('settings', () => {
  it('opens every row, mirrors the notification permission and checks the version', async () => {
    const page = await openUser({ signedInAs: 'agent01' })
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    const rows = topScreen(page)
    await expect.poll(() => rows.getByRole('button', { name: /绑定分账/ }).innerText()).toContain('微信零钱')
    await expect.poll(() => rows.getByRole('button', { name: /版本更新/ }).innerText()).toContain('1.0.13')
    // the browser has not been asked: the switch is off
    expect(await rows.getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('false')
    await phone.shot('settings-agent')

    for (const [row, path] of [
      ['修改密码', 'pages/user/changePassword'],
      ['用户协议', 'pages/login/privacyAndAgreement'],
      ['隐私协议', 'pages/login/privacyAndAgreement'],
      ['意见反馈', 'pages/feedback/feedback'],
      ['绑定分账', 'pages/user/fashionable/index'],
    ]) {
      await topScreen(page).getByRole('button', { name: new RegExp(`^${row}`) }).click()
      await onScreen(page, path)
      await page.goBack()
      await onScreen(page, 'pages/user/systemSetting')
    }

    // the server has nothing newer: its words, once
    await rows.getByRole('button', { name: /版本更新/ }).click()
    await page.getByText('暂无升级版本').waitFor()
    await dev.version('newer', { bugType: 1, description: '修复若干问题' })
    await page.getByText('暂无升级版本').waitFor({ state: 'hidden' })
    await rows.getByRole('button', { name: /版本更新/ }).click()
    await page.getByText('修复若干问题').waitFor()
    await page.getByRole('button', { name: '以后再说' }).click()
    await page.getByText('修复若干问题').waitFor({ state: 'hidden' })
  })

  it('follows the browser when notifications are allowed', async () => {
    const page = await openUser({ signedInAs: 'agent01' })
    await page.context().grantPermissions(['notifications'])
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    await expect.poll(() => topScreen(page).getByRole('switch', { name: '消息通知' }).getAttribute('aria-checked')).toBe('true')
  })

  it('signs out with one request on two quick taps; the old token is refused and the next agent signs in', async () => {
    const page = await openUser({ signedInAs: 'agent01' })
    const token = await storedToken(page)
    let signouts = 0
    page.on('request', (r) => { if (r.url().endsWith('/sys_agent_app/signout')) signouts += 1 })
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    await dev.fault({ path: '/agentApp/sys_agent_app/signout', delayMs: 400 })
    const out = page.getByRole('button', { name: '退出登录' })
    await out.click()
    await out.click({ force: true }).catch(() => {})
    await onScreen(page, 'pages/login/index')
    expect(signouts).toBe(1)
    expect(await storedToken(page)).toBeNull()
    expect((await api('GET', PROFILE, undefined, token!)).codeId).toBe(-240)

    await page.getByPlaceholder('请输入手机号或账号').fill('agent02')
    await page.getByPlaceholder('请输入密码').fill('Vantric123')
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: '登录' }).click()
    await onScreen(page, 'pages/user/index')
    await page.getByText('李秀英').waitFor()
  })

  it('a signout that fails keeps the user signed in on the settings', async () => {
    const page = await openUser({ signedInAs: 'agent01' })
    const token = await storedToken(page)
    await page.getByRole('button', { name: '系统设置' }).click()
    await onScreen(page, 'pages/user/systemSetting')
    await dev.fault({ path: '/agentApp/sys_agent_app/signout', httpStatus: 503 })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '退出登录' }).waitFor()
    await expect.poll(() => toastText(page).isVisible()).toBe(true)
    await onScreen(page, 'pages/user/systemSetting')
    expect(await storedToken(page)).toBe(token)
    expect((await api('GET', PROFILE, undefined, token!)).codeId).toBe(1)
  })
})
