import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as kit from '@/kit'
import {
  PageStack, buildUrl, events, getCurrentPages, navigateBack, onBackPress, onHide, onLoad, onShow, onUnload,
  onPageScroll, onPullDownRefresh, parseUrl, pressBack, tapBackArrow, useStopPullDownRefresh, registerPages, registerTabBar, setTabBarItemVisible, hideTabBar, showTabBar,
  useOpenerEventChannel, useServices, channelPair, type PageDefinition,
} from '@/kit'
import { memoryServices, type MemoryServices } from './services/memory'

// the kit's own pages are not the app's: its navigation calls take any path here
type AnyPath<F> = F extends (url: never, ...rest: infer R) => infer O ? (url: string, ...rest: R) => O : never
const navigateTo = kit.navigateTo as AnyPath<typeof kit.navigateTo>
const redirectTo = kit.redirectTo as AnyPath<typeof kit.redirectTo>
const switchTab = kit.switchTab as AnyPath<typeof kit.switchTab>
const reLaunch = kit.reLaunch as AnyPath<typeof kit.reLaunch>

const log: string[] = []

/** A screen that logs its lifecycle and keeps a counter, so kept-alive state can be seen. */
function screen(name: string, setup?: () => void) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      setup?.()
      return () => h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

let received: unknown[] = []
let pullResult: Promise<void> = Promise.resolve()
const defs: PageDefinition[] = [
  { path: 'pages/a/index', load: async () => ({ default: screen('A') }), isTabBar: true, isQuit: true },
  { path: 'pages/b/index', load: async () => ({ default: screen('B') }), isTabBar: true, isQuit: true },
  { path: 'pages/c/detail', load: async () => ({ default: screen('C', () => { useOpenerEventChannel().on('data', (d) => received.push(d)); events.on('refresh', () => log.push('C:refresh')) }) }) },
  { path: 'pages/d/form', load: async () => ({ default: screen('D', () => onBackPress(() => true)) }) },
  // keeps its dialog on the system back only
  { path: 'pages/d/dialog', load: async () => ({ default: screen('DD', () => onBackPress(({ from }) => { log.push(`DD:back:${from}`); return from === 'backbutton' })) }) },
  {
    path: 'pages/g/async',
    enablePullDownRefresh: true,
    load: async () => ({ default: screen('G', () => onPullDownRefresh(() => pullResult)) }),
  },
  {
    path: 'pages/e/list',
    enablePullDownRefresh: true,
    load: async () => ({
      default: screen('E', () => {
        const stop = useStopPullDownRefresh()
        onPullDownRefresh(() => { log.push('E:pull'); stop() })
        onPageScroll(({ scrollTop }) => log.push(`E:scroll:${scrollTop}`))
      }),
    }),
  },
]

let wrapper: VueWrapper
let phone: MemoryServices

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  log.length = 0
  received = []
  phone = memoryServices()
  useServices(phone)
  registerPages(defs)
  registerTabBar(defs.slice(0, 2).map((d, i) => ({ pagePath: d.path, text: `T${i}`, icon: '', selectedIcon: '' })))
  await reLaunch('pages/a/index')
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
})

afterEach(() => wrapper.unmount())

const visible = (name: string) => wrapper.find(`.screen-${name}`).exists() && (wrapper.find(`.screen-${name}`).element.closest('.kit-page') as HTMLElement).style.display !== 'none'

describe('page stack', () => {
  it('opens, keeps pages below alive with their state, and goes back', async () => {
    await wrapper.find('.screen-A').trigger('click')
    await navigateTo('/pages/c/detail?id=7')
    await settle()
    expect(visible('C')).toBe(true)
    expect(visible('A')).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index', 'pages/c/detail'])
    await navigateBack()
    await settle()
    expect(wrapper.find('.screen-A').text()).toBe('A:1')
    expect(wrapper.find('.screen-C').exists()).toBe(false)
    expect(log).toEqual(['A:load:{}', 'A:show', 'A:hide', 'C:load:{"id":"7"}', 'C:show', 'C:unload', 'A:show'])
  })

  it('keeps tab screens alive across switches and closes pages above on a switch', async () => {
    await wrapper.find('.screen-A').trigger('click')
    await switchTab('pages/b/index')
    await settle()
    await wrapper.find('.screen-B').trigger('click')
    await wrapper.find('.screen-B').trigger('click')
    await navigateTo('pages/c/detail')
    await settle()
    await switchTab('pages/a/index')
    await settle()
    expect(wrapper.find('.screen-A').text()).toBe('A:1')
    expect(wrapper.find('.screen-C').exists()).toBe(false)
    await switchTab('pages/b/index')
    await settle()
    expect(wrapper.find('.screen-B').text()).toBe('B:2')
    expect(log.filter((l) => l.startsWith('B:load'))).toHaveLength(1)
  })

  it('redirects in place, goes back several pages and relaunches from nothing', async () => {
    await navigateTo('pages/c/detail?n=1')
    await navigateTo('pages/d/form')
    await redirectTo('pages/c/detail?n=2')
    await settle()
    expect(getCurrentPages().map((p) => p.options.n ?? '-')).toEqual(['-', '1', '2'])
    await navigateBack(5)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index'])
    await reLaunch('pages/c/detail')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/c/detail'])
    expect(wrapper.find('.screen-A').exists()).toBe(false)
  })

  it('a redirect from a tab page keeps the tabs alive; a relaunch closes them', async () => {
    await wrapper.find('.screen-A').trigger('click')
    await redirectTo('pages/c/detail')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/c/detail'])
    await switchTab('pages/a/index')
    await settle()
    expect(wrapper.find('.screen-A').text()).toBe('A:1')
    expect(log.filter((l) => l.startsWith('A:load'))).toHaveLength(1)
    await reLaunch('pages/b/index')
    await switchTab('pages/a/index')
    await settle()
    expect(wrapper.find('.screen-A').text()).toBe('A:0')
  })

  it('builds the address from a query record, each value encoded', async () => {
    await navigateTo('pages/c/detail?x=1', { query: { name: '王府井&东单 #1', n: 2, none: undefined } })
    await settle()
    expect(getCurrentPages()[1].options).toEqual({ x: '1', name: '王府井&东单 #1', n: '2' })
  })

  it('refuses to open a tab with navigateTo or an unknown path', async () => {
    await expect(navigateTo('pages/b/index')).rejects.toThrow()
    await expect(navigateTo('pages/nowhere')).rejects.toThrow()
  })
})

describe('page hooks', () => {
  it('tells the page of its scrolling and of a pull-down refresh, which it ends itself', async () => {
    await navigateTo('pages/e/list')
    await settle()
    const host = wrapper.find('[data-page="pages/e/list"]')
    ;(host.element as HTMLElement).scrollTop = 120
    await host.trigger('scroll')
    expect(log).toContain('E:scroll:120')
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    await nextTick()
    expect(pull.props('modelValue')).toBe(true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('E:pull')
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('pull-down refresh', () => {
  it.each([['resolves', true], ['rejects', false]])('ends by itself when the handler\'s promise %s', async (_, ok) => {
    let settleIt: () => void = () => {}
    pullResult = new Promise<void>((resolve, reject) => { settleIt = () => (ok ? resolve() : reject(new Error('x'))) })
    pullResult.catch(() => {})
    await navigateTo('pages/g/async')
    await settle()
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(pull.props('modelValue')).toBe(true)
    settleIt()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('query values', () => {
  it.each(['王府井&东单店', 'a#b', '100%', 'x=y?z', '  空 格 '])('arrive intact: %s', async (name) => {
    await navigateTo(buildUrl('pages/c/detail', { storeName: name, id: 3 }))
    await settle()
    expect(getCurrentPages()[1].options).toEqual({ storeName: name, id: '3' })
  })

  it('drops absent values and tolerates broken escapes', () => {
    expect(buildUrl('p', { a: null, b: undefined, c: '' })).toBe('p?c=')
    expect(parseUrl('/p?a=%E4%B8%AD&b=%zz')).toEqual({ path: 'p', query: { a: '中', b: '%zz' } })
  })
})

describe('events', () => {
  it('keeps channel events emitted before the opened page listens', async () => {
    const { eventChannel } = await navigateTo('pages/c/detail')
    eventChannel.emit('data', { id: 1 })
    await settle()
    expect(received).toEqual([{ id: 1 }])
  })

  it('delivers both ways and to listeners given at opening', () => {
    const { opener, opened } = channelPair()
    const back: unknown[] = []
    opener.on('confirmSuccess', (d) => back.push(d))
    opened.emit('confirmSuccess', 'ok')
    opened.emit('confirmSuccess', 'again')
    expect(back).toEqual(['ok', 'again'])
  })

  it('removes the global listeners a page added when it closes', async () => {
    await navigateTo('pages/c/detail')
    await settle()
    events.emit('refresh')
    expect(events.count('refresh')).toBe(1)
    await navigateBack()
    await settle()
    events.emit('refresh')
    expect(log.filter((l) => l === 'C:refresh')).toHaveLength(1)
    expect(events.count('refresh')).toBe(0)
  })
})

describe('tab bar', () => {
  it('hides and shows one item or the whole bar', async () => {
    const items = () => wrapper.findAll('.kit-tabbar__item').map((b) => b.text())
    setTabBarItemVisible(0, false)
    await nextTick()
    expect(items()).toEqual(['T1'])
    setTabBarItemVisible(0, true)
    hideTabBar()
    await nextTick()
    expect(items()).toEqual(['T0', 'T1'])
    expect((wrapper.find('.kit-tabbar').element as HTMLElement).style.display).toBe('none')
    showTabBar()
    await wrapper.findAll('.kit-tabbar__item')[1].trigger('click')
    await settle()
    expect(visible('B')).toBe(true)
    expect(wrapper.find('.kit-tabbar__item--on').text()).toBe('T1')
  })

  it('is not shown over a non-tab page', async () => {
    await navigateTo('pages/c/detail')
    await settle()
    expect((wrapper.find('.kit-tabbar').element as HTMLElement).style.display).toBe('none')
  })
})

describe('back button', () => {
  it('goes back on other pages, and a page can keep itself open', async () => {
    await navigateTo('pages/c/detail')
    await navigateTo('pages/d/form')
    await settle()
    expect(await pressBack()).toBe('kept')
    await navigateBack()
    await settle()
    expect(await pressBack()).toBe('back')
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the bar\'s back arrow asks the page too, telling it which back it was', async () => {
    await navigateTo('pages/d/dialog')
    await settle()
    expect(await pressBack()).toBe('kept')
    expect(await tapBackArrow()).toBe('back')
    await settle()
    expect(log.filter((l) => l.startsWith('DD:back'))).toEqual(['DD:back:backbutton', 'DD:back:navigateBack'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('the kit\'s own bar has a back button named 返回', async () => {
    registerPages([...defs, { path: 'pages/k/bar', navigationBar: { title: '标题' }, load: async () => ({ default: screen('K') }) }])
    await navigateTo('pages/k/bar')
    await settle()
    await wrapper.find('[data-page="pages/k/bar"] button[aria-label="返回"]').trigger('click')
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('moves the app to the background on a second press within the interval on a tab', async () => {
    expect(await pressBack(10_000)).toBe('stay')
    expect(await pressBack(13_000)).toBe('stay')
    expect(await pressBack(14_000)).toBe('background')
    expect(phone.calls).toEqual(['moveToBackground'])
    expect(await pressBack(14_500)).toBe('stay')
  })
})

describe('loading a screen that fails', () => {
  it('does not break the stack', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    registerPages([...defs, { path: 'pages/broken', load: () => Promise.reject(new Error('chunk')) }])
    await navigateTo('pages/broken')
    await settle()
    await navigateBack()
    await settle()
    expect(visible('A')).toBe(true)
    err.mockRestore()
    warn.mockRestore()
  })
})
