/**
 * Every screen of the app (src/pages.ts registers them), with what its address needs to show a record of the demo
 * data. A screen handed its record by the screen that opens it is opened bare: it must still draw, and throw nothing.
 */
export interface ScreenAddress {
  path: string
  query?: Record<string, string>
  /** never reached by a delivery person: his tabs are 库存 and 我的 */
  agentOnly?: true
}

const agent = (path: string, query?: Record<string, string>): ScreenAddress => ({ path, query, agentOnly: true })
const both = (path: string, query?: Record<string, string>): ScreenAddress => ({ path, query })

export const EVERY_SCREEN: ScreenAddress[] = [
  agent('pages/home/index'),
  agent('pages/home/test'),
  agent('pages/home/orderManager'),
  agent('pages/home/allOrder', { type: '1' }),
  both('pages/inventory/inventoryMan'),
  both('pages/inventory/repairInvoice', { id: '1', type: '1' }),
  both('pages/inventory/overdueReminder'),
  both('pages/inventory/overdueDetail', { storeId: '1' }),
  both('pages/inventory/myInventory'),
  both('pages/inventory/replenishmentChoose', { storeId: '1' }),
  both('pages/inventory/submitInventory'),
  both('pages/inventory/replenishmentRecord'),
  both('pages/inventory/replenishment'),
  both('pages/inventory/stockExpireHandle', { storeId: '1' }),
  agent('pages/store/index'),
  agent('pages/store/addStore'),
  agent('pages/store/mapCheck'),
  agent('pages/store/cityList'),
  agent('pages/store/storeOrder', { storeId: '1', storeName: 'Vantric云01店' }),
  // its order number is the journey's own order
  agent('pages/store/orderDetail', { orderNo: '' }),
  agent('pages/store/searchOrder'),
  agent('pages/activity/index'),
  agent('pages/activity/add_activity'),
  agent('pages/activity/uploadPhoto', { id: '1' }),
  agent('pages/community/index'),
  agent('pages/community/communityDetail'),
  both('pages/user/index'),
  both('pages/login/index'),
  both('pages/login/privacyAndAgreement'),
  both('pages/login/forgetPassword'),
  both('pages/user/systemSetting'),
  agent('pages/user/recoveryBattery/recoveryBattery'),
  agent('pages/user/recoveryBattery/recoveryStoreSellList'),
  agent('pages/user/recoveryBattery/recoveryCheckStoreSell'),
  agent('pages/user/recoveryBattery/addRecoveryBattery'),
  both('pages/user/changePassword'),
  agent('pages/user/publicFile'),
  agent('pages/user/publicDetail', { id: '1' }),
  agent('pages/user/filepopup', { type: '2' }),
  agent('pages/user/fashionable/index'),
  agent('pages/user/fashionable/bindShopNo'),
  agent('pages/user/fashionable/bindICBC'),
  agent('pages/user/fashionable/bindHelp'),
  both('pages/bluetoothTest/index'),
  both('pages/user/avatarCropper/index'),
  both('pages/message/index'),
  both('pages/message/inventory'),
  both('pages/message/systemMessage'),
  both('pages/feedback/feedback'),
  both('pages/feedback/feedbackHistory'),
  agent('pages/historyFeedback/index'),
  agent('pages/historyFeedback/detail', { id: '1' }),
  agent('pages/historyFeedback/reply', { id: '1' }),
]

/** The address after `#/`, with `extra` query fields over the listed ones. */
export function screenAddress(s: ScreenAddress, extra: Record<string, string> = {}): string {
  const text = new URLSearchParams({ ...s.query, ...extra }).toString()
  return `${s.path}${text ? `?${text}` : ''}`
}
