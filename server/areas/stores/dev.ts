import { T, text, type DevRouter } from '../area'
import { devAccount } from '../account/dev'
import { storesOf } from './records'

export function storesDev(dev: DevRouter): void {
  dev.get('/stores', { query: T.Object({ loginName: text(1, 32) }) }, ({ query, db }) => storesOf(db, devAccount(db, query.loginName)))
}
