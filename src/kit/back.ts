import { navigateBack, topPage } from './router'
import { services } from './services/registry'

/** How long a second back press on a tab screen counts as "leave". */
export const EXIT_INTERVAL_MS = 2000

let lastTabBackPress = 0

/**
 * One press of the system back button. A page may keep itself open (onBackPress returning true);
 * other pages go back one; on a tab screen a second press within the interval moves the app to the
 * background where the platform can (a browser stays on the screen).
 */
export async function pressBack(now = Date.now()): Promise<'kept' | 'back' | 'stay' | 'background'> {
  const top = topPage()
  if (!top) return 'stay'
  if (top.hooks.back.some((h) => h() === true)) return 'kept'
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
