/**
 * The page's first script, loaded beside the app and run as soon as it arrives: it asks for the start-up
 * advert while the phone is still downloading the app, since that answer decides the first screen. The app's
 * own request for it (src/pages/home/advert.ts) takes this answer. Only what a signed request needs is
 * imported here, so this file stays a few kilobytes.
 */
import { config } from '@/config'
import { apiHeaders } from '@/common/http/sign'
import { askEarly, REQUEST_TIMEOUT_MS } from '@/common/http/transport'
import { isExpired, parseEntry, StorageKeys } from '@/session/stored'
import { DELIVERY_ROLE } from '@/app/roles'
import { isNativeShell } from '@/kit/services/platform'

export const ADVERT_PATH = '/agentApp/adverts/get'

function stored(key: string): unknown {
  const entry = parseEntry(localStorage.getItem(key))
  return entry && !isExpired(entry) ? entry.value : null
}

// a delivery person never sees the home screen, and asks nothing; the native shells keep the session in their
// own storage, read only once the app is loaded: they ask then
if (!isNativeShell() && stored(StorageKeys.AccessUserInfo) !== DELIVERY_ROLE) {
  const token = stored(StorageKeys.AccessToken)
  // the platform is not known yet at start: the app's own first requests send it empty too
  askEarly({ url: config.apiBase + ADVERT_PATH, headers: apiHeaders(ADVERT_PATH, typeof token === 'string' ? token : '', ''), timeout: REQUEST_TIMEOUT_MS })
}
