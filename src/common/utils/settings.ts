import { config } from '@/config'
import { navigateTo, type NavigateOptions, type PageUrl } from '@/kit'

export const customerTel = config.customerTel
export const mapKey = config.mapKey

export function navGoto(path: PageUrl, options?: NavigateOptions): ReturnType<typeof navigateTo> {
  return navigateTo(path, options)
}
