import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { callPhone, telHref } from './usePhoneCall'

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), showToast: vi.fn() }))
const { showToast } = await import('@/kit')

let phone: MemoryServices
beforeEach(() => {
  phone = memoryServices()
  useServices(phone)
  vi.mocked(showToast).mockClear()
})

describe('callPhone', () => {
  it('dials the number once the permission is granted', async () => {
    const dial = vi.fn()
    await callPhone('13957100017', dial)
    expect(dial).toHaveBeenCalledWith('tel:13957100017')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says so, with the error icon, when the permission is refused', async () => {
    phone.permissions.request = async () => false
    const dial = vi.fn()
    await callPhone('13957100017', dial)
    expect(dial).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('请开启拨号权限', { icon: 'error' })
  })

  it('does nothing for an empty number, a failed permission request or a failed dial', async () => {
    const dial = vi.fn()
    await callPhone('', dial)
    await callPhone(null, dial)
    expect(dial).not.toHaveBeenCalled()
    phone.permissions.request = async () => { throw new Error('no') }
    await callPhone('13957100017', dial)
    expect(dial).not.toHaveBeenCalled()
    phone.permissions.request = async () => true
    await expect(callPhone('13957100017', () => { throw new Error('no dialler') })).resolves.toBeUndefined()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('keeps only dial characters in the link', () => {
    expect(telHref('0571-8888 6666')).toBe('tel:057188886666')
    expect(telHref('+86 139?x=javascript:1')).toBe('tel:+861391')
  })
})
