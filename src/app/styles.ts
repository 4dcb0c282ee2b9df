/** The app's style sheet, which index.html loads without letting it hold back the loading view (vite.config.ts). */
const SHEETS = 'link[data-app-styles]'

/**
 * Settles once the app's style sheets are in, with the switch that turns them on: the first render must not draw
 * the app unstyled, and the start-up turns them on in the task that mounts the app, so that the browser works out
 * the page's styles once, for the app, rather than first for the loading view alone in a frame of its own. A sheet
 * that fails to load is turned on all the same (the browser then has nothing to apply). The dev server injects its
 * styles from the modules, so there is nothing to wait for there.
 */
export function appStyles(): Promise<() => void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(SHEETS)]
  const turnOn = () => links.forEach((link) => { link.media = 'all' })
  return Promise.all(links.map((link) => link.sheet ? undefined : new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  }))).then(() => turnOn)
}

/**
 * Whether the app's sheet is in effect for a script reading styles now (base.css gives the root its `--rpx`).
 * Chromium 64 puts a sheet whose media is switched on into effect only at its next frame, while the rest of the
 * task still reads the page unstyled.
 */
export const appStylesInEffect = (): boolean => getComputedStyle(document.documentElement).getPropertyValue('--rpx').trim() !== ''
