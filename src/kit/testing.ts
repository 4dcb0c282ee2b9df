import { nextTick, type Plugin } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { navigateBack, navigateTo, pageDefinition, reLaunch, redirectTo, registerPages, switchTab, topPage, type PageDefinition } from './router'
import { registerTabBar, type TabBarItem } from './tabbar'
import { useServices } from './services/registry'
import { memoryServices, type MemoryServices } from './services/memory'
import { pressBack, tapBackArrow } from './back'
import { startPullDownRefresh } from './lifecycle'
import { runHooks } from './router'
import type { QueryInput } from './url'

/** Lets promises, Vue's updates and lazy screens settle. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

// a test's own pages are not the app's: the navigation calls take any path here
type AnyPath<F> = F extends (url: never, ...rest: infer R) => infer O ? (url: string, ...rest: R) => O : never
export const nav = {
  navigateTo: navigateTo as AnyPath<typeof navigateTo>,
  redirectTo: redirectTo as AnyPath<typeof redirectTo>,
  switchTab: switchTab as AnyPath<typeof switchTab>,
  reLaunch: reLaunch as AnyPath<typeof reLaunch>,
  navigateBack,
}

export interface KitHarness {
  wrapper: VueWrapper
  phone: MemoryServices
  /** the top page: show/hide it, pull it down, press back (system button or arrow) */
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  back(from?: 'backbutton' | 'navigateBack'): Promise<string>
  unmount(): void
}

/**
 * The kit with these pages (tabs: those marked isTabBar), memory phone services, and the first page
 * (or `start`) opened; mounted on the document so that screens can be found by role.
 */
export interface MountOptions {
  /** the page to open first, with its query */
  start?: string
  query?: QueryInput
  phone?: MemoryServices
  /** plugins of the app (Pinia) */
  plugins?: Plugin[]
  /** the tab bar; by default one item per tab page */
  tabBar?: TabBarItem[]
}

export async function mountPages(defs: PageDefinition[], options: MountOptions = {}): Promise<KitHarness> {
  const phone = options.phone ?? memoryServices()
  useServices(phone)
  registerPages(defs)
  registerTabBar(options.tabBar ?? defs.filter((d) => d.isTabBar).map((d, i) => ({ pagePath: d.path, text: `T${i}`, icon: '', selectedIcon: '' })))
  const start = options.start ?? defs[0].path
  // the screen's module first, so that it is drawn by the time the harness hands over
  await pageDefinition(start)?.load()
  await nav.reLaunch(start, { query: options.query })
  const wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: options.plugins ?? [] } })
  await settle()
  const hooks = async (kind: 'show' | 'hide') => {
    const top = topPage()
    if (top) runHooks(top, top.hooks[kind])
    await settle()
  }
  return {
    wrapper,
    phone,
    show: () => hooks('show'),
    hide: () => hooks('hide'),
    async pullDown() {
      const top = topPage()
      if (top) startPullDownRefresh(top)
      await settle()
    },
    async back(from = 'backbutton') {
      const result = from === 'backbutton' ? await pressBack() : await tapBackArrow()
      await settle()
      return result
    },
    unmount: () => wrapper.unmount(),
  }
}
