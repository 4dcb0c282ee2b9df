import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL } from './support/phone'
import { journeys } from './support/journey'
import { openWatched, webViewReach } from './support/watch'
import { expectAccessible, transitionsDone } from './support/a11y'
import { screenTitle, toastText, topPath, topScreen } from './support/screen'

const OVERVIEW = 'pages/user/fashionable/index'
const MERCHANT = '/agentApp/wechat/add_merchent_no'
const SPLIT = '/agentApp/wechat/choice_split_type'

const phone = journeys()

/** Sets agent02's bindings as the platform holds them. */
const setBinding = (wechat: boolean, merchant: boolean, choiceType: 0 | 1 | null) =>
  fetch(`${baseURL()}/dev/api/wechat/binding`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginName: 'agent02', wechat, merchant, choiceType }),
  })

afterAll(async () => { await setBinding(false, false, null) })
beforeEach(async () => { await setBinding(false, false, null) })

const open = (path = OVERVIEW) => openWatched(phone.open, 'agent02', path)

const top = topScreen
const cell = (page: Page, title: string) => top(page).getByRole('button', { name: new RegExp(`^${title}`) })
/** what a row says beside its title */
const state = async (page: Page, title: string) => (await cell(page, title).innerText()).replace(title, '').trim()
// toasts are dialogs too: the question is the one with the two buttons
const dialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '退出' }) })

async function overview() {
  const w = await open()
  await expect.poll(() => state(w.page, '绑定微信')).not.toBe('')
  return w
}

/** Answers the authorization window that "绑定微信" opens. */
async function authorize(page: Page, answer: '同意' | '拒绝' | 'close', shot?: string) {
  const popup = page.context().waitForEvent('page')
  await cell(page, '绑定微信').tap()
  const win = await popup
  await win.getByRole('button', { name: '同意' }).waitFor()
  expect(new URL(win.url()).pathname).toBe('/dev/wechat/authorize')
  if (shot) {
    await win.screenshot({ path: `artifacts/screenshots/${shot}.png` })
    await expectAccessible(win, '微信授权')
  }
  if (answer === 'close') await win.close()
  else {
    // the answer closes the window, sometimes before the click has returned
    const closed = win.waitForEvent('close')
    await win.getByRole('button', { name: answer }).click().catch(() => {})
    await closed
  }
}

describe('merchant account binding', () => {
  it('with nothing bound: binds a merchant number, then WeChat through the authorization page', async () => {
    const { page, toasts, requests } = await overview()
    expect([await state(page, '绑定微信'), await state(page, '绑定商户')]).toEqual(['未绑定', '未绑定'])
    expect(await screenTitle(page).innerText()).toBe('绑定分账')
    await phone.shot('binding-nothing')

    await cell(page, '绑定商户').tap()
    await expect.poll(() => topPath(page)).toBe('pages/user/fashionable/bindShopNo')
    const bind = top(page).getByRole('button', { name: '绑定' })
    await top(page).getByPlaceholder('请输入商户全称').fill('杭州某某电动车配件有限公司')
    // a 21st digit is not taken (the gateway's 20), so the number stays one that can be bound
    for (const [no, enabled] of [['1234567', false], ['123456789012345678901', true], ['16012345678', true]] as const) {
      await top(page).getByPlaceholder('请输入商户号').fill(no)
      expect(await bind.isEnabled()).toBe(enabled)
    }
    await top(page).getByPlaceholder('请输入商户全称').fill('')
    expect(await bind.isEnabled()).toBe(false)
    // a name is taken as typed: spaces make it not empty
    await top(page).getByPlaceholder('请输入商户全称').fill('   ')
    expect(await bind.isEnabled()).toBe(true)
    await top(page).getByPlaceholder('请输入商户全称').fill('杭州某某电动车配件有限公司')
    await top(page).getByText('商户登录：').waitFor()
    await transitionsDone(page)
    await phone.shot('binding-merchant-form')
    // a double tap sends once and closes once
    await bind.dblclick()
    await expect.poll(() => topPath(page)).toBe(OVERVIEW)
    await expect.poll(() => toasts).toContain('绑定商户成功')
    await expect.poll(() => state(page, '绑定商户')).toBe('已绑定')
    expect(requests.filter((r) => r === MERCHANT)).toHaveLength(1)

    await cell(page, '绑定商户').tap()
    await expect.poll(() => toasts).toContain('已绑定到商户')

    await authorize(page, '拒绝', 'binding-authorize')
    await expect.poll(() => toasts).toContain('微信绑定失败')
    await toastText(page).waitFor({ state: 'hidden' })
    await authorize(page, 'close')
    await expect.poll(() => toasts.filter((t) => t === '微信绑定失败')).toHaveLength(2)
    expect(await state(page, '绑定微信')).toBe('未绑定')
    await authorize(page, '同意')
    await expect.poll(() => toasts).toContain('微信绑定成功')
    await expect.poll(() => state(page, '绑定微信')).toBe('已绑定')
  })

  it('with both bound, switches the split each way; "退出" sends nothing', async () => {
    await setBinding(true, true, 1)
    const { page, toasts, requests } = await overview()
    await cell(page, '绑定商户').tap()
    await expect.poll(() => toasts).toEqual(['已绑定到商户'])
    await toastText(page).waitFor({ state: 'hidden' })
    await cell(page, '绑定微信').tap()
    await dialog(page).getByText('是否更改为绑定微信零钱').waitFor()
    await transitionsDone(page)
    await phone.shot('binding-switch')
    await dialog(page).getByRole('button', { name: '退出' }).tap()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(requests).not.toContain(SPLIT)

    await cell(page, '绑定微信').tap()
    await dialog(page).getByRole('button', { name: '确认' }).dblclick()
    await expect.poll(() => toasts).toContain('切换成功')
    await dialog(page).waitFor({ state: 'hidden' })
    expect(requests.filter((r) => r === SPLIT)).toHaveLength(1)
    await cell(page, '绑定微信').tap()
    await expect.poll(() => toasts).toContain('已绑定到微信')
    await cell(page, '绑定商户').tap()
    await dialog(page).getByText('是否更改为绑定商户').waitFor()
  })

  it('with only a merchant bound, "绑定微信" asks WeChat', async () => {
    await setBinding(false, true, 1)
    const { page } = await overview()
    await authorize(page, '拒绝')
  })

  it('opens the bank page below the title bar with the session token, walled off from the app', async () => {
    const { page } = await overview()
    await cell(page, '绑定工行').tap()
    await expect.poll(() => topPath(page)).toBe('pages/user/fashionable/bindICBC')
    const view = top(page).locator('iframe')
    const src = new URL((await view.getAttribute('src'))!)
    expect(src.pathname).toBe('/bank/agentRegisterServlet')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('AccessToken')!).value as string)
    expect(src.searchParams.get('token')).toBe(token)
    await top(page).frameLocator('iframe').getByRole('heading', { name: '代理商注册' }).waitFor()
    const bar = (await top(page).getByRole('button', { name: '返回' }).boundingBox())!
    const box = (await view.boundingBox())!
    expect([box.y, box.y + box.height]).toEqual([44, 812])
    expect(bar.y + bar.height).toBeLessThanOrEqual(box.y)
    expect(await webViewReach(view)).toBe('blocked')
    await phone.shot('binding-bank')
  })

  it('refuses a bank address outside the configured one', async () => {
    const { page } = await open(`pages/user/fashionable/bindICBC?url=${encodeURIComponent('https://elsewhere.example/agentRegisterServlet?token=')}`)
    await top(page).getByText('页面地址无效').waitFor()
    await expectAccessible(page)
    expect(await top(page).locator('iframe').count()).toBe(0)
  })

  it('the help page shows both steps with their pictures', async () => {
    const { page } = await open('pages/user/fashionable/bindShopNo')
    await top(page).getByRole('button', { name: '如何查看商户号?' }).tap()
    await expect.poll(() => topPath(page)).toBe('pages/user/fashionable/bindHelp')
    expect(await screenTitle(page).innerText()).toBe('帮助')
    const pictures = top(page).locator('li img')
    await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.naturalWidth > 0))).toEqual([true, true])
    await top(page).getByRole('link', { name: '成为商家' }).waitFor()
    // the two steps carry their numbers
    expect(await top(page).getByRole('listitem').evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType))).toEqual(['decimal', 'decimal'])
    await phone.shot('binding-help')
  })
})
