import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { LoadFailed, PageStack, getCurrentPages, onBackPress, preloadScreens, registerPages, registerTabBar, topScreenLoaded, useServices, type PageDefinition } from '@/kit'
import { memoryServices } from './services/memory'
import { mountPages, nav, settle, type KitHarness } from './testing'

const screen = (name: string) => defineComponent({ setup: () => () => h('p', { class: `screen-${name}` }, name) })
function page(name: string, flags: Partial<PageDefinition> = {}) {
  const load = vi.fn(async () => ({ default: screen(name) as Component }))
  return { path: `pages/${name}/index`, ...flags, load }
}

let idle: Array<() => void> = []
let harness: KitHarness | null = null
beforeEach(() => {
  idle = []
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
})
afterEach(() => {
  harness?.unmount()
  harness = null
  vi.unstubAllGlobals()
})

it('loads the screens marked preload one at a time when idle, and draws a page on one in the update of the tap', async () => {
  const [home, list, other, plain] = [page('home', { isTabBar: true }), page('list', { preload: true }), page('other', { preload: true }), page('plain')]
  harness = await mountPages([home, list, other, plain])

  preloadScreens()
  expect(list.load).not.toHaveBeenCalled()
  idle.shift()!()
  await settle()
  // the next screen waits for the first one's code and for the next idle moment
  expect([list.load.mock.calls.length, other.load.mock.calls.length, idle.length]).toEqual([1, 0, 1])
  idle.shift()!()
  await settle()
  expect([other.load.mock.calls.length, idle.length, plain.load.mock.calls.length]).toEqual([1, 0, 0])

  await nav.navigateTo('pages/list/index')
  await nextTick()
  expect(document.querySelector('.screen-list')).not.toBeNull()
  await nav.navigateTo('pages/plain/index')
  await nextTick()
  expect(document.querySelector('.screen-plain')).toBeNull()
  await settle()
  expect(document.querySelector('.screen-plain')).not.toBeNull()
})

it('goes on with the next screen when one fails to load, and the failed one loads when opened', async () => {
  const broken = page('broken', { preload: true })
  broken.load.mockRejectedValueOnce(new Error('offline'))
  const after = page('after', { preload: true })
  harness = await mountPages([page('home', { isTabBar: true }), broken, after])
  preloadScreens()
  idle.shift()!()
  await settle()
  idle.shift()!()
  await settle()
  expect(after.load).toHaveBeenCalledTimes(1)
  await nav.navigateTo('pages/broken/index')
  await settle()
  expect(document.querySelector('.screen-broken')).not.toBeNull()
})

it('a screen whose code cannot be fetched shows a way out, whose 返回 goes back', async () => {
  const broken = page('broken')
  broken.load.mockRejectedValue(new Error('offline'))
  harness = await mountPages([page('home', { isTabBar: true }), page('list'), broken])
  await nav.navigateTo('pages/list/index')
  await nav.navigateTo('pages/broken/index')
  const back = await vi.waitFor(() => {
    const buttons = [...document.querySelectorAll('button')].filter((b) => b.textContent === '返回')
    expect(document.body.textContent).toContain('页面加载失败')
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === '重新加载')).toBe(true)
    expect(buttons).toHaveLength(1)
    return buttons[0]
  })
  back.click()
  await settle()
  expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/list/index'])
})

it('has the code of the page on top in for the first render, which then draws it, and waits for a slow one no longer than asked', async () => {
  vi.useFakeTimers()
  const [home, slow] = [page('home', { isTabBar: true }), page('slow')]
  slow.load.mockReturnValue(new Promise(() => {}))
  useServices(memoryServices())
  registerPages([home, slow])
  registerTabBar([{ pagePath: home.path, text: 'T0', icon: '', selectedIcon: '' }])
  await nav.reLaunch('pages/home/index')
  await topScreenLoaded(150)
  const wrapper = mount(PageStack, { attachTo: document.body })
  // in the render of the mount itself, not a pass later
  expect(document.querySelector('.screen-home')).not.toBeNull()
  wrapper.unmount()

  await nav.reLaunch('pages/slow/index')
  let waited = false
  void topScreenLoaded(150).then(() => { waited = true })
  await vi.advanceTimersByTimeAsync(149)
  expect(waited).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  expect(waited).toBe(true)
  vi.useRealTimers()
})

it('a failure that only a reload cures reloads at the screen, asking first when a page below guards its leaving', async () => {
  const reload = vi.fn()
  vi.stubGlobal('location', { ...window.location, reload })
  const form = { path: 'pages/form/index', load: async () => ({ default: defineComponent({ setup() { onBackPress(() => true); return () => h('p', 'form') } }) as Component }) }
  const shared = page('shared')
  shared.load.mockRejectedValue(new LoadFailed('offline', true))
  harness = await mountPages([page('home', { isTabBar: true }), page('list'), form, shared])
  await nav.navigateTo('pages/list/index')
  await nav.navigateTo('pages/shared/index')
  await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))

  await nav.navigateBack()
  await nav.navigateTo('pages/form/index')
  await nav.navigateTo('pages/shared/index')
  const dialog = await vi.waitFor(() => {
    const found = document.querySelector('[role="dialog"]')
    expect(found?.textContent).toContain('未保存的内容将丢失')
    return found!
  })
  ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
  await settle()
  expect(reload).toHaveBeenCalledTimes(1)
})
