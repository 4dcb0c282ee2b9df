/**
 * The page's first script in the build, a few hundred bytes that import nothing. It marks on `<html>` what the
 * page's CSS must make up for on an older engine, and loads the polyfills there only: today's engines never
 * fetch them. The first script and the app are loaded from here, after the polyfills, since an async or a
 * deferred script of the page itself would not wait for a script added by another. Their files are named by
 * this script's tag (vite.config.ts writes them) and preloaded by the page, so a current engine loses no time.
 */
const root = document.documentElement
/** how long the start may take on a slow network before the loading view offers to try again */
const START_TIMEOUT_MS = 20000
const tag = document.querySelector<HTMLScriptElement>('script[data-entry]')

/** Flex `gap` came years after grid's (Chrome 84, Safari 14.1) and no `@supports` tells them apart. */
function flexGap(): boolean {
  const box = document.createElement('div')
  box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute'
  box.append(document.createElement('div'), document.createElement('div'))
  root.append(box)
  const has = box.scrollHeight === 1
  box.remove()
  return has
}

// the newest of what the code uses that the polyfills bring: an engine with these has the rest
const current = 'toSorted' in Array.prototype && typeof AbortSignal === 'function' && 'timeout' in AbortSignal

// the test lays out the page (a few milliseconds on a slow phone), and an engine this new has flex gap
if (!current && !flexGap()) root.classList.add('no-flex-gap')

if (tag) {
  const load = (name: 'polyfills' | 'early' | 'entry') => import(/* @vite-ignore */ new URL(tag.dataset[name]!, document.baseURI).href)
  const ready = current ? Promise.resolve() : load('polyfills')
  void ready.then(() => load('early'))
  const parsed = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
    else resolve()
  })
  // a file that failed or never comes would leave the loading view for good: the user is told, and a reload
  // (which forgets the failed files) tries again; the app replaces the view when it mounts after all
  const failed = () => {
    const view = document.querySelector('.boot-loading')
    if (!view) return
    view.innerHTML = '<div class="boot-failed"><p>加载失败，请检查网络后重试</p><button type="button">重试</button></div>'
    view.querySelector('button')!.onclick = () => location.reload()
  }
  setTimeout(failed, START_TIMEOUT_MS)
  Promise.all([ready, parsed]).then(() => load('entry')).catch(failed)
}

export {}
