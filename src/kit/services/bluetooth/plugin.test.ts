import { beforeEach, describe, expect, it, vi } from 'vitest'

const ble = vi.hoisted(() => ({
  initialize: vi.fn(async () => {}),
  isEnabled: vi.fn(async () => true),
  startEnabledNotifications: vi.fn(async () => {}),
  stopEnabledNotifications: vi.fn(async () => {}),
  requestLEScan: vi.fn(async (_options: { services: string[] }, _onResult: (r: unknown) => void) => {}),
  stopLEScan: vi.fn(async () => {}),
  requestDevice: vi.fn(),
  connect: vi.fn(async () => {}),
  disconnect: vi.fn(async () => {}),
  getServices: vi.fn(),
  write: vi.fn(async () => {}),
}))
vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: ble }))

const { pluginBluetooth } = await import('./plugin')
const { webBluetooth } = await import('./web')
const LONG = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`
const char = (uuid: string, write: boolean) => ({ uuid, descriptors: [], properties: { read: true, write, writeWithoutResponse: false, notify: false, indicate: false, broadcast: false, authenticatedSignedWrites: false } })

beforeEach(() => { vi.clearAllMocks() })

describe('Bluetooth over the plugin', () => {
  it.each([
    ['switched off', () => ble.isEnabled.mockResolvedValueOnce(false), 10001],
    ['missing', () => ble.initialize.mockRejectedValueOnce(new Error('Web Bluetooth API not available')), 10001],
  ])('an adapter %s answers code %i', async (_, arrange, code) => {
    arrange()
    await expect(pluginBluetooth('scan').openAdapter()).rejects.toMatchObject({ errCode: code })
  })

  it('finding a device waits for a tap only where the browser\'s chooser finds it', () => {
    expect([pluginBluetooth('scan').needsGesture, pluginBluetooth('chooser').needsGesture]).toEqual([false, true])
    expect(webBluetooth().needsGesture).toBe(false)
    vi.stubGlobal('navigator', { ...navigator, bluetooth: {} })
    try {
      expect(webBluetooth().needsGesture).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('nothing works before the adapter is open', async () => {
    await expect(pluginBluetooth('scan').startDiscovery(['0xFFF2'])).rejects.toMatchObject({ errCode: 10000 })
  })

  it('scans by the long UUID, reports what it finds, reads services once and writes to the long UUIDs', async () => {
    const bt = pluginBluetooth('scan')
    await bt.openAdapter()
    const reports: unknown[] = []
    const off = bt.onDeviceFound((r) => reports.push(r))
    await bt.startDiscovery(['0xFFF2'])
    expect(ble.requestLEScan.mock.calls[0][0]).toEqual({ services: [LONG('fff2')] })
    const onResult = ble.requestLEScan.mock.calls[0][1]
    onResult({ device: { deviceId: 'D1', name: 'LOCK' }, uuids: [LONG('fff2')] })
    off()
    onResult({ device: { deviceId: 'D2' } })
    expect(reports).toEqual([{ devices: [{ deviceId: 'D1', name: 'LOCK', advertisServiceUUIDs: [LONG('fff2')] }] }])

    ble.getServices.mockResolvedValue([{ uuid: LONG('fff2'), characteristics: [char(LONG('fff4'), false), char(LONG('fff3'), true)] }])
    await bt.createConnection('D1')
    expect((await bt.getServices('D1')).services).toEqual([{ uuid: LONG('fff2'), isPrimary: true }])
    const { characteristics } = await bt.getCharacteristics('D1', 'FFF2')
    expect(characteristics.map((c) => [c.uuid, c.properties.write])).toEqual([[LONG('fff4'), false], [LONG('fff3'), true]])
    expect(ble.getServices).toHaveBeenCalledTimes(1)
    await expect(bt.getCharacteristics('D1', '0xABCD')).rejects.toMatchObject({ errCode: 10004 })

    await bt.write('D1', 'FFF2', '0xFFF3', Uint8Array.from([0xaa, 0, 8, 0, 0]))
    const [, service, characteristic, view] = ble.write.mock.calls[0] as unknown as [string, string, string, DataView]
    expect([service, characteristic, [...new Uint8Array(view.buffer)]]).toEqual([LONG('fff2'), LONG('fff3'), [0xaa, 0, 8, 0, 0]])
  })

  it('a failed connection is code 10003; a lost one 10006', async () => {
    const bt = pluginBluetooth('scan')
    await bt.openAdapter()
    ble.connect.mockRejectedValueOnce(new Error('timeout'))
    await expect(bt.createConnection('D1')).rejects.toMatchObject({ errCode: 10003 })
    ble.getServices.mockRejectedValueOnce(new Error('Not connected to device.'))
    await expect(bt.getServices('D1')).rejects.toMatchObject({ errCode: 10006 })
  })
})
