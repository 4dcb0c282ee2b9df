import type { AreaModule } from '../area'

/** Promotional materials (material/*). Fill in migrations, api and dev as server/README.md shows. */
export const materialsArea: AreaModule = { name: 'materials', migrations: [] }
