import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

/**
 * The app's built files, their network dropping for a moment, as an engine that remembers a failed module sees it
 * (older Chromium, WebKit; today's Chromium asks again): a file whose request fails keeps failing at that URL until
 * the page loads anew, and only the same file at a fresh URL (with a query) is fetched. A journey that passes
 * does so because the app asked a fresh URL, on whichever engine runs it.
 */
export async function networkBlips(page: Page) {
  const remembered = new Set<string>()
  let gone: RegExp | null = null
  let hung: RegExp | null = null
  let slow: { files: RegExp; ms: number } | null = null
  // a new document forgets what the last one's engine remembered
  page.on('request', (r) => { if (r.isNavigationRequest() && r.frame() === page.mainFrame()) remembered.clear() })
  await page.route(/\/assets\//, async (route) => {
    const url = new URL(route.request().url())
    if (remembered.has(url.href) || gone?.test(url.pathname)) {
      remembered.add(url.href)
      return route.abort('internetdisconnected')
    }
    // never answered
    if (hung?.test(url.pathname)) return
    if (slow?.files.test(url.pathname)) await new Promise((resolve) => setTimeout(resolve, slow!.ms))
    return route.fallback()
  })
  return {
    /** the files matching `files` fail from now on, until `back()` (each one that failed keeps failing) */
    drop(files: RegExp) { gone = files },
    /** their requests get no answer */
    hang(files: RegExp) { hung = files },
    /** they come `ms` late */
    slow(files: RegExp, ms: number) { slow = { files, ms } },
    /** the network is back */
    back() { gone = null; hung = null; slow = null },
    /** the URLs failed so far that the engine remembers */
    remembered: () => [...remembered],
  }
}

export type NetworkBlips = Awaited<ReturnType<typeof networkBlips>>

/** The built file of a source file, and the chunks it imports, as the build's list names them. */
export function builtFile(source: string): { file: RegExp; imports: string[] } {
  const files = JSON.parse(readFileSync('dist/chunks.json', 'utf8')) as Record<string, { file: string; imports?: string[] }>
  const own = files[source]
  if (!own) throw new Error(`not built: ${source}`)
  return { file: exact(own.file), imports: (own.imports ?? []).map((i) => files[i]!.file) }
}

/** a built file's path, as a pattern of URL paths */
export const exact = (file: string) => new RegExp(`/${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
