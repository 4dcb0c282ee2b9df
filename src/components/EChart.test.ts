import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/kit/lifecycle'
import type { PageEntry } from '@/kit/router'
import EChart from './EChart.vue'

const fake = vi.hoisted(() => {
  const animation = { pause: vi.fn(), resume: vi.fn() }
  const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn(), on: vi.fn(), off: vi.fn(), getZr: () => ({ animation }) }
  let release: () => void = () => {}
  const gate = { wait: Promise.resolve(), hold() { this.wait = new Promise<void>((r) => { release = r }) }, open: () => release() }
  return { chart, animation, gate, init: vi.fn(() => chart) }
})
vi.mock('./echarts', async () => {
  await fake.gate.wait
  return { init: fake.init }
})

function page(): PageEntry {
  return { id: 1, path: 'p', query: {}, def: { path: 'p', load: async () => ({ default: {} }) }, channel: {} as never, hooks: { show: [], hide: [], back: [], pull: [], scroll: [] }, vm: null, pulling: false, closed: false, cleanups: new Set() }
}

function mountChart(entry = page()) {
  return { entry, wrapper: mount(EChart, { props: { option: { n: 1 }, label: '图' }, global: { provide: { [PAGE_KEY as symbol]: entry } } }) }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('EChart', () => {
  // the library is imported once per module, so the slow load is the first case
  it('while the library loads: keeps the latest option, and builds nothing for a chart already gone', async () => {
    fake.gate.hold()
    const { wrapper } = mountChart()
    const gone = mountChart().wrapper
    await wrapper.setProps({ option: { n: 2 } })
    gone.unmount()
    fake.gate.open()
    await flushPromises()
    expect(fake.init).toHaveBeenCalledTimes(1)
    expect(fake.chart.setOption.mock.calls).toEqual([[{ n: 2 }, { notMerge: true }]])
    wrapper.unmount()
  })

  it('redraws on option changes, resizes when its page is shown again and disposes on unmount', async () => {
    const { wrapper, entry } = mountChart()
    await flushPromises()
    await wrapper.setProps({ option: { n: 3 } })
    expect(fake.chart.setOption).toHaveBeenLastCalledWith({ n: 3 }, { notMerge: true })
    entry.hooks.show.forEach((h) => h())
    window.dispatchEvent(new Event('resize'))
    expect(fake.chart.resize).toHaveBeenCalledTimes(2)
    wrapper.unmount()
    expect(fake.chart.dispose).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    expect(fake.chart.resize).toHaveBeenCalledTimes(2)
  })

  it('holds its animation while its page is hidden, a chart built while hidden too, and goes on when shown', async () => {
    fake.gate.hold()
    const { wrapper, entry } = mountChart()
    entry.hooks.hide.forEach((h) => h())
    fake.gate.open()
    await flushPromises()
    expect(fake.animation.pause).toHaveBeenCalledTimes(1)
    entry.hooks.show.forEach((h) => h())
    expect(fake.animation.resume).toHaveBeenCalledTimes(1)
    entry.hooks.hide.forEach((h) => h())
    expect(fake.animation.pause).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
