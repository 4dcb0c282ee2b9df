import type { AreaModule } from '../area'
import { consoleDev } from './dev'
import { migrations } from './tables'

/** The dev console's own state: settings the platform would decide (kept across restarts) and planned faults. */
export const consoleArea: AreaModule = { name: 'console', migrations, dev: consoleDev }
