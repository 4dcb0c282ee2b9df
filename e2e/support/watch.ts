import type { Locator, Page } from 'playwright-core'
import type { PhoneOptions } from './phone'

/** Records every message toast the app shows (not loading ones), in order; call from `openPhone`'s `prepare`. */
export async function recordToasts(page: Page, toasts: string[]): Promise<void> {
  await page.exposeFunction('e2eToast', (text: string) => { toasts.push(text) })
  await page.addInitScript(() => {
    let last = ''
    new MutationObserver(() => {
      // the one toast: a status message over the whole app (the lists' spinners are statuses within it); a loading one holds a busy spinner
      const el = document.querySelector<HTMLElement>('body > [role="status"]')
      const shown = el && el.style.display !== 'none' && !el.querySelector('[aria-busy="true"]') ? el.textContent ?? '' : ''
      if (shown && shown !== last) (window as unknown as { e2eToast: (t: string) => void }).e2eToast(shown)
      last = shown
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
}

/** Records the API endpoint paths the app calls, in order. */
export function recordRequests(page: Page, requests: string[]): void {
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/http/')) requests.push(path.slice('/http'.length))
  })
}

export interface Watched {
  page: Page
  /** toast texts, in the order shown */
  toasts: string[]
  /** API endpoint paths, in the order called */
  requests: string[]
}

/** Opens the app signed in as `loginName` at `path` with a journey file's `open`, recording its toasts and requests. */
export async function openWatched(open: (options: PhoneOptions) => Promise<{ page: Page }>, loginName: string, path: string): Promise<Watched> {
  const toasts: string[] = []
  const requests: string[] = []
  const { page } = await open({
    signedInAs: loginName,
    path,
    prepare: async (page) => {
      recordRequests(page, requests)
      await recordToasts(page, toasts)
    },
  })
  return { page, toasts, requests }
}

/** Whether a web view's page can reach into the app's window ("blocked" when it runs walled off). */
export const webViewReach = (view: Locator) => view.evaluate((el: HTMLIFrameElement) => {
  try {
    return String(el.contentWindow!.localStorage.length)
  } catch {
    return 'blocked'
  }
})
