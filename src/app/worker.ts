import { whenIdle } from '@/kit'
import { isNativeShell } from '@/kit/services/platform'

/**
 * The worker's first install downloads the whole app (about 1.6 MB): not while the first screen loads what it
 * shows (the dashboard asks for its figures a second after it is drawn, then loads the chart library), and, measured
 * on a slowed phone, not even beside its first frames, where it cost the title tens of milliseconds.
 */
export const WORKER_DELAY_MS = 5000

/** Where the build writes the service worker (vite.config.ts), beside index.html. */
export const WORKER_URL = './sw.js'

/**
 * Registers the browser build's service worker, which keeps the built app for starts without network. Not in
 * the native shells, which serve the app's files themselves (a worker there would only hide a new build behind
 * its cache), and not on the dev server, which builds no worker.
 */
export function registerWorker(where: { dev: boolean; native: boolean } = { dev: import.meta.env.DEV, native: isNativeShell() }): void {
  if (where.dev || where.native || !('serviceWorker' in navigator)) return
  // a page that cannot register (private mode, a refused scope) simply runs without
  navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch(() => {})
}

export function registerWorkerLater(): void {
  setTimeout(() => whenIdle(() => registerWorker()), WORKER_DELAY_MS)
}
