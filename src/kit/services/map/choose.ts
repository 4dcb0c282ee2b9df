import { shellPlatform } from '../platform'
import { amapWebMarker, browserLinks } from './links'
import type { MapLinks, MapService, PlaceBackend } from './types'

export interface MapSettings {
  key: string
  securityCode: string
  callerId: string
  /** the gateway's demo places, for the local map */
  places: PlaceBackend
}

/**
 * The vendor's web map when its key and security code are set; otherwise the local map. Either is
 * loaded only when a screen first asks for it.
 */
export function chooseMapService(settings: MapSettings): { load: () => Promise<MapService>; links: MapLinks } {
  const vendor = Boolean(settings.key && settings.securityCode)
  const links = browserLinks({
    canOpenApps: shellPlatform() === 'android',
    webMap: vendor ? (target) => amapWebMarker(target, settings.callerId) : null,
  })
  async function load(): Promise<MapService> {
    const { phonePosition } = await import('./position')
    if (vendor) {
      const { amapService } = await import('./amap')
      return amapService({ key: settings.key, securityCode: settings.securityCode, position: phonePosition })
    }
    const { localMapService } = await import('./local')
    return localMapService({ position: phonePosition, places: settings.places })
  }
  return { load, links }
}
