import type { AreaModule } from '../area'
import { pushDev } from './dev'
import { pushRoutes } from './routes'

/** The web build's push channel (/push) and the dev console's messages. */
export const pushArea: AreaModule = {
  name: 'push',
  migrations: [{ name: 'clients', up: (db) => db.exec('CREATE TABLE push_clients (client_id TEXT PRIMARY KEY, registered_at INTEGER NOT NULL)') }],
  routes: pushRoutes,
  dev: pushDev,
}
