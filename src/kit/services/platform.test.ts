import { afterEach, describe, expect, it } from 'vitest'
import { isNativeShell, shellPlatform } from './platform'

type Bridged = { androidBridge?: unknown; webkit?: unknown }
afterEach(() => {
  delete (window as Bridged).androidBridge
  delete (window as Bridged).webkit
})

describe('the shell the page runs in', () => {
  it.each([
    ['a browser', () => {}, 'web'],
    ['the Android shell', () => { (window as Bridged).androidBridge = {} }, 'android'],
    ['the iOS shell', () => { (window as Bridged).webkit = { messageHandlers: { bridge: {} } } }, 'ios'],
    // Safari has `webkit.messageHandlers` of its own for other pages' handlers
    ['Safari with other message handlers', () => { (window as Bridged).webkit = { messageHandlers: { other: {} } } }, 'web'],
  ])('is told by its bridge: %s', (_, bridge, platform) => {
    bridge()
    expect(shellPlatform()).toBe(platform)
    expect(isNativeShell()).toBe(platform !== 'web')
  })
})
