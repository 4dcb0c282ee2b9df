import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, settle, type KitHarness } from '@/kit/testing'
import { storeOrderPage } from '@/common/http/api/store'
import { readOrderHistory } from './orderHistory'
import SearchOrder from './searchOrder.vue'

vi.mock('@/common/http/api/store', () => ({ storeOrderPage: vi.fn() }))

let kit: KitHarness
const search = async (text: string) => {
  await kit.wrapper.find('input[type="search"]').setValue(text)
  await kit.wrapper.find('form[role="search"]').trigger('submit')
  await settle()
}

beforeEach(async () => {
  localStorage.clear()
  kit = await mountPages([{ path: 'pages/store/searchOrder', load: async () => ({ default: SearchOrder }) }])
})
afterEach(() => kit.unmount())
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('order search history', () => {
  it('keeps a text the server searched, and not one it refused', async () => {
    vi.mocked(storeOrderPage).mockRejectedValueOnce({ statusCode: 200, data: { codeId: 0, codeDes: '搜索内容不能超过50个字', resData: null } })
    await search('refused')
    vi.mocked(storeOrderPage).mockResolvedValueOnce({ codeId: 1, codeDes: '', resData: { list: [] } } as never)
    await search('NO123')
    expect(readOrderHistory()).toEqual(['NO123'])
  })

  it('lets no more than the gateway\'s 50 characters be typed', async () => {
    const field = kit.wrapper.find('input[type="search"]')
    await field.setValue('1'.repeat(51))
    expect((field.element as HTMLInputElement).value).toHaveLength(50)
  })
})
