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
  const mirror = () => history.replaceState(history.state, '', address())
  mirror()
  history.pushState(guard, '', address())
  window.addEventListener('popstate', (event) => {
    if ((event.state as { kitGuard?: boolean } | null)?.kitGuard) return
    history.pushState(guard, '', address())
    void pressBack()
  })
  watch(() => pageState.stack.map((e) => e.id), mirror, { flush: 'post' })
}

/** The page address in the URL hash at start, if any ("#/pages/x/y?a=1"). */
export function hashUrl(): string {
  return window.location.hash.replace(/^#\/?/, '')
}
