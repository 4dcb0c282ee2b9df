import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { channelPair, events, getCurrentPages, onLoad, onShow, pageState, tabBarState, useOpenerEventChannel, type PageDefinition } from '@/kit'
import { mountPages, nav, settle, type KitHarness } from './testing'

const noop = () => {}
const page = (path: string, setup: () => void, flags: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  load: async () => ({ default: defineComponent({ setup() { setup(); return () => h('div', path) } }) }),
  ...flags,
})

const received: string[] = []
const defs: PageDefinition[] = [
  page('pages/home/index', noop, { isTabBar: true, isQuit: true }),
  page('pages/leaky/index', () => {
    events.on('ping', noop)
    onLoad(async () => {
      await Promise.resolve()
      events.on('ping', noop)
      await new Promise((r) => setTimeout(r, 0))
      events.once('ping', noop)
      useOpenerEventChannel().on('data', noop)
    })
    onShow(() => { events.on('ping', noop) })
  }),
  // a listener added inside another listener belongs to the page of the outer one
  page('pages/nested/index', () => {
    events.on('outer', () => { events.on('ping', (d) => received.push(String(d))) })
  }),
]

let kit: KitHarness
/** the leaky page's onLoad waits for a timer before its last listeners */
async function loaded() {
  await settle()
  await new Promise((r) => setTimeout(r, 0))
  await settle()
}
afterEach(() => kit?.unmount())

describe('listeners belong to the page that added them', () => {
  it('are all removed when the page closes, however they were added', async () => {
    kit = await mountPages(defs)
    const before = events.count('ping')
    for (let i = 0; i < 50; i++) {
      const { eventChannel } = await nav.navigateTo('pages/leaky/index')
      eventChannel.on('reply', noop)
      await loaded()
      expect(events.count('ping')).toBe(before + 4)
      await nav.navigateBack()
      await settle()
    }
    expect(events.count('ping')).toBe(before)
  })

  it('a listener added while another runs goes with the outer listener\'s page, not the top page', async () => {
    kit = await mountPages(defs)
    await nav.navigateTo('pages/nested/index')
    await settle()
    await nav.navigateTo('pages/leaky/index')
    await loaded()
    // the leaky page is on top; the nested page's listener runs and adds one
    events.emit('outer')
    const withNested = events.count('ping')
    await nav.navigateBack()
    await settle()
    expect(events.count('ping')).toBe(withNested - 4)
    events.emit('ping', 'x')
    expect(received).toEqual(['x'])
    await nav.navigateBack()
    await settle()
    expect(events.count('ping')).toBe(0)
    expect(events.count('outer')).toBe(0)
  })

  it('each subscription returns its removal; once takes one event', () => {
    const seen: unknown[] = []
    const off = events.on('solo', (d) => seen.push(d))
    events.once('solo', (d) => seen.push(`once:${d}`))
    events.emit('solo', 1)
    events.emit('solo', 2)
    off()
    events.emit('solo', 3)
    expect(seen).toEqual([1, 'once:1', 2])
    expect(events.count('solo')).toBe(0)
  })

  it('a global listener outlives the page on top', async () => {
    kit = await mountPages(defs)
    await nav.navigateTo('pages/nested/index')
    await settle()
    const off = events.on('app', noop, { global: true })
    await nav.navigateBack()
    await settle()
    expect(events.count('app')).toBe(1)
    off()
  })
})

describe('channels', () => {
  it('once on a channel takes one queued event and keeps the next for the next listener', () => {
    const { opener, opened } = channelPair()
    opener.emit('pick', 'a')
    opener.emit('pick', 'b')
    const first: unknown[] = []
    const second: unknown[] = []
    opened.once('pick', (d) => first.push(d))
    opened.on('pick', (d) => second.push(d))
    opener.emit('pick', 'c')
    expect(first).toEqual(['a'])
    expect(second).toEqual(['b', 'c'])
  })

  it('a removed channel listener hears nothing more', () => {
    const { opener, opened } = channelPair()
    const seen: unknown[] = []
    const off = opened.on('x', (d) => seen.push(d))
    opener.emit('x', 1)
    off()
    opener.emit('x', 2)
    expect(seen).toEqual([1])
  })
})

describe('kit state', () => {
  it('is read-only to screens', async () => {
    kit = await mountPages(defs)
    const stack = pageState.stack as unknown as unknown[]
    const warn = console.warn
    console.warn = noop
    try {
      stack.push({})
      ;(tabBarState as { hidden: boolean }).hidden = true
    } finally {
      console.warn = warn
    }
    expect(getCurrentPages()).toHaveLength(1)
    expect(tabBarState.hidden).toBe(false)
  })
})
