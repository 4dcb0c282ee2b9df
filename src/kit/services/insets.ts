/**
 * The status bar's height: the top safe-area inset the web view reports (a phone's status bar or
 * notch; 0 on a desktop browser), measured once through a probe element.
 */
export function statusBarInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.dataset.inset = 'top'
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) ? px : 0
}
