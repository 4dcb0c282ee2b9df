import type { Page } from 'playwright-core'
import { topScreen } from './screen'

// The screens that ask the server for their first view, and how each is reached.
export interface Screen {
  path: string
  query?: Record<string, string>
  /** the endpoint of its first request: where the fault is planned */
  first: string
  /** a text field of a form, typed into before the fault lands */
  field?: string
  /** how the user tries again once the fault has cleared; by default the failure view's 重新加载 */
  retry?: (page: Page) => Promise<void>
  /** a screen without a failure view of its own: the user leaves and opens it again */
  reopen?: true
  /** a screen handed its record by the screen that opens it: the way there, the fault planned just before the last tap */
  from?: { path: string; ready?: (page: Page) => Promise<void>; open: (page: Page) => Promise<void> }
}

export const tapButton = (name: string | RegExp) => (page: Page) => topScreen(page).getByRole('button', { name }).first().tap()
const shown = (page: Page, name: string | RegExp) => topScreen(page).getByRole('button', { name }).first().waitFor()

export const SCREENS: Screen[] = [
  { path: 'pages/home/index', first: '/agentApp/home/this_month_order' },
  { path: 'pages/home/orderManager', first: '/agentApp/trade/storeOrderStatisPage' },
  { path: 'pages/home/allOrder', query: { type: '1' }, first: '/agentApp/trade/storeOrderPage' },
  { path: 'pages/inventory/inventoryMan', first: '/agentApp/stork/storeList' },
  { path: 'pages/inventory/repairInvoice', query: { id: '1', type: '1' }, first: '/agentApp/stork/replenishInfo' },
  { path: 'pages/inventory/overdueReminder', first: '/agentApp/stork/timeOutStock' },
  { path: 'pages/inventory/overdueDetail', query: { storeId: '1' }, first: '/agentApp/stork/timeOutStockInfo' },
  { path: 'pages/inventory/replenishmentChoose', query: { storeId: '1' }, first: '/agentApp/stork/mallStork' },
  { path: 'pages/inventory/replenishmentRecord', first: '/agentApp/stork/replenish' },
  {
    path: 'pages/inventory/myInventory', first: '/agentApp/stork/listStoreAll',
    // the stores listed before the fault: on a loaded machine their answer can still be coming when the spinners are gone
    from: { path: 'pages/inventory/inventoryMan', ready: (page) => shown(page, /小赵车行/), open: tapButton(/小赵车行/) },
  },
  {
    path: 'pages/inventory/replenishment', first: '/agentApp/stork/listStoreAll',
    from: {
      path: 'pages/inventory/inventoryMan',
      ready: async (page) => {
        const stock = answered(page, '/agentApp/stork/listStoreAll')
        await tapButton(/小赵车行/)(page)
        await stock
      },
      open: tapButton('点击补货'),
    },
  },
  { path: 'pages/store/index', first: '/agentApp/store/page' },
  { path: 'pages/store/storeOrder', query: { storeId: '1', storeName: 'Vantric云01店' }, first: '/agentApp/trade/storeOrderPage' },
  { path: 'pages/store/orderDetail', query: { orderNo: '' }, first: '/agentApp/trade/orderDetail', reopen: true },
  { path: 'pages/activity/index', first: '/agentApp/ride/page' },
  {
    path: 'pages/activity/add_activity', first: '/agentApp/store/open_search', field: '请填写本次举办活动所用电池型号',
    // the store picker asks again when it opens
    retry: async (page) => {
      await topScreen(page).getByRole('button', { name: '举办门店' }).tap()
      await page.getByRole('button', { name: '关闭' }).tap()
    },
  },
  { path: 'pages/community/index', first: '/agentApp/news/page' },
  { path: 'pages/user/index', first: '/agentApp/agent_info/agentInfo', reopen: true },
  { path: 'pages/user/systemSetting', first: '/agentApp/agent_info/agentInfo', reopen: true },
  { path: 'pages/user/recoveryBattery/recoveryBattery', first: '/agentApp/recycle/page' },
  {
    path: 'pages/user/recoveryBattery/recoveryStoreSellList', first: '/agentApp/recycle/storeSellPage',
    // the hub's counts in before the fault (its own refused answer would be the message looked for)
    from: { path: 'pages/user/recoveryBattery/recoveryBattery', ready: (page) => shown(page, /\d\s*未回收$/), open: tapButton(/未回收$/) },
  },
  { path: 'pages/user/publicFile', first: '/agentApp/material/page' },
  { path: 'pages/user/publicDetail', query: { id: '1' }, first: '/agentApp/material/file_details' },
  { path: 'pages/user/fashionable/index', first: '/agentApp/agent_info/agentInfo', reopen: true },
  { path: 'pages/feedback/feedbackHistory', first: '/agentApp/feedback/page' },
  { path: 'pages/historyFeedback/index', first: '/agentApp/app_feedback/page' },
  { path: 'pages/historyFeedback/detail', query: { id: '1' }, first: '/agentApp/app_feedback/detail', reopen: true },
]

/** The screen's first request answered by the server as a success. */
export const answered = (page: Page, endpoint: string) => page.waitForResponse(async (r) => {
  if (!r.url().includes(`/http${endpoint}`)) return false
  return (await r.json().catch(() => null))?.codeId === 1
})

/** The screen's hash address; the order detail opens `orderNo`. */
export const address = (s: Screen, orderNo = '') => {
  const query = { ...s.query, ...(s.path === 'pages/store/orderDetail' ? { orderNo } : {}) }
  const text = new URLSearchParams(query).toString()
  return `${s.path}${text ? `?${text}` : ''}`
}
