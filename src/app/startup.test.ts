import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, registerPages, registerTabBar, reLaunch, tabBarState, useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { LocalStore, THIRTY_DAYS, useAppModule, useUserModule } from '@/session'
import { pages, tabBarItems, ENTRY_PAGE } from '@/pages'
import * as storeapi from '@/common/http/api/store'
import { formatAmount } from '@/common/utils'
import { askPhone, connectPush, installHandles, launch } from './startup'
import { appHandles } from './handles'

const blank = async () => ({ default: defineComponent({ render: () => null }) })

async function start(options: Parameters<typeof memoryServices>[0], role?: string) {
  const phone = memoryServices(options)
  useServices(phone)
  setActivePinia(createPinia())
  registerPages(pages.map((p) => ({ ...p, load: blank })))
  registerTabBar(tabBarItems)
  await reLaunch(ENTRY_PAGE)
  if (role) LocalStore.set('AccessUserInfo', role, THIRTY_DAYS)
  launch()
  connectPush()
  askPhone()
  await flushPromises()
  return phone
}

describe('launch', () => {
  it('stores the client id and the device information, and keeps every tab for an agent', async () => {
    await start({ clientId: 'cid-9', device: { platform: 'android' } }, '代理商')
    expect(useAppModule().clientid).toBe('cid-9')
    expect(useAppModule().deviceModal?.platform).toBe('android')
    expect(useUserModule().roleName).toBe('代理商')
    expect(tabBarState.hiddenItems).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('shows a delivery person the stock tab with only 库存 and 我的', async () => {
    await start({ clientId: 'c' }, '送货员')
    expect([...tabBarState.hiddenItems].sort()).toEqual([0, 1, 3])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/inventory/inventoryMan'])
  })

  it('asks for the client id first, before the push handlers are registered', async () => {
    const phone = memoryServices({ clientId: 'cid-1' })
    const asked: string[] = []
    const getClientId = phone.push.getClientId
    phone.push.getClientId = () => { asked.push('clientId'); return getClientId() }
    const onReceive = phone.push.onReceive
    phone.push.onReceive = (h) => { asked.push('handlers'); return onReceive(h) }
    useServices(phone)
    setActivePinia(createPinia())
    registerPages(pages.map((p) => ({ ...p, load: blank })))
    registerTabBar(tabBarItems)
    await reLaunch(ENTRY_PAGE)
    connectPush()
    expect(asked).toEqual(['clientId', 'handlers'])
    await flushPromises()
    expect(useAppModule().clientid).toBe('cid-1')
  })

  it('completes without a client id or a role', async () => {
    await start({ clientId: null })
    expect(useAppModule().clientid).toBeNull()
    expect(useUserModule().roleName).toBeNull()
    expect(useAppModule().deviceModal).not.toBeNull()
  })

  it('registers all 53 screens with five tabs that may quit', () => {
    expect(pages).toHaveLength(53)
    expect(new Set(pages.map((p) => p.path)).size).toBe(53)
    expect(pages.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual(tabBarItems.map((t) => t.pagePath).sort())
    expect(pages.every((p) => !!p.isQuit === !!p.isTabBar)).toBe(true)
  })
})

describe('the shared handles', () => {
  it('hand over the store endpoints and the helper set, signing included, once installed', async () => {
    await installHandles()
    expect(appHandles.storeapi).toBe(storeapi)
    expect(appHandles.mybiz.formatAmount).toBe(formatAmount)
    expect(appHandles.mybiz.MD5('a')).toBe('0cc175b9c0f1b6a831c399e269772661')
  })
})
