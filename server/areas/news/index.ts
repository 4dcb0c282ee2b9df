import type { AreaModule } from '../area'

/** News (news/*). Fill in migrations, api and dev as server/README.md shows. */
export const newsArea: AreaModule = { name: 'news', migrations: [] }
