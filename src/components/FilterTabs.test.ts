import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import FilterTabs, { filterTabId } from './FilterTabs.vue'

const TABS = [{ name: 0, title: '全部' }, { name: 1, title: '待处理' }, { name: 2, title: '已读' }]

function strip(active: number | undefined) {
  const model = ref(active)
  const changes: number[] = []
  const wrapper = mount(FilterTabs<number>, {
    attachTo: document.body,
    props: {
      tabs: TABS,
      panel: 'orders',
      active: model.value,
      'onUpdate:active': (v: number | undefined) => { model.value = v; void wrapper.setProps({ active: v }) },
      onChange: (name: number) => changes.push(name),
    },
  })
  const tabs = () => wrapper.findAll('[role="tab"]')
  const selected = () => tabs().filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.text())
  return { wrapper, model, changes, tabs, selected }
}

describe('FilterTabs', () => {
  it('shows the model\'s tab selected (the first for none of them), and changes only on another tab', async () => {
    const none = strip(7)
    expect(none.selected()).toEqual(['全部'])
    none.wrapper.unmount()

    const s = strip(1)
    expect(s.selected()).toEqual(['待处理'])
    expect(s.tabs().map((t) => [t.attributes('id'), t.attributes('aria-controls')])[2]).toEqual([filterTabId('orders', 2), 'orders'])
    await s.tabs()[1].trigger('click')
    expect(s.changes).toEqual([])
    await s.tabs()[2].trigger('click')
    expect([s.model.value, s.changes, s.selected()]).toEqual([2, [2], ['已读']])
    // the line is drawn in the selected tab only
    expect(s.wrapper.findAll('.filter-tabs__line')).toHaveLength(1)
    s.wrapper.unmount()
  })

  it('moves along the strip with the arrow keys, Home and End, focusing the tab it selects', async () => {
    const s = strip(0)
    const cases: Array<[string, string]> = [['ArrowLeft', '全部'], ['ArrowRight', '待处理'], ['End', '已读'], ['ArrowRight', '已读'], ['Home', '全部']]
    for (const [key, expected] of cases) {
      await s.tabs().find((t) => t.attributes('aria-selected') === 'true')!.trigger('keydown', { key })
      expect([key, s.selected()[0]]).toEqual([key, expected])
    }
    expect(document.activeElement?.textContent).toBe('全部')
    expect(s.changes).toEqual([1, 2, 0])
    // only the selected tab is in the tab order
    expect(s.tabs().map((t) => t.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    s.wrapper.unmount()
  })
})
