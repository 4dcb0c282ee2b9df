import type { AreaModule } from '../area'
import { storesDev } from './dev'
import { migrations } from './tables'

/** An agent's stores (store/*). */
export const storesArea: AreaModule = { name: 'stores', migrations, dev: storesDev }
