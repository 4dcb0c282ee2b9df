/**
 * The phone's font size against the app's own, for text drawn on a canvas (the charts): an Android WebView grows
 * every CSS font with the system's setting, the root's included, and nothing drawn by a script. 1 to 2.
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
  return Math.min(2, Math.max(1, root / 16))
}
