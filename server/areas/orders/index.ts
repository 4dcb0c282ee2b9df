import type { AreaModule } from '../area'
import { ordersDev } from './dev'
import { migrations, topUpMonth } from './tables'

/** Goods and the stores' orders (trade/*). */
export const ordersArea: AreaModule = {
  name: 'orders',
  migrations,
  dev: ordersDev,
  onStart: (db, { now }) => topUpMonth(db, now),
}
