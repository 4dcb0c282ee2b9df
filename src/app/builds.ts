import { reloadAllowed, showLoading } from '@/kit'
import { takeUpdate } from '@/kit/update'

/** What the app says when it finds a build other than the one it runs. */
export const NEW_VERSION = '发现新版本'

/** How long the server may take to say which build it serves: a check that hangs must not block the next. */
const ASK_MS = 10_000
/** A reload for a missing file less than this after the last one is not tried: the build itself is broken. */
const RELOAD_GUARD_MS = 60_000
const RELOADED_AT = 'newBuildReloadAt'

/**
 * Which build a page starts: the files its index.html names on the first script's tag, which change with
 * every file of the build (each name carries its content's hash, and the names of those it imports).
 */
export function buildOf(doc: ParentNode): string | null {
  const tag = doc.querySelector('script[data-entry]')
  return tag && ['src', 'data-polyfills', 'data-early', 'data-entry'].map((name) => tag.getAttribute(name)).join(' ')
}

/**
 * Whether the server now serves another build than this page runs. False when that cannot be told (offline,
 * the server away, the dev server). Where a worker serves the page, its copy answers: the build it would start.
 */
export async function newBuildOnServer(): Promise<boolean> {
  const running = buildOf(document)
  if (!running) return false
  try {
    const res = await fetch(new URL('index.html', document.baseURI).href, { cache: 'no-cache', signal: AbortSignal.timeout(ASK_MS) })
    if (!res.ok) return false
    const served = buildOf(new DOMParser().parseFromString(await res.text(), 'text/html'))
    return served !== null && served !== running
  } catch {
    return false
  }
}

function reloadedLately(now: number): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT) ?? 0)
    sessionStorage.setItem(RELOADED_AT, String(now))
    return now - last < RELOAD_GUARD_MS
  } catch {
    // no storage: the new build's page names what the server serves, so it does not come back here
    return false
  }
}

// a failed screen's retries fail one after another: one question to the server at a time
let asking = false
let reloading = false

/**
 * A file of this build that cannot load (`vite:preloadError`) is gone from the server when a new build is
 * there: the page reloads into it, once. Offline, or with the same build served, the failure stays the screen's.
 */
export async function reloadIfNewBuild(): Promise<void> {
  if (asking || reloading) return
  asking = true
  try {
    if (!(await newBuildOnServer())) return
    // a file preloaded in the background can fail while the user types: his input is not dropped unasked
    if (!(await reloadAllowed()) || reloadedLately(Date.now())) return
  } finally {
    asking = false
  }
  reloading = true
  showLoading(NEW_VERSION, true)
  await takeUpdate()
}
