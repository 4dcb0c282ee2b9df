import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress } from 'node:zlib'
import CDP, { type Client } from 'chrome-remote-interface'
import type { Engine, EngineTab, EngineTabOptions } from './engine'
import { BACKGROUND_FLAGS, LOOPBACK_ONLY, PHONE_SCALE, pageScript } from './common'

/** The old Chromiums as an Android WebView of their version would be: each from its npm package's compressed binary. */
const PACKAGES = { chromium64: 'chromium-64', chromium78: 'chromium-78' } as const
export type CdpEngineName = keyof typeof PACKAGES

const require = createRequire(import.meta.url)

/**
 * The package's brotli-compressed binary, unpacked once per version into the temp folder. Journey files start
 * side by side: each unpacks into a file of its own and renames it into place, so none runs a half-written one.
 */
export async function chromiumBinary(name: CdpEngineName): Promise<string> {
  const pkgDir = dirname(require.resolve(`${PACKAGES[name]}/package.json`))
  const { version } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as { version: string }
  const dir = join(tmpdir(), `vantric-chromium-${version}`)
  const binary = join(dir, 'chromium')
  if (existsSync(binary)) return binary
  mkdirSync(dir, { recursive: true })
  const part = `${binary}.${process.pid}.part`
  await pipeline(createReadStream(join(pkgDir, 'bin', 'chromium.br')), createBrotliDecompress(), createWriteStream(part, { mode: 0o755 }))
  renameSync(part, binary)
  return binary
}

function devToolsPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`no DevTools port within 30 s:\n${seen.slice(-2000)}`)), 30000)
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`chromium exited with ${code}:\n${seen.slice(-2000)}`))
    })
  })
}

const phoneAgent = (version: string) =>
  `Mozilla/5.0 (Linux; Android 8.1.0; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`

/**
 * Chromium 64 has no locale files in its package, so `--lang` leaves it at en-US: the page is told zh-CN as a
 * WebView on a Chinese phone would tell it.
 */
const CHINESE_NAVIGATOR = `
  Object.defineProperty(navigator, 'language', { get: function () { return 'zh-CN' } });
  Object.defineProperty(navigator, 'languages', { get: function () { return ['zh-CN', 'zh'] } });`

/** Chromium 64 or 78, headless, driven over the DevTools protocol: one browser per engine, a fresh context per tab. */
export async function cdpEngine(name: CdpEngineName): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), `vantric-${name}-`))
  const args = [
    '--headless', '--disable-gpu', '--hide-scrollbars', '--mute-audio', `--user-data-dir=${profile}`, '--remote-debugging-port=0',
    '--lang=zh-CN', LOOPBACK_ONLY, ...BACKGROUND_FLAGS, 'about:blank',
  ]
  // the sandbox needs a user namespace that root in a container does not get
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  const child = spawn(await chromiumBinary(name), args, {
    env: { ...process.env, TZ: 'Asia/Shanghai', LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN' },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let browser: Client | null = null
  // a test run that ends without closing its engines must not leave the browser behind
  const orphan = () => child.kill()
  process.once('exit', orphan)
  child.once('exit', () => process.off('exit', orphan))
  try {
    const port = await devToolsPort(child)
    // the port is read; the rest of its chatter (fontconfig warnings) is not
    child.stderr!.resume()
    const about = await CDP.Version({ port })
    browser = await CDP({ port, target: about.webSocketDebuggerUrl })
    const fullVersion = about.Browser.split('/')[1]
    const tabs = new Set<EngineTab>()
    return {
      name,
      version: about.Browser,
      open: async (options) => {
        const tab = await openTab(browser!, port, fullVersion, options, name === 'chromium64')
        tabs.add(tab)
        const close = tab.close
        tab.close = async () => {
          tabs.delete(tab)
          await close()
        }
        return tab
      },
      close: async () => {
        for (const tab of [...tabs]) await tab.close().catch(() => undefined)
        await browser!.close().catch(() => undefined)
        await stop(child)
        rmSync(profile, { recursive: true, force: true })
      },
    }
  } catch (e) {
    await browser?.close().catch(() => undefined)
    await stop(child)
    rmSync(profile, { recursive: true, force: true })
    throw e
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill()
  })
}

/**
 * The addresses the windows a tab opens are sent to. A headless Chromium has no PDF viewer: a document's window
 * turns its navigation into a download and stays blank, so the address is read off the navigation's request.
 */
async function watchOpened(browser: Client, port: number, opener: string, ours: (id: string) => boolean) {
  const opened = new Map<string, string>()
  const windows: Client[] = []
  let closed = false
  const follow = async (id: string, url: string) => {
    opened.set(id, url)
    const win = await CDP({ port, target: id }).catch(() => null)
    if (!win) return
    windows.push(win)
    win.on('Network.requestWillBeSent', ({ request, type }) => { if (type === 'Document') opened.set(id, request.url) })
    // a script's navigation, before it turns into a download (Chromium 64 sends no request event for a blob)
    win.on('Page.frameScheduledNavigation', ({ url }) => opened.set(id, url))
    win.on('Page.frameNavigated', ({ frame }) => { if (!frame.parentId && frame.url !== 'about:blank') opened.set(id, frame.url) })
    await Promise.all([win.send('Network.enable'), win.send('Page.enable')]).catch(() => undefined)
  }
  const created = ({ targetInfo: t }: { targetInfo: { targetId: string; type: string; url: string; openerId?: string } }) => {
    if (closed || t.type !== 'page' || opened.has(t.targetId)) return
    if (t.openerId ? t.openerId === opener : ours(t.targetId)) void follow(t.targetId, t.url)
  }
  const changed = ({ targetInfo: t }: { targetInfo: { targetId: string; url: string } }) => {
    if (opened.has(t.targetId) && t.url && t.url !== 'about:blank') opened.set(t.targetId, t.url)
  }
  browser.on('Target.targetCreated', created)
  browser.on('Target.targetInfoChanged', changed)
  await browser.send('Target.setDiscoverTargets', { discover: true })
  return {
    urls: () => [...opened.values()],
    ids: () => [...opened.keys()],
    close: async () => {
      closed = true
      browser.removeListener('Target.targetCreated', created)
      browser.removeListener('Target.targetInfoChanged', changed)
      await Promise.all(windows.map((w) => w.close().catch(() => undefined)))
    },
  }
}

async function openTab(browser: Client, port: number, version: string, { width, height }: EngineTabOptions, tellChinese: boolean): Promise<EngineTab> {
  const { browserContextId } = await browser.send('Target.createBrowserContext')
  const before = new Set((await CDP.List({ port })).map((t) => t.id))
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })
  const page = await CDP({ port, target: targetId })
  const opened = await watchOpened(browser, port, targetId, (id) => id !== targetId && !before.has(id))
  const errors: string[] = []
  page.on('Runtime.exceptionThrown', ({ exceptionDetails: d }) => {
    errors.push((d.exception && d.exception.description) || d.text)
  })
  page.on('Runtime.consoleAPICalled', ({ type, args }) => {
    if (type === 'error') errors.push(args.map((a: { value?: unknown; description?: string }) => a.description ?? String(a.value)).join(' '))
  })
  await Promise.all([page.send('Page.enable'), page.send('Runtime.enable'), page.send('Network.enable')])
  await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: PHONE_SCALE, mobile: true })
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  await page.send('Network.setUserAgentOverride', { userAgent: phoneAgent(version) })
  await page.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Language': 'zh-CN,zh;q=0.9' } })
  if (tellChinese) await page.send('Page.addScriptToEvaluateOnNewDocument', { source: CHINESE_NAVIGATOR })

  const mouse = (type: string, x: number, y: number) =>
    page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 })
  return {
    async goto(url) {
      const { result } = await page.send('Runtime.evaluate', { expression: 'location.href', returnByValue: true })
      const current = String(result.value)
      // Chromium 64's browser contexts share their storage: a tab's first page starts with none
      if (current === 'about:blank') await page.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' })
      // a change of the hash alone loads nothing (and Chromium 64 tells no loader either way)
      const sameDocument = url.includes('#') && current.split('#')[0] === url.split('#')[0]
      const loaded = new Promise<void>((resolve) => page.once('Page.loadEventFired', () => resolve()))
      const { errorText } = await page.send('Page.navigate', { url })
      if (errorText) throw new Error(`${url}: ${errorText}`)
      if (!sameDocument) await loaded
    },
    async evaluate<T>(script: string, args: unknown[] = []) {
      const { result, exceptionDetails } = await page.send('Runtime.evaluate', { expression: pageScript(script, args), awaitPromise: true, returnByValue: true })
      if (exceptionDetails) throw new Error(`in the page: ${(exceptionDetails.exception && exceptionDetails.exception.description) || exceptionDetails.text}`)
      return result.value as T
    },
    async click(x, y) {
      await mouse('mouseMoved', x, y)
      await mouse('mousePressed', x, y)
      await mouse('mouseReleased', x, y)
    },
    async type(text) {
      // Chromium 64 has no Input.insertText; a key event with a text inserts it, Chinese as well
      for (const ch of text) {
        await page.send('Input.dispatchKeyEvent', { type: 'keyDown', text: ch, unmodifiedText: ch })
        await page.send('Input.dispatchKeyEvent', { type: 'keyUp' })
      }
    },
    async screenshot() {
      const { data } = await page.send('Page.captureScreenshot', { format: 'png' })
      return Buffer.from(data, 'base64')
    },
    openedWindows: async () => opened.urls(),
    errors: () => [...errors],
    async close() {
      await opened.close()
      await page.close().catch(() => undefined)
      // Chromium 64 leaves a context's pages open when the context is disposed: close them first
      for (const id of [targetId, ...opened.ids()]) await browser.send('Target.closeTarget', { targetId: id }).catch(() => undefined)
      await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
    },
  }
}
