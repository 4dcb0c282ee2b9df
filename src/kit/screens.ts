import type { Component } from 'vue'
import { whenIdle } from './paint'
import { settledWithin } from './wait'
import { registeredPages, state, topPage, type PageDefinition } from './router'
import { showModal } from './feedback'

/** screens whose code is in: a page opened on them is drawn in the task of the tap */
const loaded = new WeakMap<PageDefinition, Component>()

/** How long a screen's code may take before the page says it failed: as long as the API client waits for an answer. */
export const SCREEN_LOAD_TIMEOUT_MS = 6000

/** Rejects with a LoadFailed (chunks.ts) when the code could not be fetched within `within` ms. */
export function loadScreen(def: PageDefinition, within?: number): Promise<Component> {
  const screen = loaded.get(def)
  if (screen) return Promise.resolve(screen)
  return def.load(within).then((m) => {
    loaded.set(def, m.default)
    return m.default
  })
}

/** The screen's component when its code is in already. */
export function loadedScreen(def: PageDefinition): Component | undefined {
  return loaded.get(def)
}

/**
 * Reloads the app at the page on top (the address keeps it; the session is stored): for a failed file that the
 * engine remembers. A page below that guards its leaving (a form being filled in) would lose what was typed
 * there, so the user is asked first; false when he keeps it.
 */
export async function reloadAtTop(): Promise<boolean> {
  if (!(await reloadAllowed(state.stack.slice(0, -1)))) return false
  window.location.reload()
  return true
}

/**
 * Whether a reload the user did not ask for may go ahead: asked first when one of `pages` (by default every open
 * page, the top one too) guards its leaving, since what was typed there would be lost.
 */
export async function reloadAllowed(pages = state.stack): Promise<boolean> {
  if (!pages.some((e) => e.hooks.back.length > 0)) return true
  return (await showModal({ title: '重新加载', content: '重新加载后，之前页面未保存的内容将丢失', confirmText: '重新加载' })).confirm
}

/**
 * The code of the page on top, in before the first render: the page is then drawn by that render rather than by
 * a loader one pass later. Waits `ms` at most (a screen's own file may be slow to come); a failure is left to the
 * page, which shows it.
 */
export function topScreenLoaded(ms: number): Promise<void> {
  const top = topPage()
  if (!top || loaded.has(top.def)) return Promise.resolve()
  return settledWithin(loadScreen(top.def), ms)
}

/** How long a screen's code may wait for an idle moment: the first screen's own work goes first. */
const PRELOAD_IDLE_MS = 5000

/**
 * Loads the code of the screens marked `preload`, one at a time when the app has nothing else to do, so that
 * a tap on them waits for no file. A failed load is asked again, at a fresh URL, by the page that opens the screen.
 */
export function preloadScreens(): void {
  const todo = registeredPages().filter((d) => d.preload && !loaded.has(d))
  const next = () => {
    const def = todo.shift()
    if (def) whenIdle(() => { void loadScreen(def).catch(() => undefined).finally(next) }, PRELOAD_IDLE_MS)
  }
  next()
}
