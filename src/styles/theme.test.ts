import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { followColorScheme, themeText } from './theme'

/** A media query list the test flips, as the phone's setting would. */
function phoneSetting(dark: boolean) {
  const listeners = new Set<() => void>()
  const list = {
    get matches() { return dark },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  }
  vi.stubGlobal('matchMedia', (q: string) => {
    expect(q).toBe('(prefers-color-scheme: dark)')
    return list
  })
  return {
    flip(to: boolean) {
      dark = to
      listeners.forEach((fn) => fn())
    },
    listeners,
  }
}

afterEach(() => { vi.unstubAllGlobals() })

describe('followColorScheme', () => {
  it.for([true, false])('starts as the phone is (dark: %s) and follows each change until removed', (dark) => {
    const setting = phoneSetting(dark)
    const root = document.createElement('html')
    const stop = followColorScheme(root)
    expect(root.classList.contains('van-theme-dark')).toBe(dark)
    setting.flip(!dark)
    expect(root.classList.contains('van-theme-dark')).toBe(!dark)
    setting.flip(dark)
    expect(root.classList.contains('van-theme-dark')).toBe(dark)
    stop()
    expect(setting.listeners.size).toBe(0)
    setting.flip(!dark)
    expect(root.classList.contains('van-theme-dark')).toBe(dark)
  })

  it('has what reads the theme\'s colours in script (chart options) worked out again at each change', () => {
    const setting = phoneSetting(false)
    const stop = followColorScheme(document.createElement('html'))
    let runs = 0
    const text = computed(() => {
      runs++
      return themeText.primary()
    })
    void text.value
    setting.flip(true)
    void text.value
    expect(runs).toBe(2)
    stop()
  })
})
