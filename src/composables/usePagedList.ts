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
  /** load page 1 at once (default); otherwise the first `reload()` or the list's own first load does */
  immediate?: boolean
}

export interface PagedListHandle<T> {
  /** the rows shown; screens may patch or remove rows in place */
  items: Ref<T[]>
  /** a page is being fetched */
  loading: Ref<boolean>
  /** a pull-down refresh is running */
  refreshing: Ref<boolean>
  /** the last page came back shorter than a page: nothing more to load */
  finished: Ref<boolean>
  /** the last load failed; `loadMore()` retries the same page */
  failed: Ref<boolean>
  /** at least one load has settled, so an empty list is really empty */
  settled: Ref<boolean>
  isEmpty: ComputedRef<boolean>
  pageSize: number
  /** page 1 again (new search term, reload action, a record changed elsewhere); older answers are dropped */
  reload(): Promise<void>
  /** page 1 again for a pull-down */
  refresh(): Promise<void>
  /** the next page, or the failed one again */
  loadMore(): Promise<void>
}

export function usePagedList<T>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedListHandle<T> {
  const pageSize = options.pageSize ?? 10
  const items = ref<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const refreshing = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const settled = ref(false)
  let pagesLoaded = 0
  // every load from page 1 starts a new generation; answers of an older one are dropped
  let generation = 0
  let pending: Promise<void> | null = null

  async function load(reason: LoadReason): Promise<void> {
    const fromStart = reason !== 'more'
    if (fromStart) generation += 1
    else if (pending) return pending
    const mine = generation
    const pageNo = fromStart ? 1 : pagesLoaded + 1
    loading.value = true
    failed.value = false
    if (fromStart) finished.value = false
    const run = (async () => {
      try {
        const rows = await loader({ pageNo, pageSize, reason })
        if (mine !== generation) return
        const list = Array.isArray(rows) ? rows : []
        if (pageNo === 1) items.value = list
        else items.value.push(...list)
        pagesLoaded = pageNo
        finished.value = list.length < pageSize
      } catch {
        if (mine !== generation) return
        failed.value = true
        // a failed first page leaves nothing stale on screen, except that a failed pull-down keeps the
        // rows the user was reading (the client has said what went wrong)
        if (pageNo === 1 && reason !== 'refresh') items.value = []
      } finally {
        if (mine === generation) {
          loading.value = false
          refreshing.value = false
          settled.value = true
          pending = null
        }
      }
    })()
    pending = run
    return run
  }

  const handle: PagedListHandle<T> = {
    items,
    loading,
    refreshing,
    finished,
    failed,
    settled,
    isEmpty: computed(() => settled.value && !loading.value && items.value.length === 0),
    pageSize,
    reload: () => load(pagesLoaded === 0 && !settled.value ? 'init' : 'reload'),
    refresh: () => {
      refreshing.value = true
      return load('refresh')
    },
    loadMore: () => load(pagesLoaded === 0 && !settled.value ? 'init' : 'more'),
  }
  if (options.immediate ?? true) void handle.reload()
  return handle
}
