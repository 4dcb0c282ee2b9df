import type { AreaModule } from '../area'

/** Promotional activities (ride/*). Fill in migrations, api and dev as server/README.md shows. */
export const activityArea: AreaModule = { name: 'activity', migrations: [] }
