import type { AreaModule } from '../area'
import { ordersApi } from './api'
import { ordersDev } from './dev'
import { migrations, topUpMonth } from './tables'

/** Goods and the stores' orders (trade/*), with the order's life played by the dev console. */
export const ordersArea: AreaModule = {
  name: 'orders',
  migrations,
  api: ordersApi,
  dev: ordersDev,
  onStart: (db, { now }) => topUpMonth(db, now),
}
