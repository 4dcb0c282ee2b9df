import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, sessionEntries, type Phone } from './support/phone'
import { dev } from './support/dev'
import { screenAt, tab, topScreen } from './support/screen'
import { SCREENS, address, tapButton, type Screen } from './support/screens'
import { textFaults, textScaleSettled, useTextScale } from './support/textScale'

// Every screen of both roles with the phone's font at 100, 130 and 200 %: nothing cut, no action over a title,
// no field that hides its value or hint, nothing wider than the screen.

interface Case extends Pick<Screen, 'path' | 'query' | 'from'> {
  /** a name of its own, where one screen is shown in more than one state */
  name?: string
  /** signed out */
  guest?: true
  /** what the user does on the screen before it is looked at (a dialog opened, say) */
  then?: (page: Page) => Promise<void>
}

const OTHER_SCREENS: Case[] = [
  { path: 'pages/login/index', guest: true },
  { name: 'pages/login/index-验证码', path: 'pages/login/index', guest: true, then: (page) => topScreen(page).getByRole('tab', { name: '验证码登录' }).tap() },
  { path: 'pages/login/forgetPassword', guest: true },
  { path: 'pages/login/privacyAndAgreement', query: { flag: '0' }, guest: true },
  { path: 'pages/inventory/stockExpireHandle', query: { storeId: '1' } },
  {
    name: 'pages/inventory/replenishmentChoose-数量', path: 'pages/inventory/replenishmentChoose', query: { storeId: '1' },
    then: async (page) => {
      await topScreen(page).getByRole('button', { name: /添加|数量/ }).first().tap()
      await page.getByRole('dialog').waitFor()
    },
  },
  {
    name: 'pages/inventory/replenishment-数量', path: 'pages/inventory/replenishment', from: SCREENS.find((c) => c.path === 'pages/inventory/replenishment')!.from,
    then: async (page) => {
      await topScreen(page).getByRole('button', { name: /^(添加|补货数量)/ }).first().tap()
      const dialog = page.getByRole('dialog', { name: '请添加补货数量' })
      // three digits: the field's width came from an rpx the browser never saw
      await dialog.getByLabel('补货数量').fill('120')
    },
  },
  { path: 'pages/activity/uploadPhoto', from: { path: 'pages/activity/index', open: tapButton('重新上传') } },
  { path: 'pages/store/addStore' },
  { path: 'pages/store/searchOrder', query: { storeId: '1' } },
  { path: 'pages/store/cityList' },
  { path: 'pages/user/changePassword' },
  { path: 'pages/user/recoveryBattery/addRecoveryBattery' },
  { path: 'pages/user/fashionable/bindHelp' },
  { path: 'pages/user/fashionable/bindShopNo' },
  { path: 'pages/message/index' },
  { path: 'pages/message/inventory' },
  { path: 'pages/message/systemMessage' },
  { path: 'pages/feedback/feedback' },
  { path: 'pages/historyFeedback/reply', query: { id: '1' } },
  { path: 'pages/community/communityDetail', from: { path: 'pages/community/index', open: async (page) => { await topScreen(page).getByRole('button', { name: /年终盘点/ }).tap() } } },
  { name: 'pages/user/systemSetting-更新', path: 'pages/user/systemSetting', then: async (page) => {
    await dev.version('newer', { description: '1. 新增门店库存提醒，补货更及时；\n2. 修复订单列表在部分机型上显示不全的问题；\n3. 优化大字体下的显示效果' })
    await topScreen(page).getByText('版本更新').tap()
    await page.getByRole('dialog').waitFor()
  } },
]

// a delivery person's start always lands on the stock tab: the other screens are reached from there
const fromStock = (open: (page: Page) => Promise<void>): Case['from'] => ({ path: 'pages/inventory/inventoryMan', ready: (page) => topScreen(page).getByRole('button', { name: /小赵车行/ }).waitFor(), open })
const fromUser = (name: string): Case['from'] => fromStock(async (page) => {
  await tab(page, '我的').tap()
  if (name) await topScreen(page).getByRole('button', { name }).tap()
})
const DRIVER_CASES: Case[] = [
  ...SCREENS.filter((s) => /inventoryMan|myInventory|replenishment$/.test(s.path)),
  { path: 'pages/inventory/overdueReminder', from: fromStock(tapButton('过期提醒')) },
  { path: 'pages/inventory/replenishmentRecord', from: fromStock(tapButton('补/退货记录')) },
  { path: 'pages/user/index', from: fromUser('') },
  { path: 'pages/user/systemSetting', from: fromUser('系统设置') },
]
const ROLES: Array<{ login: string; cases: Case[] }> = [
  { login: 'agent01', cases: [...SCREENS, ...OTHER_SCREENS] },
  { login: 'driver01', cases: DRIVER_CASES },
]
const SCALES = [1, 1.3, 2]

let browser: Browser
let orderNo = ''
const sessions = new Map<string, ReturnType<typeof sessionEntries>>()
beforeAll(async () => {
  browser = await launchBrowser()
  orderNo = (await dev.order({ storeId: 1 })).orderNo
})
afterAll(() => browser.close())

const spinners = (page: Page) => page.locator('[aria-busy="true"]:visible').count()

async function look(login: string, c: Case, scale: number, expect: ExpectStatic): Promise<void> {
  const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 20000 })
  if (!sessions.has(login)) sessions.set(login, sessionEntries(login))
  let phone: Phone | null = null
  try {
    phone = await openPhone(browser, {
      stored: c.guest ? {} : await sessions.get(login)!,
      path: c.from?.path ?? address(c as Screen, orderNo),
      prepare: (page) => useTextScale(page, scale),
    })
    const { page } = phone
    if (c.from) {
      await poll(() => screenAt(page, c.from!.path).count()).toBe(1)
      await c.from.ready?.(page)
      await poll(() => spinners(page)).toBe(0)
      await c.from.open(page)
    }
    await poll(() => topScreen(page).last().getAttribute('data-page')).toBe(c.path)
    await page.waitForLoadState('networkidle')
    await poll(() => spinners(page)).toBe(0)
    await c.then?.(page)
    await textScaleSettled(page)
    await page.waitForLoadState('networkidle')
    await textScaleSettled(page)
    await phone.shot(`textScale/${Math.round(scale * 100)}/${login}-${(c.name ?? c.path).replace(/^pages\//, '').replaceAll('/', '_')}`, { accessible: false })
    expect(await textFaults(page)).toEqual([])
  } finally {
    await phone?.close()
  }
}

for (const { login, cases } of ROLES) {
  for (const c of cases) {
    describe.concurrent(`${login} ${c.name ?? c.path}`, () => {
      it.for(SCALES)('%s×', (scale, { expect }) => look(login, c, scale, expect))
    })
  }
}
