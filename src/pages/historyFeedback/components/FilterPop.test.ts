import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FilterPop from './FilterPop.vue'
import { ymd } from '../tickets'

const TYPES = [{ id: 1, question: '订单问题' }, { id: 2, question: '安装服务' }]

let wrapper: VueWrapper
const chip = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
const tap = async (label: string) => { await chip(label).trigger('click'); await flushPromises() }
const query = async () => {
  await tap('查询')
  return wrapper.emitted('emit-filterCallback')!.at(-1)![0]
}
/** Picks a date in the open date picker, as its confirm button does. */
async function pick(field: '开始时间' | '结束时间', date: string[]) {
  await tap(field)
  wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: date, selectedOptions: [], selectedIndexes: [] })
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  wrapper = mount(FilterPop, { props: { showPro: true, feedbackTypesPro: TYPES }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('filter sheet', () => {
  it('offers the three statuses until told otherwise, then what it is given', async () => {
    expect(['待处理', '已读', '已回复'].every((s) => chip(s))).toBe(true)
    await wrapper.setProps({ statusPro: [{ title: '已读', value: 1 }] })
    expect(wrapper.findAll('button').some((b) => b.text() === '待处理')).toBe(false)
  })

  it('drops a chosen status it no longer offers: 查询 sends only what the sheet shows', async () => {
    await tap('已读')
    await wrapper.setProps({ statusPro: [{ title: '待处理', value: 0 }] })
    expect(await query()).toEqual({})
  })

  it('keeps one chip of each kind, a second tap deselects, and sends only what was chosen', async () => {
    await tap('订单问题')
    await tap('安装服务')
    await tap('已读')
    expect(await query()).toEqual({ id: 2, status: 1 })
    await tap('已读')
    expect(await query()).toEqual({ id: 2 })
  })

  it('shows a picked date after 500 ms and sends both dates at midnight', async () => {
    await pick('开始时间', ['2026', '12', '01'])
    expect(chip('开始时间')).toBeDefined()
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(chip('2026-12-01')).toBeDefined()
    await pick('结束时间', ['2026', '12', '03'])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(await query()).toEqual({ startTime: '2026-12-01 00:00:00', endTime: '2026-12-03 00:00:00' })
  })

  it('resets every choice without querying, and stays open', async () => {
    await tap('订单问题')
    await tap('待处理')
    await pick('开始时间', ['2026', '12', '01'])
    vi.advanceTimersByTime(500)
    await tap('重置')
    expect(wrapper.emitted('emit-filterCallback')).toBeUndefined()
    expect(wrapper.emitted('emit-closeCallback')).toBeUndefined()
    expect(chip('开始时间')).toBeDefined()
    expect(await query()).toEqual({})
    // the picker starts at today again
    await tap('开始时间')
    expect(wrapper.findComponent({ name: 'van-date-picker' }).props('modelValue')).toEqual(ymd(new Date()).split('-'))
  })

  it('reports a close without a query', async () => {
    await tap('订单问题')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('emit-closeCallback')).toHaveLength(1)
    expect(wrapper.emitted('emit-filterCallback')).toBeUndefined()
  })
})
