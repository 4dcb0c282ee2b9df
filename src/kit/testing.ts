import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { navigateBack, navigateTo, reLaunch, redirectTo, registerPages, switchTab, topPage, type PageDefinition } from './router'
import { registerTabBar } from './tabbar'
import { useServices } from './services/registry'
import { memoryServices, type MemoryServices } from './services/memory'
import { pressBack, tapBackArrow } from './back'
import { startPullDownRefresh } from './lifecycle'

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
  pullDown(): Promise<void>
  back(from?: 'backbutton' | 'navigateBack'): Promise<string>
  unmount(): void
}

/**
 * The kit with these pages (tabs: those marked isTabBar), memory phone services, and the first page
 * (or `start`) opened; mounted on the document so that screens can be found by role.
 */
export async function mountPages(defs: PageDefinition[], options: { start?: string; phone?: MemoryServices } = {}): Promise<KitHarness> {
  const phone = options.phone ?? memoryServices()
  useServices(phone)
  registerPages(defs)
  registerTabBar(defs.filter((d) => d.isTabBar).map((d, i) => ({ pagePath: d.path, text: `T${i}`, icon: '', selectedIcon: '' })))
  await nav.reLaunch(options.start ?? defs[0].path)
  const wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
  return {
    wrapper,
    phone,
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
