import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageRequest } from './usePagedList'

/** A loader whose answers the test hands out one by one, in any order. */
function deferredLoader() {
  const calls: Array<{ req: PageRequest; resolve: (rows: number[]) => void; reject: (e: unknown) => void }> = []
  const loader = (req: PageRequest) => new Promise<number[]>((resolve, reject) => { calls.push({ req, resolve, reject }) })
  return { loader, calls }
}
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and ends on a short page', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 3 })
    expect(calls[0].req).toEqual({ pageNo: 1, pageSize: 3, reason: 'init' })
    calls[0].resolve(rows(1, 3))
    await vi.waitFor(() => expect(list.items.value).toEqual([1, 2, 3]))
    const more = list.loadMore()
    expect(calls[1].req).toMatchObject({ pageNo: 2, reason: 'more' })
    calls[1].resolve(rows(4, 2))
    await more
    expect(list.items.value).toEqual([1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
    const again = list.reload()
    expect(calls[2].req).toMatchObject({ pageNo: 1, reason: 'reload' })
    calls[2].resolve([9])
    await again
    expect(list.items.value).toEqual([9])
  })

  it.each(['refresh', 'reload', 'reloadLoaded'] as const)('a failed %s keeps the rows shown, and its retry asks page 1 again', async (how) => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 2 })
    calls[0].resolve([1, 2])
    await vi.waitFor(() => expect(list.items.value).toEqual([1, 2]))
    const again = list[how]()
    calls[1].reject(new Error('offline'))
    await again
    expect([list.items.value, list.failed.value, list.isEmpty.value, list.refreshing.value]).toEqual([[1, 2], true, false, false])
    const retry = list.loadMore()
    expect(calls[2].req).toMatchObject({ pageNo: 1, reason: 'reload' })
    calls[2].resolve([7])
    await retry
    expect(list.items.value).toEqual([7])
  })

  it('covers the list for a load from page 1, not for a pull-down or a next page', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 2 })
    expect(list.reloading.value).toBe(true)
    calls[0].resolve([1, 2])
    await vi.waitFor(() => expect(list.reloading.value).toBe(false))
    const states: boolean[] = []
    for (const how of ['reload', 'refresh', 'loadMore', 'reloadLoaded'] as const) {
      const asked = calls.length
      const load = list[how]()
      states.push(list.reloading.value)
      calls.slice(asked).forEach((c) => c.resolve([1, 2]))
      await load
    }
    expect(states).toEqual([true, false, false, true])
  })

  it('fetches every loaded page again in place, and ends where a page comes back short', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 3 })
    calls[0].resolve(rows(1, 3))
    await vi.waitFor(() => expect(list.items.value).toHaveLength(3))
    for (const page of [rows(4, 3), rows(7, 1)]) {
      const more = list.loadMore()
      calls[calls.length - 1].resolve(page)
      await more
    }
    const again = list.reloadLoaded()
    expect(calls.slice(3).map((c) => c.req.pageNo)).toEqual([1, 2, 3])
    // the rows stay until every page has come
    calls[3].resolve(rows(11, 3))
    await Promise.resolve()
    expect(list.items.value).toEqual(rows(1, 7))
    calls[4].resolve(rows(14, 2))
    calls[5].resolve(rows(16, 1))
    await again
    expect(list.items.value).toEqual(rows(11, 5))
    expect(list.finished.value).toBe(true)
    // and the next page after that is the one after the last page shown
    list.finished.value = false
    void list.loadMore()
    expect(calls[6].req.pageNo).toBe(3)
  })

  it('drops an answer that arrives after a newer load started', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader)
    const newer = list.reload()
    calls[1].resolve(['new'] as unknown as number[])
    await newer
    calls[0].resolve(['old'] as unknown as number[])
    await Promise.resolve()
    expect(list.items.value).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })

  it('a list the screen starts asks nothing before the screen\'s first reload', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { immediate: false })
    // the list's own check, as a scroll while the page comes in may run it
    void list.loadMore()
    expect(calls).toHaveLength(0)
    const first = list.reload()
    expect(calls.map((c) => c.req)).toEqual([{ pageNo: 1, pageSize: 10, reason: 'init' }])
    calls[0].resolve(rows(1, 10))
    await first
    void list.loadMore()
    expect(calls[1].req).toEqual({ pageNo: 2, pageSize: 10, reason: 'more' })
  })

  it('a failed page can be loaded again and an empty failure shows as empty', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 2 })
    calls[0].resolve([1, 2])
    await vi.waitFor(() => expect(list.items.value).toEqual([1, 2]))
    const failing = list.loadMore()
    calls[1].reject({ statusCode: 200 })
    await failing
    expect(list.failed.value).toBe(true)
    expect(list.items.value).toEqual([1, 2])
    const retry = list.loadMore()
    expect(calls[2].req.pageNo).toBe(2)
    calls[2].resolve([3])
    await retry
    expect(list.items.value).toEqual([1, 2, 3])

    const empty = usePagedList(() => Promise.reject(new Error('offline')))
    await vi.waitFor(() => expect(empty.isEmpty.value).toBe(true))
    expect(empty.failed.value).toBe(true)
  })

  it.each([
    ['a row of the first page', 3, 10, 1, [2]],
    ['the last row shown', 3, 10, 2, [6]],
    ['a whole page and more', 3, 10, 2, [1, 2, 3, 5]],
    ['every row shown', 3, 5, 1, [1, 2, 3]],
  ])('after removing %s, the next pages bring every row not shown, each once', async (_, pageSize, total, pagesShown, gone) => {
    let server = rows(1, total)
    const list = usePagedList(({ pageNo }) => Promise.resolve(server.slice((pageNo - 1) * pageSize, pageNo * pageSize)), { pageSize })
    await vi.waitFor(() => expect(list.settled.value).toBe(true))
    for (let p = 1; p < pagesShown; p++) await list.loadMore()
    server = server.filter((r) => !gone.includes(r))
    list.remove((r) => gone.includes(r))
    expect(list.items.value).toEqual(rows(1, pagesShown * pageSize).filter((r) => !gone.includes(r)))
    while (!list.finished.value) await list.loadMore()
    expect(list.items.value).toEqual(server)
  })
})
