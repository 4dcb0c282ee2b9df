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

  it('a failed pull-down keeps the rows shown; a failed reload (new term) clears them', async () => {
    const { loader, calls } = deferredLoader()
    const list = usePagedList(loader, { pageSize: 2 })
    calls[0].resolve([1, 2])
    await vi.waitFor(() => expect(list.items.value).toEqual([1, 2]))
    const pull = list.refresh()
    calls[1].reject(new Error('offline'))
    await pull
    expect([list.items.value, list.failed.value, list.refreshing.value]).toEqual([[1, 2], true, false])
    const reload = list.reload()
    calls[2].reject(new Error('offline'))
    await reload
    expect(list.items.value).toEqual([])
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
})
