import type { MapLinks, MapService } from './types'

export type * from './types'

interface Registered {
  load: () => Promise<MapService>
  links: MapLinks
}

let registered: Registered | null = null
let loading: Promise<MapService> | null = null

/**
 * Chosen once at start. The map itself is loaded on first use, so that its library stays out of
 * every screen but the picker.
 */
export function useMapService(service: Registered): void {
  registered = service
  loading = null
}

export function mapService(): Promise<MapService> {
  if (!registered) return Promise.reject(new Error('map service not installed'))
  loading ??= registered.load().catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export function mapLinks(): MapLinks {
  if (!registered) throw new Error('map service not installed')
  return registered.links
}
