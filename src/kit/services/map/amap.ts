import { load as loadAMap } from '@amap/amap-jsapi-loader'
import { locateWith } from './late'
import type { GeoPoint, MapService, NearbyResult, Place } from './types'

/** The vendor's largest radius of a nearby search, in metres. */
export const AMAP_MAX_RADIUS = 50000

/* The parts of the vendor's loaded global this service uses. */
interface LngLat { lng: number; lat: number; getLng?(): number; getLat?(): number }
interface AMapPoi { id: string; name: string; address?: string | unknown[]; cityname?: string; location?: LngLat }
type SearchCallback = (status: string, result: { poiList?: { count: number; pois: AMapPoi[] } } | string) => void
interface AMapGlobal {
  Map: new (el: HTMLElement, o: { center: [number, number]; zoom: number }) => {
    getCenter(): LngLat
    setCenter(c: [number, number]): void
    add(o: unknown): void
    on(e: string, h: () => void): void
    destroy(): void
  }
  Marker: new (o: { position: [number, number]; icon?: string; offset?: unknown; anchor?: string }) => {
    setPosition(p: [number, number]): void
    moveTo?(p: [number, number], o: { duration: number }): void
  }
  PlaceSearch: new (o: { pageSize: number; extensions: string }) => {
    searchNearBy(keyword: string, center: [number, number], radius: number, cb: SearchCallback): void
  }
  Geocoder: new () => {
    getAddress(p: [number, number], cb: (status: string, result: { regeocode?: { formattedAddress: string; addressComponent: { province: string; city: string | unknown[]; district: string; township: string; street: string; streetNumber: string } } }) => void): void
  }
}

export type AMapLoad = (o: { key: string; version: string; plugins: string[] }) => Promise<unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const lnglat = (p: GeoPoint): [number, number] => [p.longitude, p.latitude]

function toPlace(p: AMapPoi): Place {
  const loc = p.location
  return {
    id: p.id,
    name: p.name,
    city: text(p.cityname),
    address: text(p.address),
    point: { latitude: loc?.lat ?? 0, longitude: loc?.lng ?? 0 },
  }
}

/** The vendor's web map, place search and reverse geocoding, loaded by its own loader. */
export async function amapService(options: {
  key: string
  securityCode: string
  position: () => Promise<GeoPoint>
  load?: AMapLoad
}): Promise<MapService> {
  ;(window as unknown as { _AMapSecurityConfig: unknown })._AMapSecurityConfig = { securityJsCode: options.securityCode }
  const AMap = (await (options.load ?? loadAMap)({ key: options.key, version: '2.0', plugins: ['AMap.PlaceSearch', 'AMap.Geocoder', 'AMap.MoveAnimation'] })) as AMapGlobal
  const geocoder = new AMap.Geocoder()
  const search = new AMap.PlaceSearch({ pageSize: 20, extensions: 'all' })

  function reverse(point: GeoPoint): Promise<{ city: string; address: string }> {
    return new Promise((resolve) => {
      geocoder.getAddress(lnglat(point), (status, result) => {
        const r = status === 'complete' ? result.regeocode : undefined
        if (!r) return resolve({ city: '', address: '' })
        const c = r.addressComponent
        // municipalities answer with an empty city and the province holding the name
        const city = text(c.city) || c.province
        resolve({ city, address: r.formattedAddress.replace(c.province, '').replace(city, '') })
      })
    })
  }

  return {
    locate: () => locateWith(options.position, reverse),
    async createMap(container, viewOptions) {
      const map = new AMap.Map(container, { center: lnglat(viewOptions.center), zoom: viewOptions.zoom })
      const marker = new AMap.Marker({ position: lnglat(viewOptions.center), icon: viewOptions.markerIcon, anchor: 'bottom-center' })
      map.add(marker)
      return {
        getCenter: () => {
          const c = map.getCenter()
          return { latitude: c.lat, longitude: c.lng }
        },
        moveTo: (p) => map.setCenter(lnglat(p)),
        moveMarker: (p) => (marker.moveTo ? marker.moveTo(lnglat(p), { duration: 300 }) : marker.setPosition(lnglat(p))),
        onMoveEnd: (h) => map.on('moveend', h),
        destroy: () => map.destroy(),
      }
    },
    searchNearby(query) {
      return new Promise<NearbyResult>((resolve) => {
        search.searchNearBy(query.keyword, lnglat(query.point), Math.min(query.radius, AMAP_MAX_RADIUS), (status, result) => {
          if (status === 'complete' && typeof result === 'object' && result.poiList) {
            const pois = result.poiList.pois.map(toPlace)
            resolve({ status: 0, count: pois.length, pois })
          } else if (status === 'no_data') {
            resolve({ status: 0, count: 0, pois: [] })
          } else {
            resolve({ status: 1, count: 0, pois: [] })
          }
        })
      })
    },
  }
}
