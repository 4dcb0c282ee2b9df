import { services } from '@/kit'

/** Whether this app may show notifications; a platform that cannot tell counts as no. */
export async function getNotiPermissionSetting(): Promise<boolean> {
  try {
    return await services().permissions.notificationsEnabled()
  } catch {
    return false
  }
}

/** Opens the system screen of this app's notification settings; false when there is none to open. */
export async function gotoAppNotiSetting(): Promise<boolean> {
  try {
    return await services().permissions.openNotificationSettings()
  } catch {
    return false
  }
}
