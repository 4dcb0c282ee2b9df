import type { AreaModule } from '../area'
import { materialsApi } from './api'
import { materialsDev } from './dev'
import { materialFiles } from './files'
import { migrations } from './tables'

/** The maker's shared material sets (material/*) and the file store that holds their files. */
export const materialsArea: AreaModule = { name: 'materials', migrations, api: materialsApi, dev: materialsDev, routes: materialFiles }
