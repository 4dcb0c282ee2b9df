import { beforeEach, describe, expect, it } from 'vitest'
import { useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { getNotiPermissionSetting, gotoAppNotiSetting } from './permission'

describe('notification permission', () => {
  let phone: MemoryServices
  beforeEach(() => {
    phone = memoryServices()
    useServices(phone)
  })

  it.each([true, false])('reports the platform answer %s', async (enabled) => {
    phone.permissions.notificationsEnabled = async () => enabled
    await expect(getNotiPermissionSetting()).resolves.toBe(enabled)
  })

  it('opens the app notification settings', async () => {
    await expect(gotoAppNotiSetting()).resolves.toBe(true)
    expect(phone.calls).toEqual(['openNotificationSettings'])
  })

  it('treats a failing platform as off and as nothing opened', async () => {
    phone.permissions.notificationsEnabled = async () => { throw new Error('no manager') }
    phone.permissions.openNotificationSettings = async () => { throw new Error('no screen') }
    await expect(getNotiPermissionSetting()).resolves.toBe(false)
    await expect(gotoAppNotiSetting()).resolves.toBe(false)
  })
})
