import type { AreaModule } from '../area'
import { pushDev } from './dev'
import { pushRoutes } from './routes'

/** The web build's push channel (/push), the messages the platform sends by itself, and the dev console's. */
export const pushArea: AreaModule = {
  name: 'push',
  migrations: [
    { name: 'clients', up: (db) => db.exec('CREATE TABLE push_clients (client_id TEXT PRIMARY KEY, registered_at INTEGER NOT NULL)') },
    {
      // every message per client, with the event id a reconnecting client names; kept a few days.
      // "IF NOT EXISTS": the upgrade test replays a current folder recorded under the old step names
      name: 'outbox',
      up: (db) => db.exec(`
        CREATE TABLE IF NOT EXISTS push_outbox (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          client_id TEXT NOT NULL,
          agent_id INTEGER REFERENCES agents(id),
          message TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          delivered_at INTEGER
        );
        CREATE INDEX IF NOT EXISTS push_outbox_client ON push_outbox(client_id, seq);
        CREATE INDEX IF NOT EXISTS push_outbox_created ON push_outbox(created_at);`),
    },
  ],
  routes: pushRoutes,
  dev: pushDev,
}
