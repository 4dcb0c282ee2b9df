import type { AreaModule } from '../area'
import { homeApi } from './api'
import { homeDev } from './dev'

/** Launch advert, dashboard figures, version check; its tables are those of stores, orders and stock. */
export const homeArea: AreaModule = { name: 'home', migrations: [], api: homeApi, dev: homeDev }
