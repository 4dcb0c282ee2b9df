import type { PagePath } from '@/kit'

/** The user centre's entries, in the order shown; `agentOnly` entries are hidden from every other role. */
export interface MenuEntry {
  label: string
  icon: string
  path: PagePath
  agentOnly: boolean
  /** an arrow at the right */
  arrow: boolean
}

export const AGENT_ROLE = '代理商'

const ENTRIES: MenuEntry[] = [
  { label: '骑行活动', icon: 'flag-o', path: 'pages/activity/index', agentOnly: true, arrow: false },
  { label: '订单管理', icon: 'orders-o', path: 'pages/home/orderManager', agentOnly: true, arrow: true },
  { label: '下载中心', icon: 'down', path: 'pages/user/publicFile', agentOnly: true, arrow: true },
  { label: '回收电池', icon: 'replay', path: 'pages/user/recoveryBattery/recoveryBattery', agentOnly: true, arrow: false },
  { label: '用户反馈', icon: 'comment-o', path: 'pages/historyFeedback/index', agentOnly: true, arrow: false },
  { label: '系统设置', icon: 'setting-o', path: 'pages/user/systemSetting', agentOnly: false, arrow: false },
]

export function menuFor(roleName: string | null): MenuEntry[] {
  const agent = roleName === AGENT_ROLE
  return ENTRIES.filter((e) => agent || !e.agentOnly)
}
