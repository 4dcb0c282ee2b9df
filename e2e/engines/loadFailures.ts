/*
 * Puts a local proxy between a browser engine and the gateway, so that a journey can cut off
 * chosen files and later let them through. The page is opened at the proxy's own address, so its
 * same-origin requests are checked against one shared pattern. The journey sets that pattern
 * before loading the page and clears it before retrying.
 */
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { baseURL } from '../support/phone'
import { availableEngines, openEngine, type Engine, type EngineName } from '.'
import { shownEl, tap, textShown } from './dom'

/**
 * The gateway behind a door that fails the requests matching `drop` (the connection cut, as a network that went),
 * for engines driven without request interception.
 */
async function failingDoor() {
  // Null lets everything through. The pattern sees the path and query without the host, so it can
  // be anchored with ^/.
  let gone: RegExp | null = null
  const server = createServer((req, res) => {
    if (gone?.test(req.url ?? '')) {
      req.socket.destroy()
      return
    }
    const target = new URL(req.url ?? '/', baseURL())
    const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    // An unreachable gateway also ends as a cut connection, not as an error page.
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    drop(files: RegExp) { gone = files },
    back() { gone = null },
    close() {
      // close() calls back only after the open connections have ended, so a kept-alive one could
      // hold up afterAll.
      server.closeAllConnections()
      return new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

/** A start whose files fail on an old engine, where the polyfills load before the app. */
export function loadFailureJourneys(name: EngineName): void {
  describe.runIf(availableEngines().includes(name))(`a start that fails on ${name}`, () => {
    let engine: Engine
    let door: Awaited<ReturnType<typeof failingDoor>>
    beforeAll(async () => {
      [engine, door] = await Promise.all([openEngine(name), failingDoor()])
    })
    afterAll(async () => {
      // Either may still be unset here if beforeAll failed.
      await engine?.close()
      await door?.close()
    })

    it('a blip while the polyfills load: the loading view says so, and 重试 starts the app', async () => {
      // Matches /assets/polyfills-ab12.js, with or without a query, but not /assets/index-ab12.js,
      // so the page itself still loads.
      door.drop(/^\/assets\/polyfills-[^/?]*\.js/)
      const t = await engine.open({ width: 375, height: 812 })
      try {
        await t.goto(`${door.url}/`)
        await textShown(t, '加载失败，请检查网络后重试', true)
        // Must come before the tap, or the retry's request would be cut as well.
        door.back()
        await tap(t, { role: 'button', name: '重试', anywhere: true })
        await shownEl(t, { role: 'button', name: '登录' })
      } finally {
        await t.close()
      }
    })
  })
}
