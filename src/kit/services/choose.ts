import type { PhoneServices, ServiceSettings } from './types'
import { pressBack } from '../back'
import { installWebHistory } from '../history'
import { isNativeShell } from './platform'

/**
 * Native inside the Capacitor shell, browser APIs elsewhere; loaded so the web build never pulls the plugins in.
 * `signPush` gives the headers that sign the web push registration (the gateway checks them as the API's);
 * `settings` are what the services take from the app's settings.
 */
export async function platformServices(
  options: { signPush?: (path: string) => Record<string, string>; settings?: Partial<ServiceSettings> } = {},
): Promise<PhoneServices> {
  if (isNativeShell()) return (await import('./native')).nativeServices(options.settings)
  return (await import('./web')).webServices(window.location.origin, options.signPush, options.settings)
}

/** The system back button: Android's hardware key in the shell, the browser's back button elsewhere. */
export async function installBackButton(): Promise<void> {
  if (!isNativeShell()) {
    installWebHistory()
    return
  }
  const { App } = await import('@capacitor/app')
  // with a listener the shell no longer closes the app on its own; pressBack decides
  await App.addListener('backButton', () => { void pressBack() })
}
