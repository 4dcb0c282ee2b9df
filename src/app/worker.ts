import { whenIdle } from '@/kit'
import { isNativeShell } from '@/kit/services/platform'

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

let builds: Promise<typeof import('./builds')> | undefined
// loaded once: a failed load of it would be reported to the listener below again
const loadBuilds = () => (builds ??= import('./builds'))

/** At start: a file of this build that cannot load may mean a new build on the server (`./builds` asks). */
export function watchBuild(where: Where = here()): void {
  if (where.dev || where.native) return
  window.addEventListener('vite:preloadError', () => { void loadBuilds().then((b) => b.reloadIfNewBuild(), () => undefined) })
}

/**
 * After the first screen: the question's code as soon as the page is idle (in before a deploy can take it away),
 * the worker a few seconds later.
 */
export function registerWorkerLater(where: Where = here()): void {
  if (where.dev || where.native) return
  whenIdle(() => { void loadBuilds().catch(() => undefined) })
  setTimeout(() => whenIdle(() => void registerWorker().catch(() => undefined)), WORKER_DELAY_MS)
}
