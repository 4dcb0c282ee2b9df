import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages } from '@/kit'
import { mountPages, settle, type KitHarness } from '@/kit/testing'
import type { OrderRecord } from '@/common/http/api/store'
import OrderCard from './OrderCard.vue'

const order: OrderRecord = { orderNo: 'VT2026&1', storeName: 'Vantric云1店', usName: '黄师傅', orderType: 1, orderStatus: 1, list: [] }
let kit: KitHarness

beforeEach(async () => {
  setActivePinia(createPinia())
  kit = await mountPages([
    { path: 'pages/store/storeOrder', load: async () => ({ default: defineComponent({ render: () => h(OrderCard, { order, showStore: true }) }) }) },
    { path: 'pages/store/orderDetail', load: async () => ({ default: defineComponent({ render: () => h('div', 'detail') }) }) },
  ])
})
afterEach(() => kit.unmount())

describe('order card', () => {
  const top = () => getCurrentPages().at(-1)!
  it.each([
    ['a tap', (el: HTMLElement) => el.click(), true],
    ['Enter', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), true],
    ['Space', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })), true],
    ['another key', (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true })), false],
  ])('%s on the card opens its order (or not)', async (_, act, opens) => {
    const card = kit.wrapper.get<HTMLElement>('[role="button"]')
    expect(card.text()).toContain('Vantric云1店')
    act(card.element)
    await settle()
    expect(top().route).toBe(opens ? 'pages/store/orderDetail' : 'pages/store/storeOrder')
    if (opens) expect(top().options).toEqual({ orderNo: 'VT2026&1' })
  })

  it('keeps Space from scrolling the page when it opens the order', () => {
    const press = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    kit.wrapper.get('[role="button"]').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
  })
})
