import type { AreaModule } from '../area'
import { recycleApi } from './api'
import { recycleDev } from './dev'
import { RECYCLE_TABLES } from './recycling'
import { seedRecycling } from './seed'

/** Battery recycling (recycle/*): models with prices, the stores' reports and their confirmation. */
export const recycleArea: AreaModule = {
  name: 'recycle',
  migrations: [{ name: 'models and reports', up(db, { now }) { db.exec(RECYCLE_TABLES); seedRecycling(db, now) } }],
  api: recycleApi,
  dev: recycleDev,
}
