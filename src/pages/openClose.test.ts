import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { events, useServices, type PageDefinition } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { mountPages, nav, settle, type KitHarness } from '@/kit/testing'
import { http, type TransportAnswer } from '@/common/http'
import { LocalStore, StorageKeys, useUserModule } from '@/session'
import { pages, tabBarItems } from '@/pages'

/**
 * Every screen opened and closed again and again: what it leaves behind (nodes, the kit's listeners, window
 * and document listeners, timers) must be gone with it. Tabs stay alive by design and are left out.
 */
const CYCLES = 30

// no canvas here: the charts' library is a stand-in that draws nothing
vi.mock('@/components/echarts', () => ({ init: () => ({ setOption() {}, resize() {}, dispose() {}, on() {}, off() {} }) }))
const BLANK = 'pages/blank/index'

// answers of a signed-in agent with something in them, so that screens draw rows, countdowns and pictures
const ORDER = {
  orderNo: 'VT1', orderStatus: 0, orderType: 0, createTime: '2025-05-20 10:00:00', closeTime: '2099-01-01 00:00:00',
  storeName: 'Vantric云1店-绿源', list: [], giftList: [], payAmount: 100, totalAmount: 100,
}
const ANSWERS: Record<string, unknown> = {
  '/agentApp/trade/orderDetail': ORDER,
  '/agentApp/trade/storeOrderPage': { list: [ORDER] },
  '/agentApp/store/page': { list: [{ id: 1, storeName: 'Vantric云1店-绿源', adress: '杭州', storeImage: '' }] },
  '/agentApp/news/page': { list: [{ id: 1, topic: '新闻', describe: '正文', files: [] }] },
  '/agentApp/news/type': [{ id: 1, name: '公司新闻' }],
}

/** the app's API, answered at once: a few endpoints with data, the rest refused quietly (the failure paths must let go too) */
function answer(url: string): TransportAnswer {
  const path = new URL(url, 'http://app.test').pathname.replace(/^.*?(\/agentApp\/)/, '$1')
  const resData = ANSWERS[path]
  return { statusCode: 200, data: resData === undefined ? { codeId: 0, codeDes: '', resData: null } : { codeId: 1, codeDes: '', resData }, errMsg: 'request:ok' }
}

/** window and document listeners added and not removed */
function listenerLedger() {
  let live = 0
  const restore: Array<() => void> = []
  for (const target of [window, document] as EventTarget[]) {
    const add = target.addEventListener
    const remove = target.removeEventListener
    const seen = new Set<unknown>()
    const key = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
      `${type}|${typeof options === 'boolean' ? options : !!options?.capture}|${String(seen.has(fn) ? fn : (seen.add(fn), fn))}`
    const keys = new Map<string, number>()
    target.addEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (fn) {
        const k = key(type, fn, options)
        if (!keys.get(k)) live++
        keys.set(k, 1)
      }
      return add.call(this, type, fn, options)
    }
    target.removeEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
      if (fn) {
        const k = key(type, fn, options)
        if (keys.get(k)) live--
        keys.delete(k)
      }
      return remove.call(this, type, fn, options)
    }
    restore.push(() => { target.addEventListener = add; target.removeEventListener = remove })
  }
  return { live: () => live, restore: () => restore.forEach((r) => r()) }
}

let kit: KitHarness
let ledger: ReturnType<typeof listenerLedger>
const before = http.transport
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setActivePinia(createPinia())
  const phone = memoryServices()
  useServices(phone)
  LocalStore.set(StorageKeys.AccessToken, 'T-1')
  useUserModule().SET_ROLENAME('代理商')
  http.transport = { request: async (r) => answer(r.url), upload: async (u) => answer(u.url) }
  // every screen's module in first: a cycle then measures the screen, not the loading of its code
  // and what loads once after a first screen (the action sheet's layer, the chart library): landing in a later cycle, it
  // would read as left over by the screen measured
  await Promise.all([...pages.map((p) => p.load()), import('@/kit/ActionSheetHost.vue'), import('@/components/echarts')])
  ledger = listenerLedger()
  const blank: PageDefinition = { path: BLANK, load: async () => ({ default: defineComponent({ render: () => h('div') }) }) }
  kit = await mountPages([blank, ...pages], { start: BLANK, tabBar: tabBarItems, phone })
})
afterAll(() => {
  kit.unmount()
  ledger.restore()
  http.transport = before
  vi.useRealTimers()
})

/** what is left once every transient timer (messages, measuring, animations) has run out */
async function leftOver() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
  }
  return { nodes: document.getElementsByTagName('*').length, kitListeners: events.count(), domListeners: ledger.live(), timers: vi.getTimerCount() }
}

async function cycle(path: string) {
  await nav.navigateTo(path)
  await settle()
  await vi.advanceTimersByTimeAsync(500)
  await settle()
  await nav.navigateBack()
  await settle()
}

const screens = pages.filter((p) => !p.isTabBar).map((p) => p.path)

describe(`open and close ${CYCLES} times`, () => {
  it.each(screens)('%s', async (path) => {
    // the first opening loads the screen and whatever the app keeps once made (the toast, the dialogs' layer)
    await cycle(path)
    const start = await leftOver()
    for (let i = 0; i < CYCLES; i++) await cycle(path)
    expect(await leftOver()).toEqual(start)
  }, 60000)

})
