import { defineAsyncComponent, type Component } from 'vue'
import { whenIdle } from './paint'
import { settledWithin } from './wait'
import { registeredPages, topPage, type PageDefinition } from './router'

/**
 * The view of a screen whose code could not be fetched, not in the start: PageStack loads it once the first
 * screen is drawn, before another screen is opened.
 */
export const loadFailedView = () => import('./ScreenLoadFailed.vue')
const ScreenLoadFailed = defineAsyncComponent(loadFailedView)

/** screens whose code is in: a page opened on them is drawn in the task of the tap */
const loaded = new WeakMap<PageDefinition, Component>()
/** until then, a component that loads the code and draws the screen when it is in */
const loading = new WeakMap<PageDefinition, Component>()

function load(def: PageDefinition): Promise<Component> {
  return def.load().then((m) => {
    loaded.set(def, m.default)
    return m.default
  })
}

/** The component that draws a page's screen. */
export function screenOf(def: PageDefinition): Component {
  const screen = loaded.get(def)
  if (screen) return screen
  let wrapper = loading.get(def)
  if (!wrapper) {
    wrapper = defineAsyncComponent({ loader: () => load(def), delay: 0, errorComponent: ScreenLoadFailed })
    loading.set(def, wrapper)
  }
  return wrapper
}

/**
 * The code of the page on top, in before the first render: the page is then drawn by that render rather than by
 * a loader one pass later. Waits `ms` at most (a screen's own file may be slow to come); a failure is left to the
 * page, which shows it.
 */
export function topScreenLoaded(ms: number): Promise<void> {
  const top = topPage()
  if (!top || loaded.has(top.def)) return Promise.resolve()
  return settledWithin(load(top.def), ms)
}

/** How long a screen's code may wait for an idle moment: the first screen's own work goes first. */
const PRELOAD_IDLE_MS = 5000

/**
 * Loads the code of the screens marked `preload`, one at a time when the app has nothing else to do, so that
 * a tap on them waits for no file. A failed load is left to the page that opens the screen.
 */
export function preloadScreens(): void {
  const todo = registeredPages().filter((d) => d.preload && !loaded.has(d))
  const next = () => {
    const def = todo.shift()
    if (def) whenIdle(() => { void load(def).catch(() => undefined).finally(next) }, PRELOAD_IDLE_MS)
  }
  next()
}
