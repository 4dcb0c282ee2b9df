import type { Page } from 'playwright-core'

/** A screen as the journeys open it: its address, whom for, and where a record is handed over the way there. */
export interface ScreenVisit {
  path: string
  query?: Record<string, string>
  /** signed in as; none: signed out */
  as?: 'agent01' | 'driver01'
  /** a screen handed its record by the screen that opens it: opened from there */
  from?: { path: string; open: (page: Page) => Promise<void> }
}

const main = (page: Page) => page.getByRole('main').last()
const tap = (name: string | RegExp) => (page: Page) => main(page).getByRole('button', { name }).first().tap()

/**
 * 我的's entry `name` tapped until `path` is on top: the tab's menu settles as its answers come in, and on a
 * loaded machine a tap can land where an entry was a moment before. Each try is short, and looks in 我的 alone.
 */
async function tapEntry(page: Page, name: string, path: string): Promise<void> {
  const userTab = page.locator('main[data-page="pages/user/index"]')
  await userTab.waitFor()
  for (let attempt = 0; attempt < 4; attempt++) {
    // a tap that opened something else: back to 我的 first
    if (!(await userTab.isVisible())) {
      await page.goBack().catch(() => undefined)
      await userTab.waitFor({ timeout: 5000 }).catch(() => undefined)
    }
    await userTab.getByRole('button', { name }).first().tap({ timeout: 5000 }).catch(() => undefined)
    if (await page.locator(`main[data-page="${path}"]`).waitFor({ timeout: 5000 }).then(() => true, () => false)) return
  }
}

/**
 * Every registered screen (src/pages.ts), each for the roles that reach it, with what its address needs to show a
 * record of the demo data; `orderNo` is an order of store 1. A screen handed its record by the screen that opens
 * it may also be opened bare: it must still draw, and throw nothing.
 */
export function everyScreen(orderNo: string): ScreenVisit[] {
  const agent = (path: string, query?: Record<string, string>, from?: ScreenVisit['from']): ScreenVisit => ({ path, query, as: 'agent01', from })
  // a delivery person starts on the stock tab, whatever the address: the rest through 我的
  const mine = (page: Page) => page.getByRole('navigation', { name: '主菜单' }).getByRole('tab', { name: '我的' }).tap()
  const driver = (path: string, open?: (page: Page) => Promise<void>): ScreenVisit => ({
    path, as: 'driver01', from: open && { path: 'pages/inventory/inventoryMan', open },
  })
  return [
    { path: 'pages/login/index' },
    { path: 'pages/login/privacyAndAgreement', query: { flag: '0' } },
    { path: 'pages/login/forgetPassword' },
    agent('pages/home/index'),
    agent('pages/home/test'),
    agent('pages/home/orderManager'),
    agent('pages/home/allOrder', { type: '1' }),
    agent('pages/inventory/inventoryMan'),
    agent('pages/inventory/repairInvoice', { id: '1', type: '1' }),
    agent('pages/inventory/overdueReminder'),
    agent('pages/inventory/overdueDetail', { storeId: '1' }),
    agent('pages/inventory/myInventory', undefined, { path: 'pages/inventory/inventoryMan', open: tap(/小赵车行/) }),
    agent('pages/inventory/replenishmentChoose', { storeId: '1' }),
    agent('pages/inventory/submitInventory'),
    agent('pages/inventory/replenishmentRecord'),
    agent('pages/inventory/replenishment'),
    agent('pages/inventory/stockExpireHandle', { storeId: '1' }),
    agent('pages/store/index'),
    agent('pages/store/addStore'),
    agent('pages/store/mapCheck'),
    agent('pages/store/cityList'),
    agent('pages/store/storeOrder', { storeId: '1', storeName: 'Vantric云01店' }),
    agent('pages/store/orderDetail', { orderNo }),
    agent('pages/store/searchOrder', { storeId: '1' }),
    agent('pages/activity/index'),
    agent('pages/activity/add_activity'),
    agent('pages/activity/uploadPhoto', { id: '1' }),
    agent('pages/community/index'),
    agent('pages/community/communityDetail'),
    agent('pages/user/index'),
    agent('pages/user/systemSetting'),
    agent('pages/user/recoveryBattery/recoveryBattery'),
    agent('pages/user/recoveryBattery/recoveryStoreSellList', undefined, { path: 'pages/user/recoveryBattery/recoveryBattery', open: tap(/未回收$/) }),
    agent('pages/user/recoveryBattery/recoveryCheckStoreSell'),
    agent('pages/user/recoveryBattery/addRecoveryBattery'),
    agent('pages/user/changePassword'),
    agent('pages/user/publicFile'),
    agent('pages/user/publicDetail', { id: '1' }),
    agent('pages/user/filepopup', { type: '1' }),
    agent('pages/user/fashionable/index'),
    agent('pages/user/fashionable/bindShopNo'),
    agent('pages/user/fashionable/bindICBC'),
    agent('pages/user/fashionable/bindHelp'),
    agent('pages/bluetoothTest/index'),
    agent('pages/user/avatarCropper/index'),
    agent('pages/message/index'),
    agent('pages/message/inventory'),
    agent('pages/message/systemMessage'),
    agent('pages/feedback/feedback'),
    agent('pages/feedback/feedbackHistory'),
    agent('pages/historyFeedback/index'),
    agent('pages/historyFeedback/detail', { id: '1' }),
    agent('pages/historyFeedback/reply', { id: '1' }),
    driver('pages/inventory/inventoryMan'),
    driver('pages/user/index', mine),
    driver('pages/user/systemSetting', async (page) => { await mine(page); await tapEntry(page, '系统设置', 'pages/user/systemSetting') }),
    driver('pages/message/index', async (page) => { await mine(page); await tapEntry(page, '消息中心', 'pages/message/index') }),
  ]
}

export const visitName = (s: ScreenVisit) => `${s.as ?? 'signedOut'}-${s.path.replace(/^pages\//, '').replaceAll('/', '_')}`
export const visitAddress = (s: ScreenVisit) => {
  const text = new URLSearchParams(s.query).toString()
  return `${s.path}${text ? `?${text}` : ''}`
}
