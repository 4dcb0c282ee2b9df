import { Capacitor } from '@capacitor/core'
import type { PhoneServices, ServiceSettings } from './types'
import { pressBack } from '../back'
import { installWebHistory } from '../history'

/** Native inside the Capacitor shell, browser APIs elsewhere; loaded so the web build never pulls the plugins in. */
export async function platformServices(settings: ServiceSettings): Promise<PhoneServices> {
  if (Capacitor.isNativePlatform()) return (await import('./native')).nativeServices(settings)
  return (await import('./web')).webServices(window.location.origin, settings)
}

/** The system back button: Android's hardware key in the shell, the browser's back button elsewhere. */
export async function installBackButton(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    installWebHistory()
    return
  }
  const { App } = await import('@capacitor/app')
  // with a listener the shell no longer closes the app on its own; pressBack decides
  await App.addListener('backButton', () => { void pressBack() })
}
