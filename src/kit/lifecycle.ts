import { getCurrentInstance, inject, nextTick, onBeforeMount, onBeforeUnmount, onMounted, onUnmounted, readonly, type DeepReadonly } from 'vue'
import { isTop, pageCalls, runHooks, topPage, type BackHandler, type PageCalls, type PageEntry, type PageHooks } from './router'
import { PAGE_KEY, currentOwner } from './owner'
import type { EventChannel } from './channel'
import type { Query } from './url'

export { PAGE_KEY }

/** The kit's record of the page the calling component belongs to. */
export function pageEntry(): PageEntry {
  const page = inject(PAGE_KEY, null) as PageEntry | null
  if (!page) throw new Error('page lifecycle used outside a page')
  return page
}

export type PageHandle = DeepReadonly<Pick<PageEntry, 'id' | 'path' | 'query' | 'def'>> & PageCalls

/**
 * The page the calling component belongs to: its id, path, query and definition, read-only, and its
 * own calls (go back, replace itself, a toast, its opener) for code that runs after an answer came.
 */
export function usePage(): PageHandle {
  const entry = pageEntry()
  const view = readonly(entry)
  const calls = pageCalls(entry)
  return {
    get id() { return view.id },
    get path() { return view.path },
    get query() { return view.query },
    get def() { return view.def },
    get closed() { return calls.closed },
    navigateBack: calls.navigateBack,
    redirectTo: calls.redirectTo,
    showToast: calls.showToast,
    opener: calls.opener,
  }
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]) {
  const page = pageEntry()
  const list = page.hooks[kind] as Array<typeof fn>
  list.push(fn)
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
  return page
}

/** Runs once with the page's query (values decoded), before the screen is first drawn. */
export function onLoad(fn: (query: Query) => unknown): void {
  const page = pageEntry()
  onBeforeMount(() => { runHooks(page, [fn], { ...page.query }) })
}

/** Each time the page becomes the top page, the first time included. */
export function onShow(fn: () => unknown): void {
  const page = register('show', fn)
  onMounted(() => { if (isTop(page)) runHooks(page, [fn]) })
}

export function onHide(fn: () => unknown): void {
  register('hide', fn)
}

export function onReady(fn: () => void): void {
  onMounted(() => { void nextTick(fn) })
}

export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/**
 * Called on the system back button and on the navigation bar's back arrow (`from` tells which);
 * return true to keep the page open.
 */
export function onBackPress(fn: BackHandler): void {
  register('back', fn)
}

/**
 * The pull-down refresh ends by itself when the handler's promise settles; a handler that returns
 * nothing ends it with `stopPullDownRefresh()`.
 */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pull', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('scroll', fn)
}

/** Starts the pull-down refresh of a page: its handlers run, and their promises end it. */
export function startPullDownRefresh(page: PageEntry): void {
  page.pulling = true
  const results = runHooks(page, page.hooks.pull)
  const promises = results.filter((r): r is Promise<unknown> => !!r && typeof (r as Promise<unknown>).then === 'function')
  if (!promises.length) return
  void Promise.allSettled(promises).then(() => { page.pulling = false })
}

/** Ends the pull-down refresh of the top page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.pulling = false
}

/** Ends the pull-down refresh of the calling page. */
export function useStopPullDownRefresh(): () => void {
  const page = pageEntry()
  return () => { page.pulling = false }
}

/** The channel with the page that opened this one (in setup, or in the page's hooks and listeners). */
export function useOpenerEventChannel(): EventChannel {
  const page = (getCurrentInstance() ? inject(PAGE_KEY, null) : currentOwner()) as PageEntry | null
  if (!page) throw new Error('page lifecycle used outside a page')
  return page.channel
}
