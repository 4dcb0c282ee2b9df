import { reactive } from 'vue'
import { bleErrorCode, sameUuid, type BleFoundReport, type BluetoothService } from '@/kit'

/** The service a lock advertises. */
export const LOCK_SERVICE = '0xFFF2'
/** The query of the lock's state. */
export const LOCK_QUERY = [0xaa, 0x00, 0x08, 0x00, 0x00]
/** Pause between connecting and reading the services, for the device to settle. */
export const SERVICES_DELAY_MS = 1000

const MESSAGES: Record<number, string> = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用(蓝牙不可用)',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}

/** The message of a Bluetooth error code. */
export function failStatus(code: number): string {
  return MESSAGES[code] ?? '蓝牙连接失败'
}

export interface LockTestState {
  deviceId: string | null
  serviceId: string | null
  characteristicId: string | null
  searchdata: string | null
  foundData: string | null
  serviceData: string | null
  Lockstatus: string | null
}

export interface LockTestDeps {
  toast(text: string): void
  /** timers, replaceable in tests */
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

const errorRecord = (error: unknown) => ({ errCode: bleErrorCode(error), errMsg: (error as { errMsg?: string; message?: string })?.errMsg ?? String((error as Error)?.message ?? error) })

/**
 * The lock test: open the adapter, search for a lock, connect to the first one found, read its services
 * and the characteristics of the first, and write the lock query on demand. `dispose` undoes all of it.
 */
export function createLockTest(ble: BluetoothService, deps: LockTestDeps) {
  const state = reactive<LockTestState>({
    deviceId: null, serviceId: null, characteristicId: null, searchdata: null, foundData: null, serviceData: null, Lockstatus: null,
  })
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  const cancel = deps.clearTimeout ?? ((h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>))
  const removers: Array<() => void> = []
  let timer: unknown = null
  let disposed = false
  // the first matching device wins; later reports (and later devices of the same report) are ignored
  let latched = false
  let adapterOpen = false
  let searching = false
  let discovering = false
  let connected: string | null = null
  let adapterListened = false
  let foundListened = false

  /** Runs one step; a failure shows its message and ends the chain (false). */
  async function step<T>(run: () => Promise<T>): Promise<T | null> {
    try {
      const result = await run()
      return disposed ? null : result
    } catch (error) {
      if (!disposed) deps.toast(failStatus(bleErrorCode(error)))
      return null
    }
  }

  /**
   * Opens the adapter, then searches, unless `search` is false: where the search must start from a tap
   * (a browser's device chooser), the tap calls `search()`.
   */
  async function start(options: { search?: boolean } = {}): Promise<void> {
    const opened = await step(() => ble.openAdapter())
    if (disposed) return
    if (opened) deps.toast('蓝牙初始化成功')
    if (!adapterListened) removers.push(ble.onAdapterStateChange((s) => console.debug('bluetooth adapter', s)))
    adapterListened = true
    if (!opened) return
    adapterOpen = true
    if (options.search !== false) await search()
  }

  /** The search and what follows it; again after one that found nothing (a chooser cancelled), not after a find. */
  async function search(): Promise<void> {
    if (disposed || latched || discovering || searching) return
    if (!adapterOpen) return start()
    searching = true
    const result = await step(() => ble.startDiscovery([LOCK_SERVICE])).finally(() => { searching = false })
    if (!result) return
    discovering = true
    state.searchdata = JSON.stringify(result)
    if (!foundListened) removers.push(ble.onDeviceFound(onFound))
    foundListened = true
  }

  function onFound(report: BleFoundReport) {
    if (disposed) return
    state.foundData = JSON.stringify(report)
    const lock = report.devices.find((d) => d.advertisServiceUUIDs.some((u) => sameUuid(u, LOCK_SERVICE)))
    if (!lock || latched) return
    latched = true
    state.deviceId = lock.deviceId
    void connect(lock.deviceId)
  }

  async function connect(deviceId: string) {
    const stopped = await step(() => ble.stopDiscovery())
    if (!stopped) return
    discovering = false
    deps.toast('停止搜索蓝牙外围设备')
    const made = await step(() => ble.createConnection(deviceId))
    if (!made) {
      // connected just as the page was left: let the device go again
      if (disposed) void ble.closeConnection(deviceId)
      return
    }
    connected = deviceId
    deps.toast('创建低功耗蓝牙成功')
    timer = later(() => { timer = null; void readServices(deviceId) }, SERVICES_DELAY_MS)
  }

  async function readServices(deviceId: string) {
    const answer = await step(() => ble.getServices(deviceId))
    if (!answer) return
    state.serviceData = JSON.stringify(answer)
    const first = answer.services[0]
    if (!first) {
      deps.toast(failStatus(10004))
      return
    }
    state.serviceId = first.uuid
    const chars = await step(() => ble.getCharacteristics(deviceId, first.uuid))
    if (!chars) return
    // the query goes to the first characteristic that takes writes
    const writable = chars.characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse)
    state.characteristicId = writable?.uuid ?? null
  }

  async function writeBlueData(): Promise<void> {
    const { deviceId, serviceId, characteristicId } = state
    if (!deviceId) return deps.toast('蓝牙设备 id不能为null')
    if (!serviceId) return deps.toast('蓝牙特征值对应服务的 uuid不能为null')
    if (!characteristicId) return deps.toast('蓝牙特征值的 uuid不能为null')
    try {
      state.Lockstatus = JSON.stringify(await ble.write(deviceId, serviceId, characteristicId, Uint8Array.from(LOCK_QUERY)))
    } catch (error) {
      state.Lockstatus = JSON.stringify(errorRecord(error))
    }
  }

  /** Leaving the page: timer, search, listeners, connection and adapter, in that order. */
  async function dispose(): Promise<void> {
    if (disposed) return
    disposed = true
    if (timer !== null) cancel(timer)
    timer = null
    removers.splice(0).forEach((remove) => remove())
    const quietly = (p: Promise<unknown>) => p.catch(() => {})
    if (discovering) await quietly(ble.stopDiscovery())
    if (connected) await quietly(ble.closeConnection(connected))
    await quietly(ble.closeAdapter())
  }

  return { state, start, search, writeBlueData, dispose }
}
