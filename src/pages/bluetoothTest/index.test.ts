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
})
