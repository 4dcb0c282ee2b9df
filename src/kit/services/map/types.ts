/** Positions are gcj02 throughout: the coordinate system the phone's maps and the server use. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A place of the place search; `city` followed by `address` is the full address. */
export interface Place {
  id: string
  name: string
  city: string
  address: string
  point: GeoPoint
}

/** The phone's position with the address found there. */
export interface LocatedPosition extends GeoPoint {
  city: string
  address: string
}

export interface NearbyQuery {
  point: GeoPoint
  /** empty matches any place */
  keyword: string
  /** metres */
  radius: number
}

/** `status` 0 is success; any other value is a failure of the search. */
export interface NearbyResult {
  status: number
  count: number
  pois: Place[]
}

export interface MapViewOptions {
  center: GeoPoint
  zoom: number
  /** picture of the marker at the phone's position */
  markerIcon: string
}

/** A map drawn into an element, with one marker. */
export interface MapView {
  getCenter(): GeoPoint
  moveTo(point: GeoPoint): void
  /** moves the marker, animated */
  moveMarker(point: GeoPoint): void
  /** after the user (or moveTo) has finished moving the map */
  onMoveEnd(handler: () => void): void
  destroy(): void
}

export interface MapService {
  /**
   * Rejects with an Error whose message is fit to show; on a time-out of a question the phone may still answer,
   * `lateAnswer(error)` is that answer to come.
   */
  locate(): Promise<LocatedPosition>
  createMap(container: HTMLElement, options: MapViewOptions): Promise<MapView>
  searchNearby(query: NearbyQuery): Promise<NearbyResult>
}

/** The point a navigation goes to; `name` is what the map app shows as its title. */
export interface NavigationTarget extends GeoPoint {
  name: string
}

/** Opening map apps and web maps for navigation. */
export interface MapLinks {
  /** the phone can open map apps by link (the Android shell) */
  readonly canOpenApps: boolean
  /** Resolves false when no app took the link. */
  openApp(url: string): Promise<boolean>
  /** the configured vendor's web map at the point, or null when there is none */
  webMapUrl(target: NavigationTarget): string | null
  /** Opens a web address in a new tab (browser) or the system browser (shell). */
  openWeb(url: string): void
}

/** What the local default map asks of the gateway: demo places and their addresses. */
export interface PlaceBackend {
  nearby(query: NearbyQuery): Promise<NearbyResult>
  reverseGeocode(point: GeoPoint): Promise<{ city: string; address: string }>
}
