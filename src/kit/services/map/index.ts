import type { MapLinks, MapService } from './types'

export type * from './types'
export { lateAnswer } from './late'

export interface MapSetup {
  load: () => Promise<MapService>
  links: MapLinks
}

let setup: (() => Promise<MapSetup>) | null = null
let chosen: Promise<MapSetup> | null = null
let loading: Promise<MapService> | null = null

/**
 * Chosen once at start, and read on first use, so that neither the choice nor the map's library
 * weighs on the first paint.
 */
export function useMapService(choose: () => Promise<MapSetup>): void {
  setup = choose
  chosen = null
  loading = null
}

function current(): Promise<MapSetup> {
  if (!setup) return Promise.reject(new Error('map service not installed'))
  chosen ??= setup()
  return chosen
}

export function mapService(): Promise<MapService> {
  loading ??= current().then((s) => s.load()).catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export function mapLinks(): Promise<MapLinks> {
  return current().then((s) => s.links)
}
