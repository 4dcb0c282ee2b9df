import type { AreaModule } from '../area'
import { migrations } from './tables'

/** The stores' stock and replenishment (stork/*). */
export const stockArea: AreaModule = { name: 'stock', migrations }
