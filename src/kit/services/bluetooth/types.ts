/** Bluetooth Low Energy as the screens use it; every failure is a `BleError` with the platform's code. */

export interface BleFoundDevice {
  deviceId: string
  name?: string
  /** advertised service UUIDs, as the platform reports them */
  advertisServiceUUIDs: string[]
}

export interface BleFoundReport {
  devices: BleFoundDevice[]
}

export interface BleServiceInfo {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicInfo {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean }
}

export interface BluetoothService {
  /** true where finding a device must start from a tap of the user (the browser's device chooser) */
  readonly needsGesture: boolean
  openAdapter(): Promise<{ errMsg: string }>
  closeAdapter(): Promise<void>
  /** returns the function that removes the listener */
  onAdapterStateChange(listener: (state: { available: boolean; discovering: boolean }) => void): () => void
  startDiscovery(services: string[]): Promise<{ errMsg: string; isDiscovering: boolean }>
  stopDiscovery(): Promise<{ errMsg: string }>
  /** returns the function that removes the listener */
  onDeviceFound(listener: (report: BleFoundReport) => void): () => void
  createConnection(deviceId: string): Promise<{ errMsg: string }>
  closeConnection(deviceId: string): Promise<void>
  getServices(deviceId: string): Promise<{ errMsg: string; services: BleServiceInfo[] }>
  getCharacteristics(deviceId: string, serviceId: string): Promise<{ errMsg: string; characteristics: BleCharacteristicInfo[] }>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<{ errMsg: string }>
}

/** The platform's Bluetooth error codes. */
export const BleErrorCode = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupport: 10007,
  systemError: 10008,
  systemNotSupport: 10009,
} as const

export class BleError extends Error {
  constructor(readonly errCode: number, readonly errMsg = `bluetooth error ${errCode}`) {
    super(errMsg)
    this.name = 'BleError'
  }
}

/** The code of any failure: a BleError's own, else "other system failure". */
export function bleErrorCode(error: unknown): number {
  return error instanceof BleError ? error.errCode : (error as { errCode?: number } | null)?.errCode ?? BleErrorCode.systemError
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb'

/**
 * One form for every UUID: lower-case, 128 bits. "0xFFF2", "fff2", "0000FFF2" and the long form all
 * compare equal, so a device is matched whatever form its platform reports.
 */
export function normaliseUuid(uuid: string): string {
  const s = uuid.trim().toLowerCase().replace(/^0x/, '')
  if (/^[0-9a-f]{4}$/.test(s)) return `0000${s}${BASE_UUID_TAIL}`
  if (/^[0-9a-f]{8}$/.test(s)) return `${s}${BASE_UUID_TAIL}`
  return s
}

export const sameUuid = (a: string, b: string) => normaliseUuid(a) === normaliseUuid(b)
