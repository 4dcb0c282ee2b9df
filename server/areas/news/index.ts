import { join } from 'node:path'
import { projectRoot } from '../../settings'
import type { AreaModule } from '../area'
import { newsApi } from './api'
import { NEWS_TABLES, seedNews } from './data'
import { newsDev } from './dev'
import { videoSnapshots } from './snapshot'

/** The maker's news feed (news/*), its demo articles and media, and the file store's video stills. */
export const newsArea: AreaModule = {
  name: 'news',
  migrations: [{
    name: 'news',
    up(db, { now }) {
      db.exec(NEWS_TABLES)
      seedNews(db, now)
    },
  }],
  api: newsApi,
  dev: newsDev,
  async routes(app) {
    app.addHook('onRequest', videoSnapshots(join(projectRoot, 'server', 'assets', 'demo')))
  },
}
