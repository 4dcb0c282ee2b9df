import { reactive, readonly } from 'vue'
import { switchTab, type PagePath } from './router'

export interface TabBarItem {
  pagePath: string
  text: string
  icon: string
  selectedIcon: string
}

const state = reactive({
  items: [] as TabBarItem[],
  hiddenItems: [] as number[],
  /** the whole bar is hidden */
  hidden: false,
})

/** The tab bar as the screens see it, read-only: they change it through the calls below. */
export const tabBarState = readonly(state)

export function registerTabBar(items: TabBarItem[]): void {
  state.items = items
  state.hiddenItems = []
  state.hidden = false
}

export function setTabBarItemVisible(index: number, visible: boolean): void {
  const rest = state.hiddenItems.filter((i) => i !== index)
  state.hiddenItems = visible ? rest : [...rest, index]
}

export function hideTabBar(): void {
  state.hidden = true
}

export function showTabBar(): void {
  state.hidden = false
}

export function switchTabByIndex(index: number): Promise<void> {
  const item = state.items[index]
  if (!item) return Promise.reject(new Error(`no tab ${index}`))
  return switchTab(item.pagePath as PagePath)
}
