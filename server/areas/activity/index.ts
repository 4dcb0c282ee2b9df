import type { AreaModule } from '../area'
import { activityApi } from './api'
import { activityDev } from './dev'
import { RIDE_TABLES } from './rides'
import { seedRides } from './seed'

/** Riding activities (ride/*): applications, their reviews and photos. */
export const activityArea: AreaModule = {
  name: 'activity',
  migrations: [{ name: 'rides', up(db, { now }) { db.exec(RIDE_TABLES); seedRides(db, now) } }],
  api: activityApi,
  dev: activityDev,
}
