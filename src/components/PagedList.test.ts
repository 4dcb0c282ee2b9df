import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from './PagedList.vue'
import { useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { usePagedList, type PageLoader } from '@/composables/usePagedList'

function host(loader: PageLoader<{ id: number; name: string }>, handle?: (list: ReturnType<typeof usePagedList<{ id: number; name: string }>>) => void, attached = false) {
  return mount(defineComponent({
    setup() {
      const list = usePagedList(loader)
      handle?.(list)
      return () => h(PagedList, { list, refreshKey: 'test-list', emptyText: '暂无门店信息' }, {
        default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name),
      })
    },
  }), attached ? { attachTo: document.body } : {})
}

describe('PagedList', () => {
  beforeEach(() => useServices(memoryServices()))

  it('shows the loading view, then the rows', async () => {
    let answer!: (rows: Array<{ id: number; name: string }>) => void
    const wrapper = host(() => new Promise((r) => { answer = r }))
    expect(wrapper.text()).toContain('加载中')
    // one spinner: the hidden list's own loading row draws none under it
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1)
    answer([{ id: 1, name: '一号店' }, { id: 2, name: '二号店' }])
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['一号店', '二号店'])
  })

  it('shows the empty view with its text and a reload that loads page 1 again', async () => {
    const loader = vi.fn<PageLoader<{ id: number; name: string }>>().mockResolvedValue([])
    const wrapper = host(loader)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无门店信息')
    loader.mockResolvedValue([{ id: 3, name: '三号店' }])
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(loader).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, reason: 'reload' })
    expect(wrapper.find('.row').text()).toBe('三号店')
  })

  it('covers the rows while page 1 comes again, and keeps them when it fails', async () => {
    const loader = vi.fn<PageLoader<{ id: number; name: string }>>().mockResolvedValue([{ id: 1, name: '一号店' }])
    let list!: ReturnType<typeof usePagedList<{ id: number; name: string }>>
    const wrapper = host(loader, (l) => { list = l })
    await flushPromises()
    let fail!: () => void
    loader.mockImplementationOnce(() => new Promise((_, reject) => { fail = () => reject(new Error('offline')) }))
    void list.reload()
    await flushPromises()
    const cover = wrapper.find('.paged-list__cover')
    expect([cover.exists() && cover.text(), wrapper.find('.row').text()]).toEqual(['加载中', '一号店'])
    // the only spinner is the cover's, none below the last row
    expect(wrapper.findAll('[role="status"]')).toHaveLength(1)
    fail()
    await flushPromises()
    expect([wrapper.find('.paged-list__cover').exists(), wrapper.find('.row').text()]).toEqual([false, '一号店'])
    loader.mockResolvedValue([{ id: 2, name: '二号店' }])
    await wrapper.get('[role="button"]').trigger('click')
    await flushPromises()
    expect(loader).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 10, reason: 'reload' })
    expect(wrapper.find('.row').text()).toBe('二号店')
  })

  it('marks the feed busy while a next page comes, its spinner without a role of its own (a feed holds articles only)', async () => {
    let answer!: (rows: Array<{ id: number; name: string }>) => void
    const loader = vi.fn<PageLoader<{ id: number; name: string }>>()
      .mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `店${i + 1}` })))
      .mockImplementationOnce(() => new Promise((r) => { answer = r }))
    let list!: ReturnType<typeof usePagedList<{ id: number; name: string }>>
    const wrapper = host(loader, (l) => { list = l })
    await flushPromises()
    void list.loadMore()
    await flushPromises()
    const feed = wrapper.get('[role="feed"]')
    expect([feed.attributes('aria-busy'), feed.text().includes('加载中'), feed.findAll('[role]').map((e) => e.attributes('role'))]).toEqual(['true', true, []])
    answer([])
    await flushPromises()
    expect(feed.attributes('aria-busy')).toBe('false')
  })

  it('measures its end only after the frame that shows a page, and then asks for the next when the page does not fill the screen', async () => {
    // a short list at the top of a tall window: its end is in sight
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 0, bottom: 100, height: 100, left: 0, right: 375, width: 375, x: 0, y: 0, toJSON: () => ({}) })
    try {
      const loader = vi.fn<PageLoader<{ id: number; name: string }>>(async ({ pageNo }) => (pageNo === 1 ? Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `店${i + 1}` })) : []))
      const wrapper = host(loader, undefined, true)
      await flushPromises()
      expect([loader.mock.calls.length, rect.mock.calls.length]).toEqual([1, 0])
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)))
      await flushPromises()
      expect(loader.mock.calls.map(([req]) => req.pageNo)).toEqual([1, 2])
      wrapper.unmount()
    } finally {
      rect.mockRestore()
    }
  })

  it('draws only the new page on an append, and follows rows patched, removed or marked elsewhere', async () => {
    type Row = { id: number; name: string }
    let next = 0
    const drawn: number[] = []
    const rows = (n: number) => Array.from({ length: n }, () => ({ id: ++next, name: `店${next}` }))
    let list!: ReturnType<typeof usePagedList<Row>>
    const marked = ref<number | null>(null)
    const wrapper = mount(defineComponent({
      setup() {
        // one page, then the end (happy-dom has no layout, so the list would ask for pages without end)
        list = usePagedList<Row>(async ({ pageNo, pageSize }) => (pageNo === 1 ? rows(pageSize) : []), { pageSize: 3 })
        return () => h(PagedList<Row>, { list, refreshKey: 'k', itemKey: 'id' }, {
          default: ({ item }: { item: Row }) => { drawn.push(item.id); return [h('p', { class: 'row' }, `${item.name}${marked.value === item.id ? '✓' : ''}`)] },
          // what a screen's template compiles its slot to: a stable slot
          _: 1,
        } as never)
      },
    }))
    await flushPromises()
    // appended pages, as a later page's answer appends them
    list.items.value.push(...rows(3))
    await flushPromises()
    drawn.length = 0
    list.items.value.push(...rows(3))
    await flushPromises()
    expect(drawn).toEqual([7, 8, 9])
    const texts = () => wrapper.findAll('.row').map((r) => r.text())
    list.items.value[1].name = '改名'
    list.items.value.splice(0, 1)
    marked.value = 9
    await flushPromises()
    expect(texts()).toEqual(['改名', '店3', '店4', '店5', '店6', '店7', '店8', '店9✓'])
  })
})
