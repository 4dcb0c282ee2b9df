import { watch } from 'vue'
import { pressBack } from './back'
import { pageState, topUrl } from './router'

/**
 * The browser's history holds one guard entry above the app's own. A browser back press lands on the
 * app's entry; the guard is put back at once and the press is handled like the phone's back button,
 * so the browser never leaves the app and the forward button has nothing to do.
 */
export function installWebHistory(): void {
  const guard = { kitGuard: true }
  const address = () => `${window.location.pathname}${window.location.search}#/${topUrl()}`
  const isGuard = (state: unknown) => !!(state as { kitGuard?: boolean } | null)?.kitGuard
  const mirror = () => history.replaceState(history.state, '', address())
  mirror()
  // a reload starts on the guard left by the page before: a second guard would swallow the next back press
  if (!isGuard(history.state)) history.pushState(guard, '', address())
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return
    history.pushState(guard, '', address())
    void pressBack()
  })
  // at once, not after the new page's frame: a reload (or a copied address) right after a change must find the
  // page that is on top, as a journey that reloaded as the login screen closed showed
  watch(() => pageState.stack.map((e) => e.id), mirror, { flush: 'post' })
}

/** The page address in the URL hash at start, if any ("#/pages/x/y?a=1"). */
export function hashUrl(): string {
  return window.location.hash.replace(/^#\/?/, '')
}
