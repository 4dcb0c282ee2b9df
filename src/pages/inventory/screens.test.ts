import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, pageDefinition, type NavigateOptions, type PagePath } from '@/kit'
import { settle } from '@/kit/testing'
import { mountScreen, type ApiCall, type FakeAnswer } from '@/testing'
import type { PagedListHandle } from '@/composables/usePagedList'

type Screen = Awaited<ReturnType<typeof mountScreen>>
let screen: Screen
afterEach(() => screen?.unmount())

const line = (i: number) => ({ stockId: 100 + i, id: i, img: '', commodityName: `电池${i}`, commoditySpecs: '48V20Ah', num: i })
const store = { storeId: 5, storeName: 'Vantric云5店-东门' }
const routes = () => getCurrentPages().map((p) => p.route.replace('pages/inventory/', ''))
const top = () => screen.wrapper.find(`[data-page="${getCurrentPages().at(-1)!.route}"]`)
const tap = async (name: string) => {
  await top().findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!.trigger('click')
  await settle()
}
const rows = () => top().findAll('[role="article"]')
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
/** the top screen's paged list, for what happy-dom cannot do by touch (a pull-down) */
const topList = () => top().findComponent({ name: 'PagedList' }).props('list') as PagedListHandle<unknown>

/** Opens a screen over the top one, its module loaded first so that it is drawn when this resolves. */
async function open(path: PagePath, options?: NavigateOptions) {
  await pageDefinition(path)?.load()
  const opened = await navigateTo(path, options)
  await settle()
  return opened
}

/** An answer the test lets land when it wants. */
function slow() {
  let land!: () => void
  const answer: FakeAnswer = () => new Promise((resolve) => { land = () => resolve(null) })
  return { answer, land: async () => { land(); await settle() } }
}

/** The overdue reminder, then a screen opened over it with the store handed over as the stock screen gets it. */
async function over(path: 'pages/inventory/myInventory' | 'pages/inventory/overdueDetail', api: Record<string, FakeAnswer>) {
  screen = await mountScreen('pages/inventory/overdueReminder', { api: { '/agentApp/stork/timeOutStock': { list: [] }, ...api } })
  const { eventChannel } = await open(path, { query: { storeId: store.storeId } })
  eventChannel.emit('acceptDataFromOpenerPage', store)
  await settle()
}

describe('answers that land after the user left', () => {
  it('a replenishment order confirmed, then left: the order screen alone has gone, nothing more closes', async () => {
    const save = slow()
    await over('pages/inventory/myInventory', {
      '/agentApp/stork/listStoreAll': { list: [line(1), line(2)] },
      '/agentApp/stork/saveStork': save.answer,
    })
    await open('pages/inventory/replenishment')
    const { eventChannel } = await open('pages/inventory/submitInventory')
    eventChannel.emit('acceptDataFromOpenerPage', { data: [{ ...line(1), addNum: 3 }], storeId: store.storeId })
    await settle()
    await tap('确认')
    await screen.back()
    expect(routes()).toEqual(['overdueReminder', 'myInventory', 'replenishment'])
    await save.land()
    expect(routes()).toEqual(['overdueReminder', 'myInventory', 'replenishment'])
    expect(toasts()).not.toContain('已确认，补货单已发送给门店')
  })

  it('an overdue exchange confirmed, then left: 过期商品 stays open', async () => {
    const exchange = slow()
    await over('pages/inventory/overdueDetail', {
      '/agentApp/stork/timeOutStockInfo': { list: [line(1)] },
      '/agentApp/stork/afterCommodity': exchange.answer,
    })
    await open('pages/inventory/stockExpireHandle', { query: { storeId: '5', list: JSON.stringify([{ ...line(1), selected: true, handleNum: 1 }]) } })
    await settle()
    await tap('确认')
    await tap('确定')
    await screen.back()
    await exchange.land()
    expect(routes()).toEqual(['overdueReminder', 'overdueDetail'])
  })
})

describe('stock lists', () => {
  it("a refused reload on coming back keeps the store's lines", async () => {
    const answers: FakeAnswer[] = [{ list: [line(1), line(2), line(3)] }, { codeId: 0, codeDes: '服务器繁忙', resData: null }]
    await over('pages/inventory/myInventory', { '/agentApp/stork/listStoreAll': () => answers.shift() ?? { list: [] }, '/agentApp/stork/mallStork': [] })
    expect(rows()).toHaveLength(3)
    await pageDefinition('pages/inventory/replenishmentChoose')?.load()
    await tap('添加商品')
    await screen.back()
    await vi.waitFor(() => expect(answers).toHaveLength(0))
    await settle()
    expect([routes().at(-1), rows().length]).toEqual(['myInventory', 3])
  })

  it('全选 follows the lines: lines loaded afresh leave it unchecked, and its next tap selects them all', async () => {
    await over('pages/inventory/overdueDetail', { '/agentApp/stork/timeOutStockInfo': { list: [line(1), line(2)] } })
    await tap('编辑')
    const all = () => top().find('[role="checkbox"].van-checkbox')
    const selected = () => top().findAll('[aria-label="选择"]').map((c) => c.attributes('aria-checked'))
    await all().trigger('click')
    expect([all().attributes('aria-checked'), selected()]).toEqual(['true', ['true', 'true']])
    await topList().refresh()
    await settle()
    expect([all().attributes('aria-checked'), selected()]).toEqual(['false', ['false', 'false']])
    await all().trigger('click')
    expect(selected()).toEqual(['true', 'true'])
  })

  it('添加商品: a plus on another row sends at once while the first add is on its way', async () => {
    const sent: unknown[] = []
    const adds: Array<() => void> = []
    screen = await mountScreen('pages/inventory/replenishmentChoose', {
      query: { storeId: 5 },
      api: {
        '/agentApp/stork/mallStork': [1, 2, 3].map((i) => ({ ...line(i), haveCommodity: 1 })),
        '/agentApp/stork/saveStork': ({ body }: ApiCall) => { sent.push(body); return new Promise((resolve) => adds.push(() => resolve(null))) },
      },
    })
    const plus = () => top().findAll('[aria-label="添加"]')
    await plus()[0].trigger('click')
    await plus()[0].trigger('click')
    await plus()[1].trigger('click')
    expect(sent.map((b) => (b as { storeList: Array<{ id: number }> }).storeList[0].id)).toEqual([1, 2])
    adds.forEach((land) => land())
    await settle()
    expect(rows().map((r) => r.text().includes('已添加'))).toEqual([true, true, false])
  })
})
