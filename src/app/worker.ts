import { Capacitor } from '@capacitor/core'

/** Where the build writes the service worker (vite.config.ts), beside index.html. */
export const WORKER_URL = './sw.js'

/**
 * Registers the browser build's service worker, which keeps the built app for starts without network. Not in
 * the native shells, which serve the app's files themselves (a worker there would only hide a new build behind
 * its cache), and not on the dev server, which builds no worker.
 */
export function registerWorker(where: { dev: boolean; native: boolean } = { dev: import.meta.env.DEV, native: Capacitor.isNativePlatform() }): void {
  if (where.dev || where.native || !('serviceWorker' in navigator)) return
  // a page that cannot register (private mode, a refused scope) simply runs without
  navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch(() => {})
}
