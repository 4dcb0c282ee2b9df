import { afterEach, describe, expect, it } from 'vitest'
import { appStyles } from './styles'

function sheet(): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.media = 'print'
  link.setAttribute('data-app-styles', '')
  document.head.append(link)
  return link
}
afterEach(() => document.head.querySelectorAll('link').forEach((l) => l.remove()))

describe('the app\'s style sheet', () => {
  it.each(['load', 'error'])('is waited for, and turned on only when asked, once it is in (%s)', async (outcome) => {
    const link = sheet()
    let settled = false
    const ready = appStyles().then((turnOn) => { settled = true; return turnOn })
    await Promise.resolve()
    expect([settled, link.media]).toEqual([false, 'print'])
    link.dispatchEvent(new Event(outcome))
    const turnOn = await ready
    expect(link.media).toBe('print')
    turnOn()
    expect(link.media).toBe('all')
  })

  it('is nothing to wait for where the styles come with the modules (dev server)', async () => {
    await expect(appStyles()).resolves.toBeTypeOf('function')
  })
})
