import type { AreaModule } from '../area'
import { stockApi } from './api'
import { stockDev } from './dev'
import { migrations } from './tables'

/** The stores' stock and replenishment (stork/*). */
export const stockArea: AreaModule = { name: 'stock', migrations, api: stockApi, dev: stockDev }
