import { services, showToast } from '@/kit'
import { useSessionStore } from '@/session'

/** A dialler link for a number; anything but digits and dial signs is dropped, so a stored text cannot become another link. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+*#,;]/g, '')}`
}

function openLink(href: string) {
  window.location.href = href
}

/**
 * Dials `number` with the phone's dialler after asking for the permission to place calls. Nothing for an empty number;
 * a refused permission says so; a failed request or dial shows nothing.
 */
export async function callPhone(number: string | null | undefined, dial: (href: string) => void = openLink): Promise<void> {
  if (!number) return
  let granted: boolean
  try {
    granted = await services().permissions.request('phone')
  } catch {
    return
  }
  if (!granted) {
    showToast('请开启拨号权限', { icon: 'error' })
    return
  }
  try {
    dial(telHref(number))
  } catch {
    // the system could not hand the number over: nothing to tell
  }
}

/** In a browser the call is a plain tel: link the browser hands on; inside the app shell it goes through `callPhone`. */
export const callsByLink = () => useSessionStore().platform === 'web' || useSessionStore().platform === ''
