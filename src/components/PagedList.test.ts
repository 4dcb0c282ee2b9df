import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedList from './PagedList.vue'
import { useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { usePagedList, type PageLoader } from '@/composables/usePagedList'

function host(loader: PageLoader<{ id: number; name: string }>) {
  return mount(defineComponent({
    setup() {
      const list = usePagedList(loader)
      return () => h(PagedList, { list, refreshKey: 'test-list', emptyText: '暂无门店信息' }, {
        default: ({ item }: { item: { name: string } }) => h('p', { class: 'row' }, item.name),
      })
    },
  }))
}

describe('PagedList', () => {
  beforeEach(() => useServices(memoryServices()))

  it('shows the loading view, then the rows', async () => {
    let answer!: (rows: Array<{ id: number; name: string }>) => void
    const wrapper = host(() => new Promise((r) => { answer = r }))
    expect(wrapper.text()).toContain('加载中')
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
})
