import { config } from '@/config'
import type { MapSetup, NearbyResult, PlaceBackend } from '@/kit'
import { chooseMapService } from '@/kit/services/map/choose'
import { placeAround, placeRegeo } from '@/common/http/api/store'

/** half the earth's circumference: a larger radius (the picker asks for 2×10^18 m) finds nothing more */
const WHOLE_EARTH_M = 20_037_509

/** The local map's places and addresses come from the gateway; a failed search is an empty one. */
const gatewayPlaces: PlaceBackend = {
  async nearby({ point, keyword, radius }): Promise<NearbyResult> {
    try {
      const { resData } = await placeAround({ longitude: point.longitude, latitude: point.latitude, keyword, radius: Math.min(radius, WHOLE_EARTH_M) })
      const pois = resData.list.map((p) => ({ id: p.id, name: p.name, city: p.city, address: p.address, point: { latitude: p.latitude, longitude: p.longitude } }))
      return { status: 0, count: resData.count, pois }
    } catch {
      return { status: 1, count: 0, pois: [] }
    }
  },
  async reverseGeocode(point) {
    const { resData } = await placeRegeo({ longitude: point.longitude, latitude: point.latitude })
    return resData
  },
}

export function mapSetup(): MapSetup {
  return chooseMapService({ key: config.mapKey, securityCode: config.mapSecurityCode, callerId: config.mapCallerId, places: gatewayPlaces })
}
