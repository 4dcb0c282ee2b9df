import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Browser } from 'playwright-core'
import type { Engine, EngineTab } from './engines/engine'
import { openWebKit, webkitAvailable, type WebKitEngine, type WebKitTab } from './engines/webkit'
import { swipe, tap } from './engines/gestures'
import { DEMO_PASSWORD, baseURL, launchBrowser } from './support/phone'

// The WebKit backend and the synthesised touch gestures, proved against the app on WebKit and, as the
// reference, on today's Chromium. Both run at MiniBrowser's narrowest width.
const SIZE = { width: 447, height: 812 }

/** Today's Chromium as an Engine: only what this file needs of it. */
async function chromium(): Promise<Engine & { browser: Browser }> {
  const browser = await launchBrowser()
  return {
    name: 'chromium',
    version: browser.version(),
    browser,
    async open({ width, height }) {
      const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
      return {
        goto: async (url) => { await page.goto(url) },
        evaluate: <T>(script: string, args: unknown[] = []) =>
          page.evaluate(([s, a]) => new Function('args', `return (async function () {\n${s}\n})()`)(a), [script, args] as const) as Promise<T>,
        click: (x, y) => page.mouse.click(x, y),
        type: (text) => page.keyboard.type(text),
        screenshot: () => page.screenshot(),
        openedWindows: async () => context.pages().slice(1).map((p) => p.url()),
        errors: () => [...errors],
        close: () => context.close(),
      }
    },
    close: () => browser.close(),
  }
}

// In-page lookup by role and accessible name, ES2017. Only the element the user sees counts: it must be the
// top one at its own centre, so that screens kept under the top one and closed popups do not match.
const FIND = `
var role = args[0], name = args[1];
var kinds = {
  button: 'button, [role="button"]', tab: '[role="tab"]', checkbox: '[role="checkbox"], input[type="checkbox"]',
  textbox: 'input:not([type="checkbox"]):not([type="radio"]), textarea', article: '[role="article"], article'
};
var all = document.querySelectorAll(kinds[role]);
for (var i = 0; i < all.length; i++) {
  var el = all[i];
  var label = (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').replace(/\\s+/g, ' ').trim();
  if (name.charAt(0) === '/' ? !new RegExp(name.slice(1)).test(label) : label !== name) continue;
  var r = el.getBoundingClientRect();
  if (!r.width || !r.height) continue;
  var x = r.left + r.width / 2, y = r.top + r.height / 2;
  var hit = document.elementFromPoint(x, y);
  if (hit && (el === hit || el.contains(hit))) return { x: x, y: y, left: r.left, right: r.right, top: r.top, bottom: r.bottom, height: r.height };
}
return null;`

interface Box { x: number; y: number; left: number; right: number; top: number; bottom: number; height: number }

/**
 * The box of the shown element of that role and name (`/…` for a pattern), once there is one and it has come to
 * rest (a popup sliding in moves its buttons).
 */
async function find(tab: EngineTab, role: string, name: string): Promise<Box> {
  const deadline = Date.now() + 30000
  let last = ''
  for (;;) {
    const box = await tab.evaluate<Box | null>(FIND, [role, name])
    if (box && JSON.stringify(box) === last) return box
    last = JSON.stringify(box)
    if (Date.now() > deadline) throw new Error(`no ${role} named ${name} at rest on screen`)
    await new Promise((r) => setTimeout(r, 150))
  }
}
const tapOn = async (tab: EngineTab, role: string, name: string) => {
  const box = await find(tab, role, name)
  await tap(tab, box.x, box.y)
}

/** How many different byte values the PNG's pixel rows hold: a black or blank picture has a handful. */
function byteVariety(png: Buffer): number {
  const data: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  return new Set(inflateSync(Buffer.concat(data))).size
}

async function shot(tab: EngineTab, name: string) {
  mkdirSync('artifacts/screenshots/engines', { recursive: true })
  const png = await tab.screenshot()
  writeFileSync(`artifacts/screenshots/engines/${name}.png`, png)
  expect(byteVariety(png)).toBeGreaterThan(32)
}

/** The processes and everything under them, read from /proc. */
function withDescendants(pids: number[]): number[] {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // the name in brackets may hold spaces: the fields after it are fixed
      const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ').pop()!.split(' ')[1])
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)])
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = []
  const walk = (pid: number) => { found.push(pid); (children.get(pid) ?? []).forEach(walk) }
  pids.forEach(walk)
  return found
}
const alive = (pid: number) => { try { process.kill(pid, 0); return true } catch { return false } }

const engines: { name: string; start: () => Promise<Engine> }[] = [{ name: 'chromium', start: chromium }]
if (webkitAvailable()) engines.push({ name: 'webkit', start: openWebKit })

describe.each(engines)('$name', ({ name, start }) => {
  let engine: Engine
  let tab: EngineTab
  beforeAll(async () => {
    engine = await start()
    tab = await engine.open(SIZE)
  })
  afterAll(async () => {
    const pids = name === 'webkit' ? withDescendants((engine as WebKitEngine).pids()) : []
    await engine.close()
    // the driver, MiniBrowser, its web processes and Xvfb all end with the engine
    if (name === 'webkit') {
      expect(pids.length).toBeGreaterThanOrEqual(4)
      await vi.waitFor(() => expect(pids.filter(alive)).toEqual([]), { timeout: 10000 })
    }
  })

  it('signs in through the login form', async () => {
    if (name === 'webkit') expect((tab as WebKitTab).viewport).toEqual(SIZE)
    expect(await tab.evaluate('return [innerWidth, innerHeight, navigator.language, new Date(0).getHours()]')).toEqual([SIZE.width, SIZE.height, 'zh-CN', 8])

    // a first start: the home tab, refused without a session, brings up the login screen
    await tab.goto(`${baseURL()}/`)
    await tapOn(tab, 'textbox', '请输入手机号或账号')
    await tab.type('agent01')
    await tapOn(tab, 'textbox', '请输入密码')
    await tab.type(DEMO_PASSWORD)
    expect(await tab.evaluate('return [].map.call(document.querySelectorAll("input"), function (i) { return i.value })'))
      .toEqual(expect.arrayContaining(['agent01', DEMO_PASSWORD]))
    await tapOn(tab, 'checkbox', '同意协议')
    await tapOn(tab, 'button', '登录')
    await find(tab, 'tab', '库存')
    await shot(tab, `${name}-signed-in`)
    expect(tab.errors()).toEqual([])
  })

  it('opens a swipe cell by a swipe to the left, and a second swipe to the right closes it', async () => {
    await tapOn(tab, 'tab', '库存')
    await tapOn(tab, 'button', '/小赵车行')
    const row = await find(tab, 'article', '/电池')
    // hidden on the right of the row, under its edge
    expect(await tab.evaluate(FIND, ['button', '删除'])).toBeNull()

    await swipe(tab, row.right - 30, row.y, -150, 0)
    const remove = await find(tab, 'button', '删除')
    expect(remove.right).toBeLessThanOrEqual(row.right + 1)
    expect(remove.top).toBeGreaterThanOrEqual(row.top - 1)
    await shot(tab, `${name}-swipe-cell`)

    await swipe(tab, row.x - 100, row.y, 150, 0)
    await expect.poll(() => tab.evaluate(FIND, ['button', '删除'])).toBeNull()
    await tapOn(tab, 'button', '返回')
  })

  it('turns a date picker column by a drag, and the picked day is confirmed', async () => {
    await tapOn(tab, 'button', '补/退货记录')
    await tapOn(tab, 'button', '起始日期')
    // the picker opens at today, on the phone's clock
    const year = await tab.evaluate<number>('return new Date().getFullYear()')
    const option = await find(tab, 'button', `${year}年`)

    // two rows back: the wheel lands two years back, not run on
    await swipe(tab, option.x, option.y, 0, 2 * option.height, 400)
    const landed = await find(tab, 'button', `${year - 2}年`)
    expect(Math.abs(landed.y - option.y)).toBeLessThan(2)
    await tapOn(tab, 'button', '确认')
    await find(tab, 'button', `/^${year - 2}-\\d\\d-\\d\\d$`)
    await shot(tab, `${name}-date-picked`)
    expect(tab.errors()).toEqual([])
  })

  it('reloads a list pulled down from its top, and not on a pull too short to let go', async () => {
    await tab.evaluate(`window.loads = 0; var f = window.fetch;
      window.fetch = function (u) { if (String(u).indexOf('/stork/replenish') >= 0) window.loads++; return f.apply(this, arguments); };`)
    const card = await find(tab, 'article', '/小赵车行')
    const loads = () => tab.evaluate<number>('return window.loads')
    // under the head's height: it springs back
    await swipe(tab, card.x, card.top + 10, 0, 40)
    await new Promise((r) => setTimeout(r, 500))
    expect(await loads()).toBe(0)
    await swipe(tab, card.x, card.top + 10, 0, 200)
    await expect.poll(loads).toBe(1)
    await find(tab, 'article', '/小赵车行')
  })

  it('gives thrown errors back with their message, records the page\'s own errors, and lists the windows a tap opens', async () => {
    // a tab of its own, so that the errors it makes do not count in the others
    const tab = await engine.open(SIZE)
    await tab.goto(`${baseURL()}/icons/icon-192.png`)
    // a page that never changes is still drawn
    await shot(tab, `${name}-still-page`)
    await expect(tab.evaluate('throw new Error("坏了")')).rejects.toThrow('坏了')
    await expect(tab.evaluate('return Promise.reject(new Error("被拒"))')).rejects.toThrow('被拒')
    await tab.evaluate(`
      setTimeout(function () { throw new Error('late failure') }, 0);
      console.error('console failure');
      var b = document.createElement('button');
      b.textContent = '打开窗口';
      b.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:60px;z-index:99999';
      b.onclick = function () { window.open(args[0], '_blank'); b.remove(); };
      document.body.appendChild(b);
      await new Promise(function (r) { setTimeout(r, 50) });`, [`${baseURL()}/icons/icon-512.png`])
    await tapOn(tab, 'button', '打开窗口')
    await vi.waitFor(() => expect(tab.errors()).toEqual(expect.arrayContaining([expect.stringContaining('late failure'), 'console failure'])))
    await expect.poll(() => tab.openedWindows()).toEqual([`${baseURL()}/icons/icon-512.png`])
    await tab.close()
  })
})
