import { shallowRef } from 'vue'

/** The phone's mode as last seen: what reads the theme's colours in script is worked out again when it changes. */
const dark = shallowRef(false)

/**
 * The theme's colours for what cannot use CSS (chart text drawn on a canvas): read from the variables
 * of theme.css, with the same values as fallback where no style sheet is loaded (tests).
 */
export const themeText = {
  primary: () => cssVar('--van-text-color', '#323233'),
  secondary: () => cssVar('--van-text-color-2', '#646566'),
  brand: () => cssVar('--app-brand', '#1677ff'),
  line: () => cssVar('--van-border-color', '#ebedf0'),
  off: () => cssVar('--app-text-off', '#b4bac6'),
}

function cssVar(name: string, fallback: string): string {
  void dark.value
  if (typeof document === 'undefined') return fallback
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback
}

const DARK = '(prefers-color-scheme: dark)'
const DARK_CLASS = 'van-theme-dark'

/**
 * Vant's dark values for its own components (pickers' masks, switches, keyboards) follow the phone's setting, as
 * theme.css's do by its media query, and so do the charts' colours; returns the removal of the listener.
 */
export function followColorScheme(root: HTMLElement = document.documentElement): () => void {
  if (typeof matchMedia !== 'function') return () => {}
  const query = matchMedia(DARK)
  const apply = () => {
    root.classList.toggle(DARK_CLASS, query.matches)
    dark.value = query.matches
  }
  apply()
  query.addEventListener('change', apply)
  return () => query.removeEventListener('change', apply)
}

/** Read when a chart draws: the phone's setting as it is then. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
