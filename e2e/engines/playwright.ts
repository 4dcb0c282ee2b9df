import { launchBrowser } from '../support/phone'
import type { Engine } from './engine'
import { PHONE_SCALE, pageScript } from './common'

/** Today's Chromium through Playwright, as the other journeys run it: the reference the older engines are held to. */
export async function playwrightEngine(): Promise<Engine> {
  const browser = await launchBrowser()
  return {
    name: 'chromium',
    version: `Chromium/${browser.version()}`,
    async open({ width, height }) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: PHONE_SCALE,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message))
      // the browser's own note of a refused request is no script error (the old engines' backends do not see it)
      page.on('console', (m) => { if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text()) })
      return {
        async goto(url) { await page.goto(url) },
        evaluate: <T>(script: string, args: unknown[] = []) => page.evaluate(pageScript(script, args)) as Promise<T>,
        click: (x, y) => page.mouse.click(x, y),
        type: (text) => page.keyboard.type(text),
        screenshot: () => page.screenshot(),
        openedWindows: async () => context.pages().filter((p) => p !== page).map((p) => p.url()),
        errors: () => [...errors],
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}
