import type { AreaModule } from '../area'
import { feedbackApi } from './api'
import { FEEDBACK_TABLES, seedFeedback } from './data'

/** Feedback the agents send about the app (feedback/*). */
export const feedbackArea: AreaModule = {
  name: 'feedback',
  migrations: [{
    name: 'feedback',
    up(db, { now }) {
      db.exec(FEEDBACK_TABLES)
      seedFeedback(db, now)
    },
  }],
  api: feedbackApi,
}
