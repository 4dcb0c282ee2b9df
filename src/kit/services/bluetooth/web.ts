import { BleError, BleErrorCode, type BluetoothService } from './types'

/**
 * Web Bluetooth where the browser has it (loaded on first use); elsewhere every operation answers that
 * the adapter is not available, which is what the screens tell the user.
 */
export function webBluetooth(): BluetoothService {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: { getAvailability?: () => Promise<boolean> } })
  if (!nav?.bluetooth) return unavailableBluetooth()
  let impl: Promise<BluetoothService> | null = null
  const load = () => (impl ??= import('./plugin').then((m) => m.pluginBluetooth('chooser')))
  const lazy = <K extends keyof BluetoothService>(name: K) =>
    (async (...args: unknown[]) => ((await load())[name] as (...a: unknown[]) => unknown)(...args)) as BluetoothService[K]
  return {
    // the browser opens its device chooser only in answer to a tap
    needsGesture: true,
    openAdapter: async () => {
      if (nav.bluetooth?.getAvailability && !(await nav.bluetooth.getAvailability())) throw new BleError(BleErrorCode.notAvailable)
      return (await load()).openAdapter()
    },
    closeAdapter: async () => { if (impl) await (await impl).closeAdapter() },
    onAdapterStateChange: (l) => deferListener(load, 'onAdapterStateChange', l),
    onDeviceFound: (l) => deferListener(load, 'onDeviceFound', l),
    startDiscovery: lazy('startDiscovery'),
    stopDiscovery: lazy('stopDiscovery'),
    createConnection: lazy('createConnection'),
    closeConnection: async (id) => { if (impl) await (await impl).closeConnection(id) },
    getServices: lazy('getServices'),
    getCharacteristics: lazy('getCharacteristics'),
    write: lazy('write'),
  }
}

/** A listener may be added before the implementation has loaded; removing it works either way. */
function deferListener<L>(load: () => Promise<BluetoothService>, name: 'onAdapterStateChange' | 'onDeviceFound', listener: L) {
  let remove: (() => void) | null = null
  let removed = false
  void load().then((impl) => {
    if (!removed) remove = (impl[name] as (l: L) => () => void)(listener)
  })
  return () => { removed = true; remove?.() }
}

/** No Bluetooth at all: the adapter cannot be opened, and nothing else works without it. */
export function unavailableBluetooth(): BluetoothService {
  const fail = async (): Promise<never> => { throw new BleError(BleErrorCode.notAvailable) }
  const notInit = async (): Promise<never> => { throw new BleError(BleErrorCode.notInit) }
  return {
    needsGesture: false,
    openAdapter: fail,
    closeAdapter: async () => {},
    onAdapterStateChange: () => () => {},
    startDiscovery: notInit,
    stopDiscovery: notInit,
    onDeviceFound: () => () => {},
    createConnection: notInit,
    closeConnection: async () => {},
    getServices: notInit,
    getCharacteristics: notInit,
    write: notInit,
  }
}
