import type { AreaModule } from '../area'

/** Customers' feedback tickets (app_feedback/*). Fill in migrations, api and dev as server/README.md shows. */
export const ticketsArea: AreaModule = { name: 'tickets', migrations: [] }
