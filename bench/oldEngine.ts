/**
 * Cold starts on Chromium 78 (an Android WebView that was never updated), driven over the DevTools protocol:
 * Playwright drives only the Chromium of its own version. Each start in a fresh browser context, 375×812, touch,
 * the CPU slowed, the page's own report of its start (./startReport). The binary and the flags are the
 * cross-engine journeys' (e2e/engines).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import CDP, { type Client } from 'chrome-remote-interface'
import { chromiumBinary } from '../e2e/engines/cdp'
import { BACKGROUND_FLAGS, LOOPBACK_ONLY, PHONE_SCALE } from '../e2e/engines/common'
import { markReader, reportStart, within, type Mark } from './startReport'

export interface OldEngine {
  version: string
  /** one cold start of `url` with `stored` in its local storage (key → the value as stored); null if it never shows the title */
  coldStart(url: string, stored: Record<string, string>, cpu: number): Promise<Record<Mark, number> | null>
  close(): Promise<void>
}

function devToolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (found) resolve(Number(found[1]))
    })
    child.on('exit', (code) => reject(new Error(`chromium exited with ${code}:\n${seen.slice(-2000)}`)))
  })
}

/** How long a start may take before the row says it does not start (an app that cannot parse stays on its loading view). */
const NO_START_MS = 20000

export async function chromium78(): Promise<OldEngine> {
  const profile = mkdtempSync(join(tmpdir(), 'vantric-bench-c78-'))
  const args = ['--headless', '--disable-gpu', '--hide-scrollbars', '--mute-audio', `--user-data-dir=${profile}`, '--remote-debugging-port=0', LOOPBACK_ONLY, ...BACKGROUND_FLAGS, 'about:blank']
  // the sandbox needs a user namespace that root in a container does not get
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const child = spawn(await chromiumBinary('chromium78'), args, { env: { ...process.env, TZ: 'Asia/Shanghai' }, stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await within(devToolsPort(child), 30000, 'Chromium 78 DevTools port')
  child.stderr!.resume()
  const about = await CDP.Version({ port })
  const browser: Client = await CDP({ port, target: about.webSocketDebuggerUrl })
  return {
    version: about.Browser,
    async coldStart(url, stored, cpu) {
      const { browserContextId } = await browser.send('Target.createBrowserContext')
      const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })
      const page = await CDP({ port, target: targetId })
      try {
        const marks = markReader()
        page.on('Runtime.consoleAPICalled', ({ args: [first] }: { args: Array<{ value?: unknown }> }) => marks.line(String(first?.value ?? '')))
        await Promise.all([page.send('Page.enable'), page.send('Runtime.enable')])
        await page.send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: PHONE_SCALE, mobile: true })
        await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
        const seed = `(function (list) { for (var k in list) localStorage.setItem(k, list[k]) })(${JSON.stringify(stored)})`
        await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `${seed};${reportStart()}` })
        await page.send('Emulation.setCPUThrottlingRate', { rate: cpu })
        await page.send('Page.navigate', { url: `${url}/` })
        return await within(marks.all, NO_START_MS, 'Chromium 78 start').catch(() => null)
      } finally {
        await page.close().catch(() => undefined)
        await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
      }
    },
    async close() {
      await browser.close().catch(() => undefined)
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill()
      })
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
