import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, onBackPress, type BackFrom, type PageDefinition } from '@/kit'
import { mountPages, nav, settle, type KitHarness } from '@/kit/testing'
import NavBar from './NavBar.vue'

const asked: BackFrom[] = []
let keep = false
let elsewhere = 0
const screen = (props: Record<string, unknown>) => defineComponent({
  setup() {
    onBackPress(({ from }) => { asked.push(from); return keep })
    return () => h(NavBar, { title: '表单', ...props })
  },
})
const defs: PageDefinition[] = [
  { path: 'pages/home/index', isTabBar: true, load: async () => ({ default: screen({ back: false }) }) },
  { path: 'pages/form/index', load: async () => ({ default: screen({}) }) },
  { path: 'pages/form/own', load: async () => ({ default: screen({ onBack: () => { elsewhere += 1 } }) }) },
]

let kit: KitHarness
afterEach(() => { kit.unmount(); asked.length = 0; keep = false; elsewhere = 0 })

const arrow = () => document.querySelector<HTMLButtonElement>('.kit-page:not([style*="none"]) button[aria-label="返回"]')

describe('NavBar back arrow', () => {
  it('is a button named 返回 that goes through the page\'s back handlers', async () => {
    kit = await mountPages(defs)
    expect(arrow()).toBeNull()
    await nav.navigateTo('pages/form/index')
    await settle()
    keep = true
    arrow()!.click()
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    keep = false
    arrow()!.click()
    await settle()
    expect(asked).toEqual(['navigateBack', 'navigateBack'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('with its own onBack, asks the page first and then leaves the going to the screen', async () => {
    kit = await mountPages(defs)
    await nav.navigateTo('pages/form/own')
    await settle()
    arrow()!.click()
    await settle()
    expect(asked).toEqual(['navigateBack'])
    expect(elsewhere).toBe(1)
    expect(getCurrentPages()).toHaveLength(2)
  })
})
