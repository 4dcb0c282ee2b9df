import { computed, ref, type ComputedRef, type Ref } from 'vue'

/** Why a page is asked for: first load, pull-down, scrolling to the end, or a reload from page 1. */
export type LoadReason = 'init' | 'refresh' | 'more' | 'reload'

export interface PageRequest {
  pageNo: number
  pageSize: number
  reason: LoadReason
}

/** Resolves with the page's rows (the answer's `resData.list`, or [] when there is none); rejects on failure. */
export type PageLoader<T> = (req: PageRequest) => Promise<T[]>

export interface PagedListOptions {
  pageSize?: number
  /**
   * load page 1 at once (default); otherwise the screen's first `reload()` does, once it knows what to ask for:
   * the list asks nothing before it
   */
  immediate?: boolean
}

export interface PagedListHandle<T> {
  /** the rows shown; screens may patch or remove rows in place */
  items: Ref<T[]>
  /** a page is being fetched */
  loading: Ref<boolean>
  /** a load from page 1 other than a pull-down is running: the list shows its loading cover */
  reloading: Ref<boolean>
  /** a pull-down refresh is running */
  refreshing: Ref<boolean>
  /** the last page came back shorter than a page: nothing more to load */
  finished: Ref<boolean>
  /** the last load failed; `loadMore()` retries it */
  failed: Ref<boolean>
  /** at least one load has settled, so an empty list is really empty */
  settled: Ref<boolean>
  isEmpty: ComputedRef<boolean>
  pageSize: number
  /** page 1 again (new search term, reload action, a record changed elsewhere); older answers are dropped */
  reload(): Promise<void>
  /** every page loaded so far again, in one go: the rows change in place and the reader keeps his place */
  reloadLoaded(): Promise<void>
  /** page 1 again for a pull-down */
  refresh(): Promise<void>
  /** the next page, or the failed load again */
  loadMore(): Promise<void>
  /**
   * takes rows the server no longer has (deleted) off the list at once, without asking it; the next page
   * still begins with the first row not shown, though the server's pages have moved up
   */
  remove(match: (row: T) => boolean): void
}

/**
 * A failed load never takes away what is shown: the client has told the user what went wrong, and the
 * rows he was reading stay (the failure view is for a list with nothing to show).
 */
export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedListHandle<T> {
  const pageSize = options.pageSize ?? 10
  const items = ref<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const reloading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const settled = ref(false)
  let pagesLoaded = 0
  // rows of the loaded pages taken off since: the server's later pages start that many rows earlier
  let removed = 0
  // a failed load from page 1 is retried from page 1: the rows shown may belong to an older search
  let retryFromStart = false
  // every load from page 1 starts a new generation; answers of an older one are dropped
  let generation = 0
  let pending: Promise<void> | null = null
  // the list's own check (a scroll as the page comes in) may come before the screen's first reload: it must not
  // ask with what the screen has not set yet, nor use up the first answer
  let started = false

  /** Fetches pages 1..pages (or the next one) and puts them on screen, unless a newer load has started. */
  function load(reason: LoadReason, pages = 1): Promise<void> {
    const fromStart = reason !== 'more'
    started = true
    if (fromStart) generation += 1
    else if (pending) return pending
    const mine = generation
    const skipped = removed
    // the first row not shown, and the page now holding it (a page already loaded once rows were removed)
    const start = fromStart ? 0 : pagesLoaded * pageSize - skipped
    const firstPage = Math.floor(start / pageSize) + 1
    if (!fromStart) pages = pagesLoaded + 2 - firstPage
    loading.value = true
    reloading.value = fromStart && reason !== 'refresh'
    failed.value = false
    if (fromStart) finished.value = false
    const run = (async () => {
      try {
        const answers = await Promise.all(Array.from({ length: pages }, (_, i) => loader({ pageNo: firstPage + i, pageSize, reason })))
        if (mine !== generation) return
        // a short page ends the list: pages after it are not shown
        const short = answers.findIndex((rows) => !Array.isArray(rows) || rows.length < pageSize)
        const taken = short < 0 ? answers : answers.slice(0, short + 1)
        const list = taken.flatMap((rows) => (Array.isArray(rows) ? rows : [])).slice(start - (firstPage - 1) * pageSize)
        if (fromStart) items.value = list
        else items.value.push(...list)
        removed = Math.max(0, removed - skipped)
        // an empty last page is not one to ask again
        pagesLoaded = firstPage - 1 + taken.filter((rows) => Array.isArray(rows) && rows.length > 0).length
        finished.value = short >= 0
        retryFromStart = false
      } catch {
        if (mine !== generation) return
        failed.value = true
        retryFromStart = fromStart
      } finally {
        if (mine === generation) {
          loading.value = false
          reloading.value = false
          refreshing.value = false
          settled.value = true
          pending = null
        }
      }
    })()
    pending = run
    return run
  }

  const firstTime = () => pagesLoaded === 0 && !settled.value
  const handle: PagedListHandle<T> = {
    items,
    loading,
    reloading,
    refreshing,
    finished,
    failed,
    settled,
    isEmpty: computed(() => settled.value && !loading.value && items.value.length === 0),
    pageSize,
    reload: () => load(firstTime() ? 'init' : 'reload'),
    reloadLoaded: () => load(firstTime() ? 'init' : 'reload', Math.max(pagesLoaded, 1)),
    refresh: () => {
      refreshing.value = true
      return load('refresh')
    },
    loadMore: () => {
      if (!started) return Promise.resolve()
      if (firstTime()) return load('init')
      return failed.value && retryFromStart ? load('reload') : load('more')
    },
    remove: (match) => {
      const before = items.value.length
      items.value = items.value.filter((row) => !match(row))
      removed += before - items.value.length
    },
  }
  if (options.immediate ?? true) void handle.reload()
  return handle
}
