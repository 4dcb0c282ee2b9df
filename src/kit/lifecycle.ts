import { inject, nextTick, onBeforeMount, onBeforeUnmount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import { isTop, type PageEntry, type PageHooks } from './router'
import type { EventChannel } from './channel'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling component belongs to. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page lifecycle used outside a page')
  return page
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = usePage()
  const list = page.hooks[kind] as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
  return page
}

/** Runs once with the page's query, before the screen is first drawn. */
export function onLoad(fn: (query: Query) => void): void {
  const page = usePage()
  onBeforeMount(() => fn({ ...page.query }))
}

/** Each time the page becomes the top page, the first time included. */
export function onShow(fn: () => void): void {
  const page = register('show', fn)
  onMounted(() => { if (isTop(page)) fn() })
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onReady(fn: () => void): void {
  onMounted(() => { void nextTick(fn) })
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/** Return true from the handler to keep the page open. */
export function onBackPress(fn: () => boolean | void): void {
  register('back', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pull', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('scroll', fn)
}

/** Ends the pull-down refresh of the calling page. */
export function useStopPullDownRefresh(): () => void {
  const page = usePage()
  return () => { page.pulling = false }
}

/** The channel with the page that opened this one. */
export function useOpenerEventChannel(): EventChannel {
  return usePage().channel
}
