import { optional, T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { placesAround } from './places'
import { storesOf } from './records'

export function storesDev(dev: DevRouter): void {
  dev.get('/stores', { query: T.Object({ loginName: text(1, 32) }) }, ({ query, db }) => storesOf(db, devAccount(db, query.loginName)))
  // the local map's demo places, as the picker would list them around a point
  dev.get('/places', {
    query: T.Object({ longitude: T.Number({ minimum: -180, maximum: 180 }), latitude: T.Number({ minimum: -90, maximum: 90 }), keyword: optional(text(0, 50)) }),
  }, ({ query, db }) => placesAround(db, { longitude: query.longitude, latitude: query.latitude, keyword: query.keyword ?? '', radius: Infinity }))
}
