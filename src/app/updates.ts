import { registerSW } from 'virtual:pwa-register'
import { showModal } from '@/kit'
import { setUpdateTaker, takeUpdate } from '@/kit/update'
import { NEW_VERSION, newBuildOnServer } from './builds'

/** How often an open app asks whether a new version is out, besides its start and each return to the foreground. */
export const CHECK_INTERVAL_MS = 30 * 60_000
/** A taken worker that has not taken the page over by then: the page reloads all the same. */
const TAKE_OVER_MS = 3000

/**
 * Finds new versions of the browser build while the app is open and offers them; the page keeps the build
 * it started with until the user takes one. With a worker, its registration is asked (it installs the new
 * build beside the old and waits); without one, the server's index.html.
 */
export function watchForUpdates(): void {
  let registration: ServiceWorkerRegistration | undefined
  let offered = false
  let taking = false
  const reload = () => location.reload()

  const offer = async () => {
    // once per page: "以后再说" keeps this build until the next start
    if (offered) return
    offered = true
    const { confirm } = await showModal({ title: NEW_VERSION, confirmText: '立即更新', cancelText: '以后再说' })
    if (confirm) await takeUpdate()
  }

  let checking = false
  const check = async () => {
    if (checking || offered || navigator.onLine === false) return
    checking = true
    try {
      // a new worker reports itself (onNeedRefresh); the page then asks index.html, the worker's copy where one
      // serves it: that differs from the page's own build when the first worker installed after a deploy
      if (!registration?.installing) await registration?.update()
      if (await newBuildOnServer()) void offer()
    } catch {
      // offline or the server away: the next check asks again
    } finally {
      checking = false
    }
  }
  const updateWorker = registerSW({
    immediate: true,
    onNeedRefresh: () => void offer(),
    // another page took the update: this one keeps running its build (the kept files serve it) until it is asked
    onNeedReload: () => { if (taking) reload() },
    // the start's check, whatever the browser's own on navigation found
    onRegisteredSW: (_url, r) => {
      registration = r
      void check()
    },
  })

  setUpdateTaker(async () => {
    if (!registration?.waiting) return reload()
    taking = true
    // the plugin reloads only a page that a worker controlled when it registered, not the first visit's
    navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
    setTimeout(reload, TAKE_OVER_MS)
    await updateWorker(true)
  })

  setInterval(() => void check(), CHECK_INTERVAL_MS)
  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') void check() })
}
