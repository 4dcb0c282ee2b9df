import { Capacitor } from '@capacitor/core'
import type { PhoneServices } from './types'

/** Native inside the Capacitor shell, browser APIs elsewhere; loaded so the web build never pulls the plugins in. */
export async function platformServices(): Promise<PhoneServices> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).nativeServices()
  return (await import('./web')).webServices()
}
