import type { AreaModule } from '../area'

/** Battery recycling (recycle/*). Fill in migrations, api and dev as server/README.md shows. */
export const recycleArea: AreaModule = { name: 'recycle', migrations: [] }
