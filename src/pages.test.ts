import { describe, expect, it } from 'vitest'
import { navigateTo, redirectTo, switchTab } from '@/kit'
import { builtPaths, pages, tabBarItems } from './pages'

describe('page registry', () => {
  it('registers every screen file under src/pages', () => {
    const registered = new Set(pages.map((p) => p.path))
    expect(builtPaths().filter((p) => p !== 'pages/InterimScreen' && !registered.has(p))).toEqual([])
  })

  it('has each path once, and tab items that are tab pages', () => {
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
    const tabs = pages.filter((p) => p.isTabBar).map((p) => p.path)
    expect(tabBarItems.map((t) => t.pagePath).sort()).toEqual([...tabs].sort())
  })

  it('lets the navigation calls take registered paths only', () => {
    // compiled, never run: the type check is the test
    const calls = () => {
      void navigateTo('pages/store/addStore', { query: { id: 1 } })
      void navigateTo('/pages/login/privacyAndAgreement?flag=1')
      // @ts-expect-error not a registered path
      void navigateTo('pages/store/addStroe')
      // @ts-expect-error not a registered path
      void redirectTo('pages/nowhere?x=1')
      // @ts-expect-error a path needs its query in `query`, not glued on
      void switchTab('pages/home/index?x=1')
    }
    expect(typeof calls).toBe('function')
  })
})
