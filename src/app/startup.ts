import { services } from '@/kit'
import { keepClientid, LocalStore, StorageKeys, useAppModule, useUserModule } from '@/session'
import { applyRoleRule } from './roleRule'
import { registerPushHandlers } from './push'

/** What the app does once it is launched, before its first screen is drawn: the role shapes the tab bar and the entry screen. */
export function launch(): void {
  const user = useUserModule()
  const role = LocalStore.get<string>(StorageKeys.AccessUserInfo)
  user.SET_ROLENAME(typeof role === 'string' ? role : null)
  applyRoleRule(user.roleName)
}

/**
 * The push channel, once the first screen is drawn: its signed registration and the event stream its answer
 * opens are work that frame need not wait for. The client id is asked first: a sign-in soon after the start
 * waits for it rather than sending none.
 */
export function connectPush(): void {
  keepClientid(services().push.getClientId())
  registerPushHandlers()
}

/**
 * The shared handles (./handles), installed when the page is idle after the start: the first screen uses none
 * of them, and their helper set is code it need not wait for.
 */
export async function installHandles(): Promise<void> {
  const { appHandles } = await import('./handles')
  appHandles.install()
}

/** The device information, asked when the page is idle after the start: it measures the window (a layout). */
export function askPhone(): void {
  const app = useAppModule()
  services().device.getInfo().then((info) => app.SET_DEVICEMODAL(info), () => {})
}
