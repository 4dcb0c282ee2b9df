import { afterEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { navigateBack, navigateTo, pageDefinition } from '@/kit'
import { settle } from '@/kit/testing'
import { mountScreen, type ApiCall } from '@/testing'
import type { PagedListHandle } from '@/composables/usePagedList'

const record = (i: number) => ({ id: i, storeId: 1, storeName: `门店${i}`, model: 'TDR-60', status: 0, remark: '', picture: [], startTime: '', endTime: '' })

let screen: Awaited<ReturnType<typeof mountScreen>>
afterEach(() => screen?.unmount())

describe('activity list', () => {
  it('coming back asks every page shown again, so 13 cards stay 13', async () => {
    let status = 0
    screen = await mountScreen('pages/activity/index', {
      api: {
        '/agentApp/ride/page': ({ query }: ApiCall) => {
          const from = (Number(query.pageNo) - 1) * Number(query.pageSize)
          return { list: Array.from({ length: 13 }, (_, i) => ({ ...record(i + 1), status })).slice(from, from + Number(query.pageSize)) }
        },
        '/agentApp/store/open_search': [],
      },
    })
    const page = () => screen.wrapper.find('[data-page="pages/activity/index"]')
    const list = page().findComponent({ name: 'PagedList' }).props('list') as PagedListHandle<unknown>
    // the next pages as the list asks for them at its end
    while (!list.finished.value) await list.loadMore()
    await settle()
    expect(page().findAll('article')).toHaveLength(13)
    const counts: number[] = []
    watch(() => list.items.value.length, (n) => counts.push(n), { flush: 'sync' })
    await pageDefinition('pages/activity/add_activity')?.load()
    await navigateTo('pages/activity/add_activity')
    await settle()
    const asked = screen.api.calls.length
    status = 1
    // the form closes itself once it has sent (a user's back would ask the leave question first)
    await navigateBack()
    await settle()
    const pages = screen.api.calls.slice(asked).filter((c) => c.path === '/agentApp/ride/page').map((c) => c.query.pageNo)
    expect(pages).toEqual(['1', '2'])
    // never down to the first page's 10 on the way
    expect(counts).toEqual([])
    expect(page().findAll('article')).toHaveLength(13)
    expect(page().text()).toContain('申请已通过')
  })
})
