import type { Page } from 'playwright-core'

/** Records every message toast the app shows (not loading ones), in order; call from `openPhone`'s `prepare`. */
export async function recordToasts(page: Page, toasts: string[]): Promise<void> {
  await page.exposeFunction('e2eToast', (text: string) => { toasts.push(text) })
  await page.addInitScript(() => {
    let last = ''
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('.van-toast:not(.van-toast--loading)')
      const shown = el && el.style.display !== 'none' ? el.querySelector('.van-toast__text')?.textContent ?? '' : ''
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

/** Resolves once no transition or animation runs (a popup has finished opening), for a steady screenshot. */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0)
