/**
 * The theme's colours for what cannot use CSS (chart text drawn on a canvas): read from the variables
 * of theme.css, with the same values as fallback where no style sheet is loaded (tests).
 */
export const themeText = {
  primary: () => cssVar('--van-text-color', '#323233'),
  secondary: () => cssVar('--van-text-color-2', '#646566'),
  brand: () => cssVar('--app-brand', '#1677ff'),
}

function cssVar(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback
}
