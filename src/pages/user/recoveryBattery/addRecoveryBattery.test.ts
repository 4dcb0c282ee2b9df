import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/kit'
import type { DOMWrapper } from '@vue/test-utils'
import { mountPages, type KitHarness } from '@/kit/testing'
import { insertRecycle } from '@/common/http/api/recycle'
import AddRecoveryBattery from './addRecoveryBattery.vue'

vi.mock('@/common/http/api/recycle', () => ({ insertRecycle: vi.fn() }))
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn() }))

let kit: KitHarness
const dialog = () => kit.wrapper.find('[role="dialog"][aria-label="添加"]')
const nameField = () => dialog().find('#recycle-pop-name')
const priceField = () => dialog().find('#recycle-pop-price')
const tap = async (name: string, within: Pick<DOMWrapper<Element>, 'findAll'> = kit.wrapper) => {
  const button = within.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
  if (!button) throw new Error(`no button ${name}`)
  await button.trigger('click')
  await vi.waitFor(() => undefined)
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

async function enter(name: string, price: string) {
  await tap('添加')
  await nameField().setValue(name)
  await priceField().setValue(price)
  await tap('确认', dialog())
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  vi.mocked(insertRecycle).mockReset().mockResolvedValue({ codeId: 1, codeDes: '', resData: null })
  kit = await mountPages([{ path: 'pages/user/recoveryBattery/addRecoveryBattery', load: async () => ({ default: AddRecoveryBattery }) }])
})
afterEach(() => kit.unmount())
// the nav bar measures itself 100 ms after mounting: let that pass before the test window goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('recycling entry', () => {
  it('opens a new entry empty after a cancelled one, and an edit with its row', async () => {
    await tap('添加')
    await nameField().setValue('新款72V')
    await priceField().setValue('12')
    await tap('取消', dialog())
    await tap('添加')
    expect([(nameField().element as HTMLInputElement).value, (priceField().element as HTMLInputElement).value]).toEqual(['', ''])
    await tap('取消', dialog())

    await enter('A48', '8.5')
    await tap('编辑')
    expect((nameField().element as HTMLInputElement).value).toBe('A48')
    await nameField().setValue('被放弃的改动')
    await tap('取消', dialog())
    await tap('编辑')
    expect((nameField().element as HTMLInputElement).value).toBe('A48')
  })

  it('takes model names of at most 30 characters, as the gateway does', async () => {
    await tap('添加')
    await nameField().setValue('电'.repeat(31))
    expect((nameField().element as HTMLInputElement).value).toBe('电'.repeat(30))
  })

  it('names the row whose price cannot be sent, and sends nothing', async () => {
    await enter('A48', '8.5')
    await enter('B60', '0.5')
    await enter('C72', '-5')
    await tap('确定')
    expect(toasts().at(-1)).toBe('B60：回收价格最小为1元')
    expect(insertRecycle).not.toHaveBeenCalled()
  })

  it('sends every row in cents read from the typed text', async () => {
    await enter('A48', '1.005')
    await enter('B60', '12.345')
    await tap('确定')
    await vi.waitFor(() => expect(insertRecycle).toHaveBeenCalledWith({
      agentRecycleBatteryAddReqList: [{ name: 'A48', price: 101 }, { name: 'B60', price: 1235 }],
    }))
  })
})
