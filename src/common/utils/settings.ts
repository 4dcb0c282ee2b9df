import { config } from '@/config'
import { navigateTo } from '@/kit'

export const customerTel = config.customerTel
export const mapKey = config.mapKey

export function navGoto(path: string): ReturnType<typeof navigateTo> {
  return navigateTo(path)
}
