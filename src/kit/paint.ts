/**
 * Runs `fn` once the screen as it is now has been drawn: for work that must not hold back that frame.
 * A hidden page draws nothing, so there it runs at once (in a task of its own).
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn, 0)
  // the frame's callbacks run before it is drawn; a task queued from them runs after
  else requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Runs `fn` when the page has nothing else to do, within `timeout` ms (after the next frame where idle time is unknown). */
export function whenIdle(fn: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else afterPaint(fn)
}
