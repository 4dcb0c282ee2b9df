export type ShellPlatform = 'android' | 'ios' | 'web'

/**
 * Which shell the page runs in, told by the bridge the shell puts into the page before any script runs (what
 * Capacitor itself looks at): the browser build learns it without loading Capacitor, whose module is code the
 * browser's first screen never runs.
 */
export function shellPlatform(): ShellPlatform {
  const w = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNativeShell = (): boolean => shellPlatform() !== 'web'
