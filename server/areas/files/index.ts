import type { AreaModule } from '../area'
import { filesApi } from './api'
import { migrations } from './tables'

/** Uploaded pictures (file/more_uplode); they are served under /uploads by web.ts. */
export const filesArea: AreaModule = { name: 'files', migrations, api: filesApi, multipart: true }
