import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, showToast, usePage, type PageDefinition, type PageHandle } from '@/kit'
import { mountPages, nav, settle, type KitHarness } from './testing'

const handles: Record<string, PageHandle> = {}
const page = (path: string, flags: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  load: async () => ({ default: defineComponent({ setup() { handles[path] = usePage(); return () => h('div', path) } }) }),
  ...flags,
})
const defs = [page('pages/home/index', { isTabBar: true }), page('pages/list/index'), page('pages/form/index'), page('pages/pick/index'), page('pages/done/index')]
const routes = () => getCurrentPages().map((p) => p.route)
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)

let kit: KitHarness
afterEach(() => kit?.unmount())

async function open(...paths: string[]) {
  kit = await mountPages(defs)
  for (const path of paths) await nav.navigateTo(path)
  await settle()
}

describe("a page's own calls", () => {
  it('do nothing once the page has closed: an answer that lands after the user left acts on no other page', async () => {
    await open('pages/list/index', 'pages/form/index')
    const form = handles['pages/form/index']
    await nav.navigateBack()
    await settle()
    expect(form.closed).toBe(true)
    form.showToast('提交成功')
    await form.navigateBack(1)
    await form.redirectTo('pages/done/index' as never)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/list/index'])
    expect(toastText()).not.toContain('提交成功')
    // the same calls from no page in particular still act on the top page
    showToast('网络异常')
    await settle()
    expect(toastText()).toContain('网络异常')
  })

  it('act as usual while the page is open, and name the page under it', async () => {
    await open('pages/list/index', 'pages/form/index', 'pages/pick/index')
    const form = handles['pages/form/index']
    expect(form.opener()?.route).toBe('pages/list/index')
    expect(handles['pages/home/index'].opener()).toBeUndefined()
    form.showToast('已保存')
    await form.navigateBack(2)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/list/index'])
    expect(toastText()).toContain('已保存')
  })
})
