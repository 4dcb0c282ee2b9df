import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Engine, EngineTab } from './engines/engine'
import { playwrightEngine } from './engines/playwright'
import { openWebKit, webkitAvailable, type WebKitEngine, type WebKitTab } from './engines/webkit'
import { boxOf, fill, tap, type Target } from './engines/dom'
import { swipe, tap as touchTap } from './engines/gestures'
import { DEMO_PASSWORD, baseURL } from './support/phone'

// The WebKit backend and the synthesised touch gestures, proved against the app on WebKit and, as the
// reference, on today's Chromium. Both run at MiniBrowser's narrowest width.
const SIZE = { width: 447, height: 812 }

const button = (name: string | RegExp, anywhere = false): Target => ({ role: 'button', name, anywhere })
/** pickers and the tab bar are outside the top page */
const outside = (role: string, name: string | RegExp): Target => ({ role, name, anywhere: true })

/** The element's box once it has come to rest: a popup sliding in moves its buttons. */
async function restingBox(tab: EngineTab, t: Target) {
  let last = ''
  for (;;) {
    const box = await boxOf(tab, t)
    if (JSON.stringify(box) === last) return { ...box, cx: box.x + box.width / 2, cy: box.y + box.height / 2 }
    last = JSON.stringify(box)
    await new Promise((r) => setTimeout(r, 150))
  }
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

const engines: { name: string; start: () => Promise<Engine> }[] = [{ name: 'chromium', start: playwrightEngine }]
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
    // a first start: the home tab, refused without a session, brings up the login screen
    await tab.goto(`${baseURL()}/`)
    if (name === 'webkit') expect((tab as WebKitTab).viewport).toEqual(SIZE)
    expect(await tab.evaluate('return [innerWidth, innerHeight, navigator.language, new Date(0).getHours()]')).toEqual([SIZE.width, SIZE.height, 'zh-CN', 8])
    await fill(tab, { role: 'textbox', name: '请输入手机号或账号' }, 'agent01')
    await fill(tab, { role: 'textbox', name: '请输入密码' }, DEMO_PASSWORD)
    expect(await tab.evaluate('return [].map.call(document.querySelectorAll("input"), function (i) { return i.value })'))
      .toEqual(expect.arrayContaining(['agent01', DEMO_PASSWORD]))
    await tap(tab, { role: 'checkbox', name: '同意协议' })
    const signIn = await restingBox(tab, button('登录'))
    await touchTap(tab, signIn.cx, signIn.cy)
    await boxOf(tab, outside('tab', '库存'))
    await shot(tab, `${name}-signed-in`)
    expect(tab.errors()).toEqual([])
  })

  it('opens a swipe cell by a swipe to the left, and a second swipe to the right closes it', async () => {
    await tap(tab, outside('tab', '库存'))
    await tap(tab, button(/小赵车行/))
    // the first line, and its delete button, which waits on the right of the line, clipped by its edge
    const row = await restingBox(tab, { role: 'article', name: /电池/ })
    const right = row.x + row.width
    const remove = () => restingBox(tab, button('删除'))
    expect((await remove()).x).toBeGreaterThanOrEqual(right - 1)

    await swipe(tab, right - 30, row.cy, -150, 0)
    const opened = await remove()
    expect(opened.x + opened.width).toBeLessThanOrEqual(right + 1)
    expect(opened.y).toBeGreaterThanOrEqual(row.y - 1)
    await shot(tab, `${name}-swipe-cell`)

    await swipe(tab, row.x + 100, row.cy, 150, 0)
    await vi.waitFor(async () => expect((await remove()).x).toBeGreaterThanOrEqual(right - 1))
    await tap(tab, button('返回'))
  })

  it('turns a date picker column by a drag, and the picked day is confirmed', async () => {
    await tap(tab, button('补/退货记录'))
    await tap(tab, button('起始日期'))
    // the picker opens at today, on the phone's clock
    const year = await tab.evaluate<number>('return new Date().getFullYear()')
    const option = await restingBox(tab, outside('button', `${year}年`))

    // two rows back: the wheel lands two years back, not run on
    await swipe(tab, option.cx, option.cy, 0, 2 * option.height, 400)
    const landed = await restingBox(tab, outside('button', `${year - 2}年`))
    expect(Math.abs(landed.y - option.y)).toBeLessThan(2)
    await tap(tab, outside('button', '确认'))
    await boxOf(tab, button(new RegExp(`^${year - 2}-\\d\\d-\\d\\d$`)))
    await shot(tab, `${name}-date-picked`)
    expect(tab.errors()).toEqual([])
  })

  it('reloads a list pulled down from its top, and not on a pull too short to let go', async () => {
    await tab.evaluate(`window.loads = 0; var f = window.fetch;
      window.fetch = function (u) { if (String(u).indexOf('/stork/replenish') >= 0) window.loads++; return f.apply(this, arguments); };`)
    const card = await restingBox(tab, { role: 'article', name: /小赵车行/ })
    const loads = () => tab.evaluate<number>('return window.loads')
    // under the head's height: it springs back
    await swipe(tab, card.cx, card.y + 10, 0, 40)
    await new Promise((r) => setTimeout(r, 500))
    expect(await loads()).toBe(0)
    await swipe(tab, card.cx, card.y + 10, 0, 200)
    await expect.poll(loads).toBe(1)
    await boxOf(tab, { role: 'article', name: /小赵车行/ })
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
    await tap(tab, outside('button', '打开窗口'))
    await vi.waitFor(() => expect(tab.errors()).toEqual(expect.arrayContaining([expect.stringContaining('late failure'), 'console failure'])))
    await expect.poll(() => tab.openedWindows()).toEqual([`${baseURL()}/icons/icon-512.png`])
    await tab.close()
  })
})
