import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, navigateTo, reLaunch, registerPages, registerTabBar, tabBarState, useServices, type PageDefinition } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys, useUserModule } from '@/session'
import { getAdverts, getVersion, monthOrder, todaySpecSale } from '@/common/http/api/account'
import HomeScreen from './index.vue'
import { askAdvertEarly, earlyAdvertSettled } from './advert'

vi.mock('@/common/http/api/account', () => ({ getAdverts: vi.fn(), monthOrder: vi.fn(), todaySpecSale: vi.fn(), getVersion: vi.fn() }))
vi.mock('@/components/EChart.vue', () => ({
  default: { render: () => h('div', { class: 'chart-stub' }) },
  loadCharts: async () => ({}),
}))
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>()
  return { ...kit, navigateTo: vi.fn(kit.navigateTo) }
})

const ok = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })
const screen = (name: string) => ({ render: () => h('div', { class: name }) })
const defs: PageDefinition[] = [
  { path: 'pages/home/index', load: async () => ({ default: HomeScreen }), isTabBar: true },
  { path: 'pages/home/orderManager', load: async () => ({ default: screen('order-manager') }) },
  { path: 'pages/login/index', load: async () => ({ default: screen('login') }) },
]

let wrapper: VueWrapper
const text = () => wrapper.text()
const months = () => vi.mocked(monthOrder).mock.calls.length

/** what the screen's first render drew, before any answer was awaited */
let firstRender = ''

/** `early`: the advert asked before the first render, as the start asks it, and its answer in by then */
async function start(options: { advert?: unknown; role?: string; stored?: { AccessToken?: string; firstLaunch?: boolean }; early?: boolean; advertFails?: boolean } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const phone = memoryServices()
  useServices(phone)
  for (const [k, v] of Object.entries(options.stored ?? { firstLaunch: true, AccessToken: 'T' })) if (v !== undefined) LocalStore.set(k, v)
  useUserModule().SET_ROLENAME(options.role ?? '代理商')
  if (options.advertFails) vi.mocked(getAdverts).mockRejectedValue({ statusCode: 500, data: null, errMsg: '' })
  else vi.mocked(getAdverts).mockResolvedValue(ok(options.advert ?? null) as never)
  registerPages(defs)
  registerTabBar([{ pagePath: 'pages/home/index', text: '首页', icon: '', selectedIcon: '' }])
  if (options.early) {
    askAdvertEarly()
    await earlyAdvertSettled(150)
  }
  await reLaunch('pages/home/index')
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  firstRender = wrapper.text()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(monthOrder).mockReset().mockResolvedValue(ok([{ monTime: '2024-05-01', orderNum: 2 }]))
  vi.mocked(todaySpecSale).mockReset().mockResolvedValue(ok({ totalNum: 2, homeSpscSales: [{ specs: '48V', num: 2 }] }))
  vi.mocked(getVersion).mockReset().mockRejectedValue({ statusCode: 200, data: { codeId: -40, codeDes: '暂无升级版本', resData: null }, errMsg: '' })
  vi.mocked(navigateTo).mockClear()
  vi.mocked(getAdverts).mockClear()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('advert', () => {
  it('counts down from 6, hands over at 0 and stops ticking', async () => {
    await start({ advert: { picture: '/ad.png' } })
    expect(tabBarState.hidden).toBe(true)
    expect(text()).toContain('跳过6s')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text()).toContain('跳过4s')
    await vi.advanceTimersByTimeAsync(4000)
    expect(text()).toContain('门店数据统计')
    expect(months()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(tabBarState.hidden).toBe(false)
    expect(months()).toBe(1)
    // a ticker left running would keep handing over and counting below zero
    await vi.advanceTimersByTimeAsync(10000)
    expect(months()).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([1000, 3000, 5000])('a skip after %i ms shows the dashboard once and loads once', async (after) => {
    await start({ advert: { picture: '/ad.png' } })
    await vi.advanceTimersByTimeAsync(after)
    wrapper.find('.ad__skip').element.dispatchEvent(new Event('click'))
    await vi.advanceTimersByTimeAsync(10000)
    expect(text()).toContain('门店数据统计')
    expect(months()).toBe(1)
    expect(vi.mocked(todaySpecSale).mock.calls).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a record without picture still shows the splash for the full six seconds', async () => {
    await start({ advert: {} })
    await vi.advanceTimersByTimeAsync(5900)
    expect(text()).toContain('跳过1s')
    expect(text()).not.toContain('门店数据统计')
  })

  it('no advert shows the dashboard at once and loads a second later', async () => {
    await start()
    expect(text()).toContain('门店数据统计')
    expect(tabBarState.hidden).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(tabBarState.hidden).toBe(false)
    expect(months()).toBe(1)
  })
})

describe('the advert answered before the first render', () => {
  it.each([
    { advert: null, drawn: '门店数据统计' },
    { advert: { picture: '/ad.png' }, drawn: '跳过6s' },
  ])('draws what it decides in that render ($drawn), and the dashboard loads once, at the hand-over', async ({ advert, drawn }) => {
    await start({ advert, early: true })
    expect(firstRender).toContain(drawn)
    expect(tabBarState.hidden).toBe(true)
    expect(months()).toBe(0)
    await vi.advanceTimersByTimeAsync(advert ? 7000 : 1000)
    expect(tabBarState.hidden).toBe(false)
    expect(months()).toBe(1)
    expect(vi.mocked(getAdverts)).toHaveBeenCalledTimes(1)
  })

  it('a failed answer draws the dashboard, and is not asked again', async () => {
    await start({ advertFails: true, early: true })
    expect(firstRender).toContain('门店数据统计')
    expect(vi.mocked(getAdverts)).toHaveBeenCalledTimes(1)
  })
})

describe('delivery person', () => {
  it('holds back no tab bar and fetches neither advert nor dashboard; the version check still runs once', async () => {
    await start({ role: '送货员', advert: { picture: '/ad.png' } })
    expect(tabBarState.hidden).toBe(false)
    await vi.advanceTimersByTimeAsync(8000)
    expect(tabBarState.hidden).toBe(false)
    expect([vi.mocked(getAdverts).mock.calls.length, months(), vi.mocked(todaySpecSale).mock.calls.length]).toEqual([0, 0, 0])
    expect(vi.mocked(getVersion)).toHaveBeenCalledTimes(1)
  })
})

describe('dashboard', () => {
  it('shows the two cards only to an agent', async () => {
    await start({ role: '送货员' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('门店数据统计')
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })

  it('reloads when the home tab is shown again', async () => {
    await start()
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.find('.card__more').element.dispatchEvent(new Event('click'))
    await flushPromises()
    expect(vi.mocked(navigateTo).mock.calls[0]).toEqual(['pages/home/orderManager'])
    const { navigateBack } = await import('@/kit')
    await navigateBack()
    await flushPromises()
    expect(months()).toBe(2)
  })

  it.each([
    { stored: { AccessToken: 'T' }, login: true, why: 'first failure after installation, token stored' },
    { stored: { firstLaunch: true }, login: true, why: 'no token stored' },
    { stored: { firstLaunch: true, AccessToken: 'T' }, login: false, why: 'signed in before' },
  ])('a failed month request: $why → login $login', async ({ stored, login }) => {
    vi.mocked(monthOrder).mockRejectedValue({ statusCode: 500, data: null, errMsg: '' })
    await start({ stored })
    await vi.advanceTimersByTimeAsync(1000)
    // the empty view's code loads when it is first shown
    await vi.waitFor(() => expect(text()).toContain('暂无数据'))
    expect(LocalStore.get(StorageKeys.firstLaunch)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(login ? [['pages/login/index']] : [])
  })
})
