import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { dev } from './dev'
import { launchBrowser, openPhone, type Phone, type PhoneOptions } from './phone'

export interface ApiCall {
  method: string
  url: URL
}

/**
 * The browser of one journey file and the phone of the journey running: the browser starts once,
 * each journey's phone is closed after it, and the dev console's advert and faults are reset around them.
 */
export function journeys() {
  let browser: Browser
  let phone: Phone | null = null
  const reset = () => Promise.all([dev.advert('none'), dev.clearFaults()])
  beforeAll(async () => {
    browser = await launchBrowser()
    await reset()
  })
  afterAll(async () => { await browser.close() })
  afterEach(async () => {
    await phone?.close()
    phone = null
    await reset()
  })
  return {
    /** Opens the phone, recording every API call it makes from the start. */
    async open(options: PhoneOptions): Promise<{ page: Page; calls: ApiCall[] }> {
      const calls: ApiCall[] = []
      phone = await openPhone(browser, {
        ...options,
        prepare: async (page) => {
          page.on('request', (r) => {
            const url = new URL(r.url())
            if (url.pathname.startsWith('/http/')) calls.push({ method: r.method(), url })
          })
          await options.prepare?.(page)
        },
      })
      return { page: phone.page, calls }
    },
    /** the page of the phone open now */
    page: () => phone!.page,
    /** screenshot of the phone, then its accessibility check */
    shot: (name: string) => phone!.shot(name),
  }
}
