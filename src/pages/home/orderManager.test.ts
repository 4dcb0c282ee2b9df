import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages } from '@/kit'
import { mountPages, settle, type KitHarness } from '@/kit/testing'
import * as api from '@/common/http/api/store'

vi.mock('@/common/http/api/store', async (original) => ({
  ...(await original<typeof import('@/common/http/api/store')>()),
  storeOrderStatis: vi.fn(),
  storeOrderStatisPage: vi.fn(),
}))

const stub = defineComponent({ render: () => h('div', 'stub') })
const envelope = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })
const store = (i: number): api.StoreOrderCounts => ({ storeId: i, storeName: `Vantric云${i}店-A&B`, storeImage: '', unPay: i, unReceive: 0, service: 2 })

let kit: KitHarness
const figures = () => kit.wrapper.find('[aria-label="全部门店订单"]').text().replace(/\s+/g, '')

beforeEach(async () => {
  setActivePinia(createPinia())
  vi.mocked(api.storeOrderStatis).mockReset().mockResolvedValue(envelope({ unPay: 3, unReceive: 1, service: 0 }))
  vi.mocked(api.storeOrderStatisPage).mockReset().mockImplementation(async ({ pageNo }) => envelope({ list: pageNo === 1 ? [store(1), store(2)] : [] }))
  kit = await mountPages([
    { path: 'pages/home/orderManager', load: () => import('./orderManager.vue') },
    { path: 'pages/home/allOrder', load: async () => ({ default: stub }) },
    { path: 'pages/store/storeOrder', load: async () => ({ default: stub }) },
  ])
  await vi.waitFor(() => expect(kit.wrapper.findAll('article')).toHaveLength(2))
})
afterEach(() => kit.unmount())

describe('order manager', () => {
  it('shows the totals under their captions', () => {
    expect(figures()).toBe('3待付款1待处理0售后全部订单')
  })

  it('a pull-down reloads the stores\' counts, not the totals; the empty view\'s reload fetches both', async () => {
    kit.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(api.storeOrderStatisPage).toHaveBeenCalledTimes(2)
    expect(api.storeOrderStatis).toHaveBeenCalledTimes(1)

    vi.mocked(api.storeOrderStatisPage).mockResolvedValue(envelope({ list: [] }))
    kit.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.waitFor(() => expect(kit.wrapper.text()).toContain('暂无门店'))
    vi.mocked(api.storeOrderStatis).mockResolvedValue(envelope({ unPay: 4, unReceive: 1, service: 0 }))
    await kit.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(api.storeOrderStatis).toHaveBeenCalledTimes(2)
    expect(figures()).toBe('4待付款1待处理0售后全部订单')
  })

  it('查看全部 opens the store\'s orders with its name and id as they are', async () => {
    await kit.wrapper.find('[aria-label="查看全部：Vantric云2店-A&B"]').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/store/storeOrder')
    expect(top.options).toEqual({ storeName: 'Vantric云2店-A&B', storeId: '2' })
  })

  it('全部订单 opens the all-orders list', async () => {
    await kit.wrapper.findAll('button').find((b) => b.text() === '全部订单')!.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/allOrder')
  })
})

describe('order manager, totals failing', () => {
  it('leaves the figures at 0', async () => {
    kit.unmount()
    vi.mocked(api.storeOrderStatis).mockReset().mockRejectedValue(new Error('server'))
    kit = await mountPages([{ path: 'pages/home/orderManager', load: () => import('./orderManager.vue') }])
    await vi.waitFor(() => expect(kit.wrapper.findAll('article')).toHaveLength(2))
    expect(figures()).toBe('0待付款0待处理0售后全部订单')
  })
})
