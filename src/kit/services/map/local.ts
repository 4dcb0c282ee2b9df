import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { locateWith } from './late'
import type { GeoPoint, MapService, MapView, MapViewOptions, PlaceBackend } from './types'

const MARKER_MOVE_MS = 300

/** No tile server: a plain grid that moves with the map, so that dragging is visible. */
const GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    // the theme's colours (dark ones in dark mode), these where it has none
    const line = 'var(--kit-map-line, #d9dde3)'
    const grid = 'var(--kit-map-grid, #eef0f3)'
    tile.style.cssText = `box-sizing:border-box;border-right:1px solid ${line};border-bottom:1px solid ${line};`
      + `background:linear-gradient(${grid} 1px, transparent 1px) 0 0/32px 32px, linear-gradient(90deg, ${grid} 1px, var(--kit-map-ground, #f7f8fa) 1px) 0 0/32px 32px`
    return tile
  },
})

function leafletView(container: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(container, { zoomControl: false, attributionControl: false, keyboard: false })
  map.setView([options.center.latitude, options.center.longitude], options.zoom)
  new GridLayer().addTo(map)
  const icon = L.icon({ iconUrl: options.markerIcon, iconSize: [32, 32], iconAnchor: [16, 32] })
  const marker = L.marker([options.center.latitude, options.center.longitude], { icon, keyboard: false, interactive: false, alt: '' }).addTo(map)
  let frame = 0
  return {
    getCenter() {
      const c = map.getCenter()
      return { latitude: c.lat, longitude: c.lng }
    },
    moveTo(point: GeoPoint) {
      map.setView([point.latitude, point.longitude], map.getZoom())
    },
    moveMarker(point: GeoPoint) {
      cancelAnimationFrame(frame)
      const from = marker.getLatLng()
      const start = performance.now()
      // a jump rather than a glide when the phone asks for less motion
      const duration = matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : MARKER_MOVE_MS
      const step = (t: number) => {
        const k = duration ? Math.min(1, (t - start) / duration) : 1
        marker.setLatLng([from.lat + (point.latitude - from.lat) * k, from.lng + (point.longitude - from.lng) * k])
        if (k < 1) frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
    },
    onMoveEnd(handler) {
      map.on('moveend', handler)
    },
    destroy() {
      cancelAnimationFrame(frame)
      map.remove()
    },
  }
}

/** The map that works with no key and no internet: Leaflet over a grid, places and addresses from the gateway. */
export function localMapService(options: { position: () => Promise<GeoPoint>; places: PlaceBackend }): MapService {
  return {
    locate: () => locateWith(options.position, (point) => options.places.reverseGeocode(point).catch(() => ({ city: '', address: '' }))),
    createMap: async (container, viewOptions) => leafletView(container, viewOptions),
    searchNearby: (query) => options.places.nearby(query),
  }
}
