import { describe, expect, it } from 'vitest'
import { memoryBluetooth, fakeLock } from '@/kit/services/bluetooth/memory'
import { normaliseUuid } from '@/kit'
import { createLockTest, failStatus, LOCK_QUERY } from './lockTest'

const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(devices = [fakeLock()]) {
  const ble = memoryBluetooth(devices)
  const toasts: string[] = []
  const timers: Array<{ fn: () => void; ms: number } | null> = []
  const test = createLockTest(ble, {
    toast: (t) => toasts.push(t),
    setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
    clearTimeout: (h) => { timers[h as number] = null },
  })
  const fire = async () => { timers.splice(0).forEach((t) => t?.fn()); await flush() }
  return { ble, toasts, timers, test, fire }
}

describe('lock test chain', () => {
  it('opens, searches, connects to the lock, reads its services and picks the first writable characteristic', async () => {
    const { ble, toasts, timers, test, fire } = setup()
    await test.start()
    expect(ble.calls).toEqual(['openAdapter', 'startDiscovery:0xFFF2'])
    expect(JSON.parse(test.state.searchdata!)).toMatchObject({ isDiscovering: true })
    ble.reportAll()
    await flush()
    expect(test.state.deviceId).toBe('AA:BB:CC:00:00:01')
    expect(toasts).toEqual(['蓝牙初始化成功', '停止搜索蓝牙外围设备', '创建低功耗蓝牙成功'])
    // services only after the pause
    expect(timers.map((t) => t?.ms)).toEqual([1000])
    expect(ble.calls).not.toContain('getServices:AA:BB:CC:00:00:01')
    await fire()
    expect(test.state.serviceId).toBe('0000FFF2-0000-1000-8000-00805F9B34FB')
    expect(JSON.parse(test.state.serviceData!).services).toHaveLength(1)
    expect(test.state.characteristicId).toBe('0000FFF3-0000-1000-8000-00805F9B34FB')

    await test.writeBlueData()
    expect(ble.writes).toEqual([{ deviceId: 'AA:BB:CC:00:00:01', serviceId: test.state.serviceId, characteristicId: test.state.characteristicId, value: LOCK_QUERY }])
    expect(JSON.parse(test.state.Lockstatus!)).toEqual({ errMsg: 'writeBLECharacteristicValue:ok' })
  })

  it('a search left to a tap: the adapter opens, the search runs on each call until a lock is found', async () => {
    const { ble, toasts, test } = setup()
    await test.start({ search: false })
    expect(ble.calls).toEqual(['openAdapter'])
    ble.failNext.startDiscovery = 10002
    await test.search()
    expect(toasts).toEqual(['蓝牙初始化成功', '没有找到指定设备'])
    await test.search()
    ble.reportAll()
    await flush()
    await test.search()
    expect(ble.calls.filter((c) => c.startsWith('startDiscovery'))).toHaveLength(2)
    expect(test.state.deviceId).toBe('AA:BB:CC:00:00:01')
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
  })

  it('a tap while the adapter is off tries to open it again', async () => {
    const { ble, toasts, test } = setup()
    ble.enabled = false
    await test.start({ search: false })
    ble.enabled = true
    await test.search()
    expect(ble.calls).toEqual(['openAdapter', 'openAdapter', 'startDiscovery:0xFFF2'])
    expect(toasts).toEqual(['当前蓝牙适配器不可用(蓝牙不可用)', '蓝牙初始化成功'])
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
  })

  it('with Bluetooth off shows only the adapter message', async () => {
    const { ble, toasts, test } = setup()
    ble.enabled = false
    await test.start()
    expect(toasts).toEqual(['当前蓝牙适配器不可用(蓝牙不可用)'])
    expect(ble.calls).toEqual(['openAdapter'])
    // the state listener is registered whatever the outcome
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 0 })
  })

  it.each([
    ['startDiscovery', 10008, ['蓝牙初始化成功', '其余所有系统上报的异常']],
    ['stopDiscovery', 10000, ['蓝牙初始化成功', '未初始化蓝牙适配器']],
    ['createConnection', 10003, ['蓝牙初始化成功', '停止搜索蓝牙外围设备', '连接失败']],
    ['getServices', 10006, ['蓝牙初始化成功', '停止搜索蓝牙外围设备', '创建低功耗蓝牙成功', '当前连接已断开']],
    ['getCharacteristics', 12, ['蓝牙初始化成功', '停止搜索蓝牙外围设备', '创建低功耗蓝牙成功', '蓝牙连接失败']],
  ] as const)('a failure of %s (code %i) shows its message and ends the chain', async (op, code, expected) => {
    const { ble, toasts, test, fire } = setup()
    ble.failNext[op] = code
    await test.start()
    ble.reportAll()
    await flush()
    await fire()
    expect(toasts).toEqual(expected)
    const at = ble.calls.findIndex((c) => c.startsWith(op))
    expect(ble.calls.slice(at + 1)).toEqual([])
  })

  it('ignores devices without the lock service and connects only the first lock, whatever form its UUID takes', async () => {
    const other = { ...fakeLock('11:11'), advertisServiceUUIDs: ['0000180f-0000-1000-8000-00805f9b34fb'] }
    const second = { ...fakeLock('22:22'), advertisServiceUUIDs: ['fff2'] }
    const { ble, test } = setup([other, fakeLock('33:33'), second])
    await test.start()
    ble.report({ devices: [{ deviceId: '11:11', advertisServiceUUIDs: other.advertisServiceUUIDs }] })
    await flush()
    expect(test.state.deviceId).toBeNull()
    expect(JSON.parse(test.state.foundData!).devices[0].deviceId).toBe('11:11')
    ble.report({ devices: [{ deviceId: '22:22', advertisServiceUUIDs: ['fff2'] }, { deviceId: '33:33', advertisServiceUUIDs: ['0xFFF2'] }] })
    ble.report({ devices: [{ deviceId: '33:33', advertisServiceUUIDs: ['0000FFF2-0000-1000-8000-00805F9B34FB'] }] })
    await flush()
    expect(test.state.deviceId).toBe('22:22')
    expect(ble.calls.filter((c) => c.startsWith('createConnection'))).toEqual(['createConnection:22:22'])
  })

  it('leaving the page clears the timer, stops the search, removes both listeners, closes connection and adapter', async () => {
    const { ble, timers, test } = setup()
    await test.start()
    ble.reportAll()
    await flush()
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
    await test.dispose()
    expect(timers).toEqual([null])
    expect(ble.listenerCount()).toEqual({ adapter: 0, found: 0 })
    expect(ble.connected.size).toBe(0)
    expect(ble.adapterOpen).toBe(false)
    expect(ble.calls.slice(-2)).toEqual(['closeConnection:AA:BB:CC:00:00:01', 'closeAdapter'])
  })

  it('leaving while searching stops the search; a new page starts with one pair of listeners', async () => {
    const { ble, test } = setup()
    await test.start()
    await test.dispose()
    expect(ble.calls.slice(-2)).toEqual(['stopDiscovery', 'closeAdapter'])
    const again = createLockTest(ble, { toast: () => {} })
    await again.start()
    expect(ble.listenerCount()).toEqual({ adapter: 1, found: 1 })
    await again.dispose()
  })

  it('the query button checks device, service and characteristic in turn, also after a chain without a writable one', async () => {
    const readOnly = fakeLock()
    readOnly.services[0].characteristics = readOnly.services[0].characteristics.slice(0, 1)
    const { ble, toasts, test, fire } = setup([readOnly])
    await test.writeBlueData()
    expect(toasts).toEqual(['蓝牙设备 id不能为null'])
    test.state.deviceId = 'x'
    await test.writeBlueData()
    expect(toasts.at(-1)).toBe('蓝牙特征值对应服务的 uuid不能为null')
    test.state.deviceId = null
    await test.start()
    ble.reportAll()
    await flush()
    await fire()
    expect(test.state.serviceId).not.toBeNull()
    await test.writeBlueData()
    expect(toasts.at(-1)).toBe('蓝牙特征值的 uuid不能为null')
    expect(ble.writes).toEqual([])
  })

  it('a refused write is kept as the lock status', async () => {
    const { ble, test, fire } = setup()
    await test.start()
    ble.reportAll()
    await flush()
    await fire()
    ble.failNext.write = 10007
    await test.writeBlueData()
    expect(JSON.parse(test.state.Lockstatus!)).toMatchObject({ errCode: 10007 })
  })
})

describe('failStatus and UUIDs', () => {
  it('maps every code of the table and anything else', () => {
    expect([10000, 10005, 10009, 0, 10010].map(failStatus)).toEqual([
      '未初始化蓝牙适配器', '没有找到指定特征值', 'Android 系统特有，系统版本低于 4.3 不支持 BLE', '蓝牙连接失败', '蓝牙连接失败',
    ])
  })
  it('normalises short, 32-bit and long UUIDs to one form', () => {
    const long = '0000fff2-0000-1000-8000-00805f9b34fb'
    expect(['0xFFF2', 'fff2', '0000FFF2', ' 0000FFF2-0000-1000-8000-00805F9B34FB '].map(normaliseUuid)).toEqual([long, long, long, long])
  })
})
