import type { AreaModule } from '../area'

/** Feedback the agents send (feedback/*). Fill in migrations, api and dev as server/README.md shows. */
export const feedbackArea: AreaModule = { name: 'feedback', migrations: [] }
