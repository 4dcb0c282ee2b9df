import type { Db } from '../../db/open'
import { getDevSetting, setDevSetting } from '../console/settings'

export const ADVERT_MODES = ['none', 'picture', 'noPicture'] as const
export type AdvertMode = (typeof ADVERT_MODES)[number]

/** Where the "newer version" answer points: a stand-in package served by the gateway. */
export const APK_PATH = '/downloads/vantric-agent-app.apk'

export const VERSION_MODES = ['none40', 'latest40', 'latestOther', 'newer'] as const
export interface VersionAnswer {
  mode: (typeof VERSION_MODES)[number]
  bugType: 1 | 2
  description: string
}

const DEFAULTS = {
  advert: 'none' as AdvertMode,
  version: { mode: 'none40', bugType: 1, description: '1. 优化首页统计图表\n2. 修复已知问题' } as VersionAnswer,
}
type Key = keyof typeof DEFAULTS

export const getHomeSetting = <K extends Key>(db: Db, key: K): (typeof DEFAULTS)[K] => getDevSetting(db, key, DEFAULTS[key])
export const setHomeSetting = <K extends Key>(db: Db, key: K, value: (typeof DEFAULTS)[K]) => setDevSetting(db, key, value)
