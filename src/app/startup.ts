import { services } from '@/kit'
import { LocalStore, StorageKeys, useAppModule, useUserModule } from '@/session'
import { applyRoleRule } from './roleRule'
import { registerPushHandlers } from './push'
import { appHandles } from './handles'

/** What the app does once it is launched, in this order; the two asynchronous answers arrive later. */
export function launch(): void {
  const app = useAppModule()
  const user = useUserModule()
  services().push.getClientId().then((id) => app.SET_CLIENTID(id), () => {})
  registerPushHandlers()
  const role = LocalStore.get<string>(StorageKeys.AccessUserInfo)
  user.SET_ROLENAME(typeof role === 'string' ? role : null)
  applyRoleRule(user.roleName)
  appHandles.install()
  services().device.getInfo().then((info) => app.SET_DEVICEMODAL(info), () => {})
}
