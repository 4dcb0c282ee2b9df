import type { AreaModule } from '../area'
import { storesApi } from './api'
import { storesDev } from './dev'
import { migrations } from './tables'

/** An agent's stores (store/*) and the local map's demo places. */
export const storesArea: AreaModule = { name: 'stores', migrations, api: storesApi, dev: storesDev }
