import { navigateBack, runHooks, topPage, type BackFrom } from './router'
import { services } from './services/registry'

/** How long a second back press on a tab screen counts as "leave". */
export const EXIT_INTERVAL_MS = 2000

let lastTabBackPress = 0

/** Asks the top page's back handlers; true when one keeps the page open. */
function kept(from: BackFrom): boolean {
  const top = topPage()
  return !!top && runHooks(top, top.hooks.back, { from }).some((r) => r === true)
}

/**
 * One press of the system back button. A page may keep itself open (onBackPress returning true);
 * other pages go back one; on a tab screen a second press within the interval moves the app to the
 * background where the platform can (a browser stays on the screen).
 */
export async function pressBack(now = Date.now()): Promise<'kept' | 'back' | 'stay' | 'background'> {
  const top = topPage()
  if (!top) return 'stay'
  if (kept('backbutton')) return 'kept'
  if (!top.def.isQuit) {
    await navigateBack(1)
    return 'back'
  }
  if (now - lastTabBackPress <= EXIT_INTERVAL_MS) {
    lastTabBackPress = 0
    await services().runtime.moveToBackground()
    return 'background'
  }
  lastTabBackPress = now
  return 'stay'
}

/**
 * The navigation bar's back arrow: the page's back handlers first, then back one page (unless the
 * bar goes elsewhere itself: `navigate: false`).
 */
export async function tapBackArrow(options: { navigate?: boolean } = {}): Promise<'kept' | 'back'> {
  if (kept('navigateBack')) return 'kept'
  if (options.navigate !== false) await navigateBack(1)
  return 'back'
}
