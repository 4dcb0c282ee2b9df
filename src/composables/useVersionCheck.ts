import { ref } from 'vue'
import { getVersion } from '@/common/http/api/account'
import { failureEnvelope } from '@/common/http'

export const CHECK_THROTTLE_MS = 1000

export interface VersionCheckFailure {
  /** the server's words, when it answered with an envelope */
  codeDes?: string
  error: unknown
}

export interface VersionCheckOptions {
  /** called after the client's own failure handling; the settings screen toasts `codeDes` */
  onFailure?: (failure: VersionCheckFailure) => void
}

/**
 * The state a host keeps for the update dialog and the check that fills it. The host reads the
 * installed version name into `version` and binds the rest to VersionUpdate.
 */
export function useVersionCheck(options: VersionCheckOptions = {}) {
  const version = ref('1.0')
  const versionShow = ref(false)
  const description = ref<string | null>(null)
  const apkUrl = ref<string | null>(null)
  const bugType = ref<number | null>(null)
  let lastAt = -Infinity

  /** The first call acts; calls within the next second are dropped. */
  async function versionUpdate(): Promise<void> {
    const now = Date.now()
    if (now - lastAt < CHECK_THROTTLE_MS) return
    lastAt = now
    try {
      const { resData } = await getVersion({ appOs: 1, appType: 2, version: version.value })
      description.value = resData?.description ?? null
      apkUrl.value = resData?.url ?? null
      bugType.value = resData?.bugType ?? null
      versionShow.value = true
    } catch (error) {
      const codeDes = failureEnvelope(error)?.codeDes
      options.onFailure?.({ codeDes: codeDes || undefined, error })
    }
  }

  return { version, versionShow, description, apkUrl, bugType, versionUpdate }
}
