import * as storeapi from '@/common/http/api/store'
import * as utils from '@/common/utils'
import { GetSign, MD5, timestamp, version } from '@/common/http/sign'

/**
 * The two shared handles of the running app: `storeapi` (the store endpoints) and `mybiz` (the helper set,
 * signing helpers included). Screens may also import the modules directly.
 */
export const appHandles = {
  storeapi: {} as typeof storeapi,
  mybiz: {} as typeof utils & { GetSign: typeof GetSign; MD5: typeof MD5; timestamp: typeof timestamp; version: typeof version },
  install(): void {
    appHandles.storeapi = storeapi
    appHandles.mybiz = { ...utils, GetSign, MD5, timestamp, version }
  },
}
