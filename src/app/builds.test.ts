/*
 * Runs reloadIfNewBuild against a stubbed fetch and counts calls of location.reload. The build in
 * the document's head is compared with the one in the fetched page, and sessionStorage carries the
 * time of the last reload from one module load to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** the module as a freshly loaded page has it */
const loaded = async () => {
  // Resets the module's asking and reloading flags, as a real reload does. Otherwise reloading
  // would stay true and block later calls.
  vi.resetModules()
  return (await import('./builds')).reloadIfNewBuild
}

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" src="./assets/engines-A.js" data-polyfills="./assets/polyfills-A.js" data-early="./assets/early-A.js" data-entry="./assets/${entry}"></script></head><body></body></html>`

const reload = vi.fn()
beforeEach(() => {
  // the running page's tag, of a type the test's DOM does not run
  document.head.innerHTML = new DOMParser().parseFromString(page('index-old.js'), 'text/html').head.innerHTML.replace('type="module"', 'type="text/plain"')
  vi.spyOn(location, 'reload').mockImplementation(reload)
  sessionStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
})

describe('a file of the running build that cannot load', () => {
  it.each([
    ['another build is served', () => new Response(page('index-new.js')), 1],
    ['the same build is served', () => new Response(page('index-old.js')), 0],
    ['the server is unreachable', () => { throw new TypeError('Failed to fetch') }, 0],
    ['the server fails', () => new Response('', { status: 502 }), 0],
  ])('when %s: the page reloads %i times', async (_, answer, times) => {
    // The async wrapper turns a throwing answer into a rejected fetch.
    vi.stubGlobal('fetch', vi.fn(async () => answer()))
    await (await loaded())()
    expect(reload).toHaveBeenCalledTimes(times)
  })

  it('keeps the page when the user keeps what he typed on it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(page('index-new.js'))))
    // doMock is not hoisted: it affects the import made by loaded() below.
    vi.doMock('@/kit', async (actual) => ({ ...(await actual<object>()), reloadAllowed: async () => false }))
    try {
      await (await loaded())()
    } finally {
      vi.doUnmock('@/kit')
    }
    expect(reload).not.toHaveBeenCalled()
  })

  it('reloads into a new build once: a build that still misses files after it is left as it is', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(page('index-new.js'))))
    await (await loaded())()
    // the reloaded page finds another build again
    await (await loaded())()
    // The second load finds a reload time less than 60 seconds old.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
