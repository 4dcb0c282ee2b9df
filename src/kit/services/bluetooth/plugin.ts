import { BleClient, type BleService } from '@capacitor-community/bluetooth-le'
import { BleError, BleErrorCode, normaliseUuid, type BleFoundReport, type BluetoothService } from './types'

/** Which way devices are found: a scan (native), or the browser's device chooser (Web Bluetooth). */
export type DiscoveryMode = 'scan' | 'chooser'

const OK = (name: string) => ({ errMsg: `${name}:ok` })

/** Maps the plugin's failures (texts) onto the platform codes. */
function wrap(code: number, error: unknown): BleError {
  if (error instanceof BleError) return error
  const text = String((error as { message?: string } | null)?.message ?? error)
  if (/not (enabled|available)|disabled|unavailable|not supported/i.test(text)) return new BleError(BleErrorCode.notAvailable, text)
  if (/not connected|disconnected/i.test(text)) return new BleError(BleErrorCode.noConnection, text)
  return new BleError(code, text)
}

async function attempt<T>(code: number, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw wrap(code, error)
  }
}

/** Bluetooth over @capacitor-community/bluetooth-le: native in the shell, Web Bluetooth in a browser. */
export function pluginBluetooth(mode: DiscoveryMode): BluetoothService {
  let initialised = false
  const found = new Set<(report: BleFoundReport) => void>()
  const adapter = new Set<(state: { available: boolean; discovering: boolean }) => void>()
  let discovering = false
  // services read at getServices, kept for getCharacteristics (the plugin hands them out together)
  const known = new Map<string, BleService[]>()

  const report = (r: BleFoundReport) => [...found].forEach((l) => l(r))
  const needInit = () => { if (!initialised) throw new BleError(BleErrorCode.notInit) }

  return {
    needsGesture: mode === 'chooser',
    async openAdapter() {
      await attempt(BleErrorCode.notAvailable, async () => {
        await BleClient.initialize({ androidNeverForLocation: true })
        if (mode === 'scan' && !(await BleClient.isEnabled())) throw new BleError(BleErrorCode.notAvailable)
      })
      initialised = true
      if (mode === 'scan') {
        void BleClient.startEnabledNotifications((available) => adapter.forEach((l) => l({ available, discovering })))
          .catch(() => { /* state changes are only logged */ })
      }
      return OK('openBluetoothAdapter')
    },
    async closeAdapter() {
      if (!initialised) return
      initialised = false
      if (mode === 'scan') await BleClient.stopEnabledNotifications().catch(() => {})
    },
    onAdapterStateChange(listener) {
      adapter.add(listener)
      return () => { adapter.delete(listener) }
    },
    async startDiscovery(services) {
      needInit()
      const uuids = services.map(normaliseUuid)
      if (mode === 'scan') {
        await attempt(BleErrorCode.systemError, () => BleClient.requestLEScan({ services: uuids }, (r) => {
          report({ devices: [{ deviceId: r.device.deviceId, name: r.device.name ?? r.localName, advertisServiceUUIDs: r.uuids ?? [] }] })
        }))
        discovering = true
        return { ...OK('startBluetoothDevicesDiscovery'), isDiscovering: true }
      }
      // The chooser lists only devices with these services; the one picked is reported as found.
      const device = await attempt(BleErrorCode.noDevice, () => BleClient.requestDevice({ services: uuids }))
      discovering = true
      setTimeout(() => report({ devices: [{ deviceId: device.deviceId, name: device.name, advertisServiceUUIDs: device.uuids?.length ? device.uuids : uuids }] }), 0)
      return { ...OK('startBluetoothDevicesDiscovery'), isDiscovering: true }
    },
    async stopDiscovery() {
      needInit()
      if (mode === 'scan' && discovering) await attempt(BleErrorCode.systemError, () => BleClient.stopLEScan())
      discovering = false
      return OK('stopBluetoothDevicesDiscovery')
    },
    onDeviceFound(listener) {
      found.add(listener)
      return () => { found.delete(listener) }
    },
    async createConnection(deviceId) {
      needInit()
      await attempt(BleErrorCode.connectionFail, () => BleClient.connect(deviceId, () => known.delete(deviceId)))
      return OK('createBLEConnection')
    },
    async closeConnection(deviceId) {
      known.delete(deviceId)
      await BleClient.disconnect(deviceId).catch(() => {})
    },
    async getServices(deviceId) {
      needInit()
      const services = await attempt(BleErrorCode.noService, () => BleClient.getServices(deviceId))
      known.set(deviceId, services)
      return { ...OK('getBLEDeviceServices'), services: services.map((s) => ({ uuid: s.uuid, isPrimary: true })) }
    },
    async getCharacteristics(deviceId, serviceId) {
      needInit()
      const services = known.get(deviceId) ?? await attempt(BleErrorCode.noService, () => BleClient.getServices(deviceId))
      const service = services.find((s) => normaliseUuid(s.uuid) === normaliseUuid(serviceId))
      if (!service) throw new BleError(BleErrorCode.noService)
      return {
        ...OK('getBLEDeviceCharacteristics'),
        characteristics: service.characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            read: c.properties.read, write: c.properties.write, writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify, indicate: c.properties.indicate,
          },
        })),
      }
    },
    async write(deviceId, serviceId, characteristicId, value) {
      needInit()
      const view = new DataView(value.buffer, value.byteOffset, value.byteLength)
      await attempt(BleErrorCode.systemError, () => BleClient.write(deviceId, normaliseUuid(serviceId), normaliseUuid(characteristicId), view))
      return OK('writeBLECharacteristicValue')
    },
  }
}
