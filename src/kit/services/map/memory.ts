import type { GeoPoint, LocatedPosition, MapService, MapView, NearbyQuery, NearbyResult } from './types'

/** A search the test answers when it likes, so that answers can come late or out of order. */
export interface PendingSearch {
  query: NearbyQuery
  answer(result: NearbyResult): void
}

export interface MemoryMap extends MapService {
  searches: PendingSearch[]
  markers: GeoPoint[]
  moves: GeoPoint[]
  /** the user lets go of the map at this centre */
  dragTo(point: GeoPoint): void
}

/** The map service for unit tests: no drawing, a position given up front, searches answered by hand. */
export function memoryMap(position: LocatedPosition | Error): MemoryMap {
  const searches: PendingSearch[] = []
  const markers: GeoPoint[] = []
  const moves: GeoPoint[] = []
  let centre: GeoPoint = position instanceof Error ? { latitude: 0, longitude: 0 } : position
  const moveEnd: Array<() => void> = []
  const view: MapView = {
    getCenter: () => centre,
    moveTo: (p) => { moves.push(p); centre = p; moveEnd.forEach((h) => h()) },
    moveMarker: (p) => { markers.push(p) },
    onMoveEnd: (h) => { moveEnd.push(h) },
    destroy: () => {},
  }
  return {
    searches,
    markers,
    moves,
    dragTo(point) {
      centre = point
      moveEnd.forEach((h) => h())
    },
    locate: async () => {
      if (position instanceof Error) throw position
      return position
    },
    createMap: async () => view,
    searchNearby: (query) => new Promise((resolve) => { searches.push({ query, answer: resolve }) }),
  }
}
