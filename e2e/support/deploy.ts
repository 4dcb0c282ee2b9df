import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { keepAssets } from '../../server/keptAssets'

const HASHED = /^(.+)-[\w-]{8}(\.\w+)$/
const TEXT = /\.(js|css|html|webmanifest)$/
const md5 = (data: Buffer | string) => createHash('md5').update(data).digest('hex')

/** The files the first script's tag of an index.html names (which build a page starts). */
export const entryOf = (html: string): string | undefined => /data-entry="([^"]+)"/.exec(html)?.[1]

/**
 * A new build made from `from` in `to` without building: every hashed file renamed (as if each had changed),
 * every text file's references to them rewritten, and the worker's precache list given the new revisions. The
 * precompressed copies are left out (the gateway sends the plain files then).
 */
export function derivedBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) })
  const assets = join(to, 'assets')
  const renamed = new Map<string, string>()
  for (const name of readdirSync(assets)) {
    const m = HASHED.exec(name)
    if (!m) continue
    const next = `${m[1]}-${createHash('sha256').update(`next ${name}`).digest('base64url').slice(0, 8)}${m[2]}`
    renameSync(join(assets, name), join(assets, next))
    renamed.set(name, next)
  }
  const names = new RegExp([...renamed.keys()].map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
  const texts = [...readdirSync(to).filter((f) => TEXT.test(f)), ...readdirSync(assets).filter((f) => TEXT.test(f)).map((f) => `assets/${f}`)]
  for (const file of texts) {
    const path = join(to, file)
    writeFileSync(path, readFileSync(path, 'utf8').replace(names, (n) => renamed.get(n)!))
  }
  const sw = join(to, 'sw.js')
  const worker = readFileSync(sw, 'utf8')
    .replace(names, (n) => renamed.get(n)!)
    .replace(/\{url:"([^"]+)",revision:"[0-9a-f]+"\}/g, (_, url: string) => `{url:"${url}",revision:"${md5(readFileSync(join(to, url)))}"}`)
  writeFileSync(sw, worker)
}

/**
 * A build folder for a gateway of its own (`distDir`), with the next build beside it, put in its place by
 * `deploy`: as `npm run build` does (the replaced build's files kept), or by a deploy that deletes them.
 */
export function servedBuilds(dist = 'dist') {
  const root = mkdtempSync(join(tmpdir(), 'vantric-deploy-'))
  const distDir = join(root, 'dist')
  const next = join(root, 'next')
  cpSync(dist, distDir, { recursive: true })
  derivedBuild(dist, next)
  const nextEntry = entryOf(readFileSync(join(next, 'index.html'), 'utf8'))!
  return {
    distDir,
    /** the entry of the build `deploy` serves */
    nextEntry,
    deploy({ keep }: { keep: boolean }) {
      if (keep) keepAssets(distDir)
      rmSync(distDir, { recursive: true })
      renameSync(next, distDir)
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  }
}

/** The entry of the build the page runs. */
export const runningEntry = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('script[data-entry]')?.getAttribute('data-entry') ?? null)

/** Empties the browser's HTTP cache (the worker's precache stays). */
export async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
}

/** The app comes back to the foreground. */
export const backToForeground = (page: Page): Promise<void> =>
  page.evaluate(() => { document.dispatchEvent(new Event('visibilitychange')) })

/** Resolves once the page has asked for no new file for `quietMs`: the screens' code loaded while idle is in. */
export async function filesSettled(page: Page, quietMs = 1500): Promise<void> {
  let count = -1
  for (;;) {
    const now = await page.evaluate(() => { performance.setResourceTimingBufferSize(10_000); return performance.getEntriesByType('resource').length })
    if (now === count) return
    count = now
    await page.waitForTimeout(quietMs)
  }
}
