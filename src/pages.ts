import type { Component } from 'vue'
import { lazyModule, type PageDefinition, type PagePath, type TabBarItem } from '@/kit'
import homeIcon from '@/assets/tabbar/home.svg'
import homeOn from '@/assets/tabbar/home-on.svg'
import storeIcon from '@/assets/tabbar/store.svg'
import storeOn from '@/assets/tabbar/store-on.svg'
import stockIcon from '@/assets/tabbar/stock.svg'
import stockOn from '@/assets/tabbar/stock-on.svg'
import communityIcon from '@/assets/tabbar/community.svg'
import communityOn from '@/assets/tabbar/community-on.svg'
import userIcon from '@/assets/tabbar/user.svg'
import userOn from '@/assets/tabbar/user-on.svg'

type Loader = () => Promise<{ default: Component }>
// screens only; area components are imported by their screens
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])

export interface PageRecord extends PageDefinition {
  /** the screen's name, shown by the interim screen until the screen is built */
  title: string
}

type Flags = Partial<Omit<PageDefinition, 'path' | 'load'>>

/** the lists opened from the tabs and the dashboard: their code is loaded while the app is idle */
const PRELOAD = { preload: true } as const

/** path, title, flags; the first is the entry screen. Every path opens the interim screen until its file exists. */
const table = [
  ['pages/home/index', '首页', { isTabBar: true, isQuit: true }],
  ['pages/home/test', '图表示例'],
  ['pages/home/orderManager', '订单管理', PRELOAD],
  ['pages/home/allOrder', '订单列表', PRELOAD],
  ['pages/inventory/inventoryMan', '库存', { isTabBar: true, isQuit: true }],
  ['pages/inventory/repairInvoice', '补货单'],
  ['pages/inventory/overdueReminder', '超期提醒'],
  ['pages/inventory/overdueDetail', '超期商品'],
  ['pages/inventory/myInventory', '门店库存', PRELOAD],
  ['pages/inventory/replenishmentChoose', '选择补货商品'],
  ['pages/inventory/submitInventory', '补货单'],
  ['pages/inventory/replenishmentRecord', '补货记录', PRELOAD],
  ['pages/inventory/replenishment', '补货'],
  ['pages/inventory/stockExpireHandle', '过期库存处理'],
  ['pages/store/index', '门店', { isTabBar: true, isQuit: true }],
  ['pages/store/addStore', '门店信息'],
  ['pages/store/mapCheck', '选择位置'],
  ['pages/store/cityList', '城市列表'],
  ['pages/store/storeOrder', '门店订单', PRELOAD],
  ['pages/store/orderDetail', '订单详情'],
  ['pages/store/searchOrder', '订单搜索'],
  ['pages/activity/index', '活动', PRELOAD],
  ['pages/activity/add_activity', '活动申请'],
  ['pages/activity/uploadPhoto', '上传活动照片'],
  ['pages/community/index', '社区', { isTabBar: true, isQuit: true }],
  ['pages/community/communityDetail', '文章详情'],
  ['pages/user/index', '我的', { isTabBar: true, isQuit: true }],
  ['pages/login/index', '登录'],
  ['pages/login/privacyAndAgreement', '协议'],
  ['pages/login/forgetPassword', '忘记密码'],
  ['pages/user/systemSetting', '系统设置'],
  ['pages/user/recoveryBattery/recoveryBattery', '电池回收', PRELOAD],
  ['pages/user/recoveryBattery/recoveryStoreSellList', '门店上报'],
  ['pages/user/recoveryBattery/recoveryCheckStoreSell', '上报详情'],
  ['pages/user/recoveryBattery/addRecoveryBattery', '回收录入'],
  ['pages/user/changePassword', '修改密码'],
  ['pages/user/publicFile', '公共文件', PRELOAD],
  ['pages/user/publicDetail', '文件详情'],
  ['pages/user/filepopup', '文件预览'],
  ['pages/user/fashionable/index', '分账设置'],
  ['pages/user/fashionable/bindShopNo', '绑定商户号'],
  ['pages/user/fashionable/bindICBC', '银行注册'],
  ['pages/user/fashionable/bindHelp', '绑定帮助'],
  ['pages/bluetoothTest/index', '蓝牙测试'],
  ['pages/user/avatarCropper/index', '图片裁剪'],
  ['pages/message/index', '消息中心', PRELOAD],
  ['pages/message/inventory', '库存提醒'],
  ['pages/message/systemMessage', '系统消息', PRELOAD],
  ['pages/feedback/feedback', '意见反馈'],
  ['pages/feedback/feedbackHistory', '反馈记录'],
  ['pages/historyFeedback/index', '反馈工单', PRELOAD],
  ['pages/historyFeedback/detail', '工单详情'],
  ['pages/historyFeedback/reply', '回复工单'],
] as const

/** Every registered page path; the navigation calls accept these only. */
type TablePath = (typeof table)[number][0]

declare module '@/kit/router' {
  interface PageRegistry {
    path: TablePath
  }
}

const interim: Loader = () => import('./pages/InterimScreen.vue')
/** a screen's code, asked again at a fresh URL after a failed fetch (as the build names its file) */
const screenCode = (path: string) => {
  const file = `./${path}.vue`
  const load = screens[file]
  return load ? lazyModule(`src/${file.slice(2)}`, load) : interim
}

export const pages: PageRecord[] = (table as ReadonlyArray<readonly [PagePath, string, Flags?]>).map(([path, title, flags]) => ({
  path,
  title,
  load: screenCode(path),
  navigationBar: 'custom',
  ...flags,
}))

/** Paths whose screen file exists; the others open the interim screen. */
export const builtPaths = (): string[] => Object.keys(screens).map((f) => f.slice(2, -4))

export const ENTRY_PAGE: PagePath = table[0][0]

export const tabBarItems: Array<TabBarItem & { pagePath: PagePath }> = [
  { pagePath: 'pages/home/index', text: '首页', icon: homeIcon, selectedIcon: homeOn },
  { pagePath: 'pages/store/index', text: '门店', icon: storeIcon, selectedIcon: storeOn },
  { pagePath: 'pages/inventory/inventoryMan', text: '库存', icon: stockIcon, selectedIcon: stockOn },
  { pagePath: 'pages/community/index', text: '社区', icon: communityIcon, selectedIcon: communityOn },
  { pagePath: 'pages/user/index', text: '我的', icon: userIcon, selectedIcon: userOn },
]
