import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/kit/lifecycle'
import type { PageEntry } from '@/kit/router'
import Animation from 'zrender/lib/animation/Animation.js'
import EChart from './EChart.vue'

const fake = vi.hoisted(() => {
  // the frames asked for, run one at a time by the test; in place before the library's loop binds the browser's
  const frames: FrameRequestCallback[] = []
  window.requestAnimationFrame = (cb) => frames.push(cb)
  // the library's own frame loop (set in beforeEach), and the chart's waking of it; a drawing starts it too
  const zr = { animation: null as unknown as Animation, wakeUp: () => zr.animation.start() }
  const chart = { setOption: vi.fn(() => zr.animation.start()), resize: vi.fn(), dispose: vi.fn(), on: vi.fn(), off: vi.fn(), getZr: () => zr }
  let release: () => void = () => {}
  const gate = { wait: Promise.resolve(), hold() { this.wait = new Promise<void>((r) => { release = r }) }, open: () => release() }
  return { chart, zr, frames, gate, init: vi.fn(() => chart) }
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
  fake.frames.length = 0
  fake.zr.animation = new Animation()
})
/** one frame: runs what was asked for, and tells how many frames are asked for after it */
function frame(): number {
  fake.frames.splice(0).forEach((cb) => cb(performance.now()))
  return fake.frames.length
}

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

  it('asks for no frame while its page is hidden, a chart built while hidden too, and goes on when shown', async () => {
    fake.gate.hold()
    const { wrapper, entry } = mountChart()
    entry.hooks.hide.forEach((h) => h())
    fake.gate.open()
    await flushPromises()
    expect([frame(), frame()]).toEqual([0, 0])
    entry.hooks.show.forEach((h) => h())
    expect([frame(), frame()]).toEqual([1, 1])
    entry.hooks.hide.forEach((h) => h())
    expect([frame(), frame()]).toEqual([0, 0])
    // a drawing while hidden would start the loop again
    await wrapper.setProps({ option: { n: 4 } })
    expect(frame()).toBe(0)
    entry.hooks.show.forEach((h) => h())
    expect(frame()).toBe(1)
    wrapper.unmount()
  })

  it('draws without its animation while the phone asks for less motion, as the setting is at each drawing', async () => {
    let reduce = true
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' && reduce }))
    const { wrapper } = mountChart()
    await flushPromises()
    reduce = false
    await wrapper.setProps({ option: { n: 2 } })
    expect((fake.chart.setOption.mock.calls as unknown[][]).map(([option]) => option)).toEqual([{ n: 1, animation: false }, { n: 2 }])
    wrapper.unmount()
    vi.unstubAllGlobals()
  })
})
