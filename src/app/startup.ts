import { services } from '@/kit'
import { LocalStore, StorageKeys, useAppModule, useUserModule } from '@/session'
import { applyRoleRule } from './roleRule'
import { registerPushHandlers } from './push'
import { appHandles } from './handles'

/** What the app does once it is launched, in this order, before its first screen is drawn. */
export function launch(): void {
  const user = useUserModule()
  registerPushHandlers()
  const role = LocalStore.get<string>(StorageKeys.AccessUserInfo)
  user.SET_ROLENAME(typeof role === 'string' ? role : null)
  applyRoleRule(user.roleName)
  appHandles.install()
}

/**
 * The two questions to the phone whose answers arrive later anyway: asked when the page is idle after the start,
 * since the push registration signs a request and the device information measures the window (a layout).
 */
export function askPhone(): void {
  const app = useAppModule()
  services().push.getClientId().then((id) => app.SET_CLIENTID(id), () => {})
  services().device.getInfo().then((info) => app.SET_DEVICEMODAL(info), () => {})
}
