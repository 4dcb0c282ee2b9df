import { BleError, BleErrorCode, normaliseUuid, type BleCharacteristicInfo, type BleFoundReport, type BluetoothService } from './types'

export interface FakeBleDevice {
  deviceId: string
  name?: string
  advertisServiceUUIDs: string[]
  services: Array<{ uuid: string; characteristics: BleCharacteristicInfo[] }>
}

export interface MemoryBluetooth extends BluetoothService {
  /** true: behaves as a browser that finds devices only after a tap */
  needsGesture: boolean
  /** false: the adapter is switched off */
  enabled: boolean
  /** codes to fail the named operation with, once each */
  failNext: Partial<Record<keyof BluetoothService, number>>
  /** operations called, in order, with their first argument */
  calls: string[]
  writes: Array<{ deviceId: string; serviceId: string; characteristicId: string; value: number[] }>
  /** listeners currently registered */
  listenerCount(): { adapter: number; found: number }
  /** delivers a report of found devices to the listeners */
  report(report: BleFoundReport): void
  connected: Set<string>
  adapterOpen: boolean
  discovering: boolean
}

const prop = (write: boolean) => ({ read: true, write, writeWithoutResponse: false, notify: !write, indicate: false })

/** A lock as it advertises itself: service 0xFFF2 with a notifying and a writable characteristic. */
export function fakeLock(deviceId = 'AA:BB:CC:00:00:01'): FakeBleDevice {
  return {
    deviceId,
    name: 'LOCK-01',
    advertisServiceUUIDs: ['0000FFF2-0000-1000-8000-00805F9B34FB'],
    services: [{
      uuid: '0000FFF2-0000-1000-8000-00805F9B34FB',
      characteristics: [
        { uuid: '0000FFF4-0000-1000-8000-00805F9B34FB', properties: prop(false) },
        { uuid: '0000FFF3-0000-1000-8000-00805F9B34FB', properties: prop(true) },
      ],
    }],
  }
}

/** An in-memory adapter with the given devices; found reports are delivered by `report` (or `reportAll`). */
export function memoryBluetooth(devices: FakeBleDevice[] = [fakeLock()]): MemoryBluetooth & { reportAll(): void } {
  const adapterListeners = new Set<(s: { available: boolean; discovering: boolean }) => void>()
  const foundListeners = new Set<(r: BleFoundReport) => void>()
  const byId = (id: string) => devices.find((d) => d.deviceId === id)

  const fake = {
    needsGesture: false,
    enabled: true,
    failNext: {} as MemoryBluetooth['failNext'],
    calls: [] as string[],
    writes: [] as MemoryBluetooth['writes'],
    connected: new Set<string>(),
    adapterOpen: false,
    discovering: false,
    listenerCount: () => ({ adapter: adapterListeners.size, found: foundListeners.size }),
    report: (r: BleFoundReport) => [...foundListeners].forEach((l) => l(r)),
    reportAll: () => fake.report({ devices: devices.map((d) => ({ deviceId: d.deviceId, name: d.name, advertisServiceUUIDs: d.advertisServiceUUIDs })) }),
  } as MemoryBluetooth & { reportAll(): void }

  function step(name: keyof BluetoothService, arg?: string) {
    fake.calls.push(arg === undefined ? name : `${name}:${arg}`)
    const code = fake.failNext[name]
    if (code !== undefined) {
      delete fake.failNext[name]
      throw new BleError(code)
    }
  }
  const needAdapter = () => { if (!fake.adapterOpen) throw new BleError(BleErrorCode.notInit) }
  const device = (id: string) => {
    const d = byId(id)
    if (!d) throw new BleError(BleErrorCode.noDevice)
    return d
  }

  Object.assign(fake, {
    async openAdapter() {
      step('openAdapter')
      if (!fake.enabled) throw new BleError(BleErrorCode.notAvailable)
      fake.adapterOpen = true
      return { errMsg: 'openBluetoothAdapter:ok' }
    },
    async closeAdapter() {
      fake.calls.push('closeAdapter')
      fake.adapterOpen = false
      fake.discovering = false
      fake.connected.clear()
    },
    onAdapterStateChange(l: (s: { available: boolean; discovering: boolean }) => void) {
      adapterListeners.add(l)
      return () => { adapterListeners.delete(l) }
    },
    async startDiscovery(services: string[]) {
      step('startDiscovery', services.join(','))
      needAdapter()
      fake.discovering = true
      return { errMsg: 'startBluetoothDevicesDiscovery:ok', isDiscovering: true }
    },
    async stopDiscovery() {
      step('stopDiscovery')
      needAdapter()
      fake.discovering = false
      return { errMsg: 'stopBluetoothDevicesDiscovery:ok' }
    },
    onDeviceFound(l: (r: BleFoundReport) => void) {
      foundListeners.add(l)
      return () => { foundListeners.delete(l) }
    },
    async createConnection(id: string) {
      step('createConnection', id)
      needAdapter()
      device(id)
      fake.connected.add(id)
      return { errMsg: 'createBLEConnection:ok' }
    },
    async closeConnection(id: string) {
      fake.calls.push(`closeConnection:${id}`)
      fake.connected.delete(id)
    },
    async getServices(id: string) {
      step('getServices', id)
      if (!fake.connected.has(id)) throw new BleError(BleErrorCode.noConnection)
      return { errMsg: 'getBLEDeviceServices:ok', services: device(id).services.map((s) => ({ uuid: s.uuid, isPrimary: true })) }
    },
    async getCharacteristics(id: string, serviceId: string) {
      step('getCharacteristics', serviceId)
      if (!fake.connected.has(id)) throw new BleError(BleErrorCode.noConnection)
      const service = device(id).services.find((s) => normaliseUuid(s.uuid) === normaliseUuid(serviceId))
      if (!service) throw new BleError(BleErrorCode.noService)
      return { errMsg: 'getBLEDeviceCharacteristics:ok', characteristics: service.characteristics }
    },
    async write(id: string, serviceId: string, characteristicId: string, value: Uint8Array) {
      step('write', characteristicId)
      if (!fake.connected.has(id)) throw new BleError(BleErrorCode.noConnection)
      const c = device(id).services.find((s) => normaliseUuid(s.uuid) === normaliseUuid(serviceId))
        ?.characteristics.find((x) => normaliseUuid(x.uuid) === normaliseUuid(characteristicId))
      if (!c) throw new BleError(BleErrorCode.noCharacteristic)
      if (!c.properties.write && !c.properties.writeWithoutResponse) throw new BleError(BleErrorCode.propertyNotSupport)
      fake.writes.push({ deviceId: id, serviceId, characteristicId, value: [...value] })
      return { errMsg: 'writeBLECharacteristicValue:ok' }
    },
  })
  return fake
}
