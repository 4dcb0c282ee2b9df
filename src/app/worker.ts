import { whenIdle } from '@/kit'
import { isNativeShell } from '@/kit/services/platform'
import { watchMissingFiles } from './builds'

/**
 * The worker's first install downloads the whole app (about 1.6 MB): not while the first screen loads what it
 * shows (the dashboard asks for its figures a second after it is drawn, then loads the chart library), and, measured
 * on a slowed phone, not even beside its first frames, where it cost the title tens of milliseconds.
 */
export const WORKER_DELAY_MS = 5000

type Where = { dev: boolean; native: boolean }
const here = (): Where => ({ dev: import.meta.env.DEV, native: isNativeShell() })

/**
 * The browser build's service worker, which keeps the built app for starts without network, and the watch for
 * new versions. Not in the native shells, which serve the app's files themselves (a worker there would only
 * hide a new build behind its cache), and not on the dev server, which builds no worker.
 */
export async function registerWorker(where: Where = here()): Promise<void> {
  if (where.dev || where.native) return
  // a page that cannot register (private mode, a refused scope) simply runs without, and still hears of new versions
  const { watchForUpdates } = await import('./updates')
  watchForUpdates()
}

/** At start: a file of this build gone from the server means a new build is there. */
export function watchBuild(where: Where = here()): void {
  if (!where.dev && !where.native) watchMissingFiles()
}

export function registerWorkerLater(): void {
  setTimeout(() => whenIdle(() => void registerWorker().catch(() => undefined)), WORKER_DELAY_MS)
}
