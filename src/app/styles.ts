/** The app's style sheet, which index.html loads without letting it hold back the loading view (vite.config.ts). */
const SHEETS = 'link[data-app-styles]'

/**
 * Settles once the app's style sheets are in and apply: the first render must not draw the app unstyled. A sheet
 * that fails to load is turned on all the same (the browser then has nothing to apply). The dev server injects its
 * styles from the modules, so there is nothing to wait for there.
 */
export function appStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(SHEETS)]
  return Promise.all(links.map((link) => {
    const on = () => { link.media = 'all' }
    if (link.sheet) return on()
    return new Promise<void>((resolve) => {
      const done = () => { on(); resolve() }
      link.addEventListener('load', done, { once: true })
      link.addEventListener('error', done, { once: true })
    })
  })).then(() => {})
}
