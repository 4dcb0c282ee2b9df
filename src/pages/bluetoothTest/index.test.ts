import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import type { PageDefinition } from '@/kit'
import { mountPages, nav, settle, type KitHarness } from '@/kit/testing'
import BluetoothTest from './index.vue'

const defs: PageDefinition[] = [
  { path: 'pages/home/index', load: async () => ({ default: { render: () => h('div', 'home') } }), isTabBar: true },
  { path: 'pages/bluetoothTest/index', load: async () => ({ default: BluetoothTest }) },
]

let kit: KitHarness
afterEach(() => kit?.unmount())

describe('Bluetooth test page', () => {
  it('shows each step\'s result, and leaving it undoes everything; coming back starts afresh', async () => {
    kit = await mountPages(defs)
    const ble = kit.phone.bluetooth
    await nav.navigateTo('pages/bluetoothTest/index')
    await settle()
    ble.report({ devices: [{ deviceId: 'AA:BB:CC:00:00:01', advertisServiceUUIDs: ['FFF2'] }] })
    await settle()
    expect(document.body.textContent).toContain('蓝牙设备id:AA:BB:CC:00:00:01')
    expect(ble.connected.has('AA:BB:CC:00:00:01')).toBe(true)
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })

    await kit.back('navigateBack')
    await settle()
    expect(ble.listenerCount()).toEqual({ adapter: 0, found: 0 })
    expect([ble.connected.size, ble.adapterOpen]).toEqual([0, false])

    await nav.navigateTo('pages/bluetoothTest/index')
    await settle()
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
    expect(document.body.textContent).not.toContain('AA:BB:CC:00:00:01')
  })

  it('where the platform asks for a tap first, the search waits for the button, and the button may try again', async () => {
    kit = await mountPages(defs)
    const ble = kit.phone.bluetooth
    ble.needsGesture = true
    ble.failNext.startDiscovery = 10002
    await nav.navigateTo('pages/bluetoothTest/index')
    await settle()
    // the adapter opens at once (no gesture needed); the search waits
    expect(ble.calls).toEqual(['openAdapter'])
    const search = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '开始搜索')
    search()!.click()
    await settle()
    expect(ble.calls).toEqual(['openAdapter', 'startDiscovery:0xFFF2'])
    search()!.click()
    await settle()
    ble.report({ devices: [{ deviceId: 'AA:BB:CC:00:00:01', advertisServiceUUIDs: ['FFF2'] }] })
    await settle()
    expect(document.body.textContent).toContain('蓝牙设备id:AA:BB:CC:00:00:01')
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
  })

  it('natively it starts as the page opens, without the button', async () => {
    kit = await mountPages(defs)
    await nav.navigateTo('pages/bluetoothTest/index')
    await settle()
    expect(kit.phone.bluetooth.calls.slice(0, 2)).toEqual(['openAdapter', 'startDiscovery:0xFFF2'])
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('开始搜索')
  })
})
