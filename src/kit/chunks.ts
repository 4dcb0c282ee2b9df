/**
 * Lazily loaded code that recovers from a failed fetch. An engine may remember a failed `import()` of a URL and
 * fail every later one without asking the network again (older Chromium and WebKit do), and a failed style
 * sheet link stays failed: so after a failure the next load asks fresh URLs, found in the build's list of its
 * files (`chunks.json`, fetched only then). That list also tells a missed file of the running build (no
 * connection) from one the server no longer has (a new version).
 */

export type LoadFailure = 'offline' | 'newVersion'

export class LoadFailed extends Error {
  /**
   * `needsReload`: the server answers and the file's fresh URL failed all the same, so a file it imports is
   * what failed, and only a reload makes the engine forget that
   */
  constructor(readonly kind: LoadFailure, readonly needsReload = false) {
    super(kind === 'offline' ? 'code could not be fetched' : 'code of another version')
    this.name = 'LoadFailed'
  }
}

interface BuiltFile { file: string; imports?: string[]; css?: string[] }
type BuiltFiles = Record<string, BuiltFile>

/** The build's list of its files (the manifest Vite writes), for the running build only; null when unreachable. */
async function builtFiles(): Promise<BuiltFiles | 'other' | null> {
  try {
    const answer = await fetch(new URL('chunks.json', document.baseURI).href, { cache: 'no-store' })
    if (!answer.ok) return null
    const files = await answer.json() as BuiltFiles
    const entry = document.querySelector<HTMLScriptElement>('script[data-entry]')?.dataset.entry
    return entry && files['index.html'] && at(files['index.html'].file) !== at(entry) ? 'other' : files
  } catch {
    return null
  }
}

const at = (file: string) => new URL(file, document.baseURI).href

/** Why a load failed, asked once it has. */
async function why(): Promise<LoadFailed> {
  if (import.meta.env.DEV || navigator.onLine === false) return new LoadFailed('offline')
  return new LoadFailed((await builtFiles()) === 'other' ? 'newVersion' : 'offline')
}

/** A failed link may still have a sheet: an empty one, or one whose rules cannot be read. */
function applied(link: HTMLLinkElement): boolean {
  try {
    return !!link.sheet?.cssRules.length
  } catch {
    return false
  }
}

/** Style sheets of a module and the chunks it imports: a missing or failed one is linked again at a fresh URL. */
function stylesOf(files: BuiltFiles, key: string, fresh: string, seen = new Set<string>()): Array<Promise<void>> {
  const own = files[key]
  if (!own || seen.has(key)) return []
  seen.add(key)
  const sheets = (own.css ?? []).map((css) => {
    const href = at(css)
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href.split('?')[0] === href)
    if (links.some(applied)) return Promise.resolve()
    links.forEach((l) => l.remove())
    return new Promise<void>((resolve, reject) => {
      const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: `${href}?${fresh}` })
      link.onload = () => resolve()
      link.onerror = () => { link.remove(); reject(new LoadFailed('offline')) }
      document.head.append(link)
    })
  })
  return [...sheets, ...(own.imports ?? []).flatMap((i) => stylesOf(files, i, fresh, seen))]
}

async function loadFresh<T>(source: string, attempt: number, again: () => Promise<T>): Promise<T> {
  if (import.meta.env.DEV) return again()
  const files = await builtFiles()
  if (files === 'other') throw new LoadFailed('newVersion')
  const own = files?.[source]
  if (!files || !own) throw new LoadFailed('offline')
  const fresh = `retry=${attempt}`
  await Promise.all(stylesOf(files, source, fresh))
  try {
    return await import(/* @vite-ignore */ `${at(own.file)}?${fresh}`) as T
  } catch {
    // the list came a moment ago: unless the network went again since, a file it imports is what failed
    throw new LoadFailed('offline', navigator.onLine !== false)
  }
}

export interface LazyModule<T> {
  /** The module; rejects with a LoadFailed, also when it has not come within `within` ms. */
  (within?: number): Promise<T>
  readonly loaded: T | undefined
}

/**
 * A module loaded on first need: `source` is its file as the build names it (`src/kit/feedbackViews.ts`),
 * `load` the `import()` of it. A load that failed or timed out is asked at a fresh URL the next time; one
 * that comes after its time-out is kept all the same.
 */
export function lazyModule<T>(source: string, load: () => Promise<T>): LazyModule<T> {
  let loaded: T | undefined
  let pending: Promise<T> | null = null
  let failures = 0
  const start = () => {
    const attempt: Promise<T> = (failures ? loadFresh(source, failures, load) : load()).then(
      (m) => (loaded = m),
      async (e: unknown) => {
              const failure = e instanceof LoadFailed ? e : await why()
        if (pending === attempt) { pending = null; failures++ }
        throw failure
      },
    )
    return (pending = attempt)
  }
  const get = ((within?: number) => {
    if (loaded !== undefined) return Promise.resolve(loaded)
    const attempt = pending ?? start()
    if (!within) return attempt
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // a hung request stays pending in the engine's module map: the next load asks a fresh URL
        if (pending === attempt) { pending = null; failures++ }
        reject(new LoadFailed('offline'))
      }, within)
      attempt.then(resolve, reject).finally(() => clearTimeout(timer))
    })
  }) as LazyModule<T>
  Object.defineProperty(get, 'loaded', { get: () => loaded })
  return get
}
