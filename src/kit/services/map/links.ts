import type { MapLinks, NavigationTarget } from './types'

/** How long the app waits to be sent to the background by the map app it opened. */
export const APP_SWITCH_WAIT_MS = 1500

/** "scheme://path?k=v…" with every value encoded on its own, so "&", "#" or "," in an address stay in their value. */
export function appLink(base: string, pairs: Array<[string, string | number]>): string {
  return `${base}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`
}

/** The vendor's public marker page (no key needed to show it). */
export function amapWebMarker(target: NavigationTarget, callerId: string): string {
  return appLink('https://uri.amap.com/marker', [
    ['position', `${target.longitude},${target.latitude}`],
    ['name', target.name],
    ['src', callerId],
    ['coordinate', 'gaode'],
    ['callnative', 0],
  ])
}

/**
 * The web view hands a link of another scheme to the system; whether an app took it shows only
 * in this app going to the background.
 */
function openByLeaving(url: string, wait = APP_SWITCH_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const onHidden = () => {
      if (document.visibilityState !== 'hidden') return
      done(true)
    }
    const timer = setTimeout(() => done(false), wait)
    function done(opened: boolean) {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onHidden)
      resolve(opened)
    }
    document.addEventListener('visibilitychange', onHidden)
    window.location.href = url
  })
}

export function browserLinks(options: { canOpenApps: boolean; webMap: ((t: NavigationTarget) => string) | null }): MapLinks {
  return {
    canOpenApps: options.canOpenApps,
    openApp: (url) => openByLeaving(url),
    webMapUrl: (target) => options.webMap?.(target) ?? null,
    openWeb: (url) => { window.open(url, '_blank', 'noopener') },
  }
}
