import type { AreaModule } from '../area'
import { ticketsApi } from './api'
import { seedTickets, TICKET_TABLES } from './data'
import { ticketsDev } from './dev'

/** Feedback tickets raised by the platform's users (app_feedback/*). */
export const ticketsArea: AreaModule = {
  name: 'tickets',
  migrations: [{
    name: 'tickets',
    up(db, { now }) {
      db.exec(TICKET_TABLES)
      seedTickets(db, now)
    },
  }],
  api: ticketsApi,
  dev: ticketsDev,
}
