import { reactive } from 'vue'
import { switchTab } from './router'

export interface TabBarItem {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBarState = reactive({
  items: [] as TabBarItem[],
  hiddenItems: [] as number[],
  /** the whole bar is hidden */
  hidden: false,
})

export function registerTabBar(items: TabBarItem[]): void {
  tabBarState.items = items
  tabBarState.hiddenItems = []
  tabBarState.hidden = false
}

export function setTabBarItemVisible(index: number, visible: boolean): void {
  const rest = tabBarState.hiddenItems.filter((i) => i !== index)
  tabBarState.hiddenItems = visible ? rest : [...rest, index]
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

export function switchTabByIndex(index: number): Promise<void> {
  const item = tabBarState.items[index]
  if (!item) return Promise.reject(new Error(`no tab ${index}`))
  return switchTab(item.pagePath)
}
