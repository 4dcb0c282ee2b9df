import { markRaw, nextTick, reactive, readonly, type Component, type DeepReadonly } from 'vue'
import { channelPair, type EventChannel } from './channel'
import { callerClosed, close, runAs, setFallbackOwner, type Owner } from './owner'
import { buildUrl, parseUrl, type Query, type QueryInput } from './url'
import { showToast } from './feedback'

/**
 * The app's page table fills this in, which makes every navigation call accept only its paths:
 * `declare module '@/kit/router' { interface PageRegistry { path: PagePath } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface PageRegistry {}
export type PagePath = PageRegistry extends { path: infer P extends string } ? P : string
/** A registered path, with or without a leading slash or a written query (prefer `{ query }`). */
export type PageUrl = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

export interface PageDefinition {
  /** "pages/home/index", without leading slash */
  path: string
  /** lazy screen; `within`: ms before a lazyModule (chunks.ts) gives up, which a plain loader ignores */
  load: (within?: number) => Promise<{ default: Component }>
  /** the screen's name (a placeholder screen shows it) */
  title?: string
  isTabBar?: boolean
  isQuit?: boolean
  /** "custom": the screen draws its own bar (the default); otherwise the kit draws a bar with this title */
  navigationBar?: 'custom' | { title: string }
  enablePullDownRefresh?: boolean
  /** load the screen's code when the app is idle (screens opened from the tabs): opening it then fetches nothing */
  preload?: boolean
}

export type BackFrom = 'navigateBack' | 'backbutton'
export type BackHandler = (e: { from: BackFrom }) => boolean | void
type Hook = () => unknown
export interface PageHooks {
  show: Hook[]
  hide: Hook[]
  back: BackHandler[]
  pull: Hook[]
  scroll: Array<(e: { scrollTop: number }) => void>
}

export interface PageEntry extends Owner {
  id: number
  path: string
  query: Query
  def: PageDefinition
  /** the opened page's end of the channel with its opener */
  channel: EventChannel
  hooks: PageHooks
  /** what the screen exposes (defineExpose), for the pages above it */
  vm: Record<string, unknown> | null
  /** pull-down refresh is running */
  pulling: boolean
}

const registry = new Map<string, PageDefinition>()
let nextId = 1

/** The kit's own, writable record; not exported from the kit. */
export const state: {
  /** tab screens shown so far; they stay alive */
  tabs: PageEntry[]
  /** the page stack, bottom first */
  stack: PageEntry[]
} = reactive({ tabs: [], stack: [] })

/** The kit's pages, read-only: screens change them through the navigation calls only. */
export const pageState: DeepReadonly<typeof state> = readonly(state)

export function registerPages(defs: PageDefinition[]): void {
  registry.clear()
  defs.forEach((d) => registry.set(d.path, d))
}

export function registeredPages(): PageDefinition[] {
  return [...registry.values()]
}

export function pageDefinition(path: string): PageDefinition | undefined {
  return registry.get(parseUrl(path).path)
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1]
}

setFallbackOwner(() => topPage() ?? null)

function resolve(url: string, extra?: QueryInput): { def: PageDefinition; query: Query } {
  const { path, query } = parseUrl(extra ? buildUrl(url, extra) : url)
  const def = registry.get(path)
  if (!def) throw new Error(`page not found: ${path}`)
  return { def, query }
}

function createEntry(def: PageDefinition, query: Query, channel: EventChannel): PageEntry {
  return reactive({
    id: nextId++,
    path: def.path,
    query,
    def: markRaw(def),
    channel: markRaw(channel),
    hooks: markRaw({ show: [], hide: [], back: [], pull: [], scroll: [] }),
    vm: null,
    pulling: false,
    closed: false,
    cleanups: markRaw(new Set<() => void>()),
  }) as PageEntry
}

/** Runs a page's hooks as that page, so that what they register belongs to it. */
export function runHooks<A extends unknown[]>(entry: PageEntry, hooks: Array<(...args: A) => unknown>, ...args: A): unknown[] {
  return [...hooks].map((h) => {
    try {
      return runAs(entry, () => h(...args))
    } catch (e) {
      console.error(e)
      return undefined
    }
  })
}

function hideTop() {
  const top = topPage()
  if (top) runHooks(top, top.hooks.hide)
}

/** After the DOM shows the page (and the page below has gone), so that a screen can measure itself. */
async function showTop() {
  await nextTick()
  const top = topPage()
  if (top) runHooks(top, top.hooks.show)
}

function drop(entry: PageEntry) {
  entry.channel.clear()
  close(entry)
  if (entry.def.isTabBar) state.tabs = state.tabs.filter((t) => t !== entry)
}

/** Leaves the stack; a tab page stays alive among the tabs. */
function leave(entry: PageEntry) {
  if (!entry.def.isTabBar) drop(entry)
}

export interface NavigateOptions {
  /** query values, each encoded on its own; they arrive decoded in `onLoad(query)` */
  query?: QueryInput
  /** listeners for events the opened page emits on its channel */
  events?: Record<string, (data: unknown) => void>
}

export async function navigateTo(url: PageUrl, options: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const { def, query } = resolve(url, options.query)
  if (def.isTabBar) throw new Error(`navigateTo cannot open a tab page: ${def.path}`)
  const { opener, opened } = channelPair()
  Object.entries(options.events ?? {}).forEach(([name, fn]) => opener.on(name, fn))
  hideTop()
  state.stack.push(createEntry(def, query, opened))
  return { eventChannel: opener }
}

/** Replaces the top page; from a tab page, the tabs stay alive. Nothing when the calling page has closed. */
export async function redirectTo(url: PageUrl, options: Pick<NavigateOptions, 'query'> = {}): Promise<void> {
  if (callerClosed()) return
  const { def, query } = resolve(url, options.query)
  if (def.isTabBar) throw new Error(`redirectTo cannot open a tab page: ${def.path}`)
  hideTop()
  const old = state.stack.pop()
  if (old) leave(old)
  state.stack.push(createEntry(def, query, channelPair().opened))
}

/**
 * Closes the top `delta` pages. Nothing when the calling page has closed: a late answer on a page the
 * user has left must not close the pages he went back to.
 */
export async function navigateBack(delta = 1): Promise<void> {
  if (callerClosed()) return
  const count = Math.min(Math.max(delta, 1), state.stack.length - 1)
  if (count <= 0) return
  const removed = state.stack.splice(state.stack.length - count, count)
  removed.forEach(leave)
  await showTop()
}

export async function switchTab(url: PagePath | `/${PagePath}`): Promise<void> {
  const { def } = resolve(url)
  if (!def.isTabBar) throw new Error(`switchTab needs a tab page: ${def.path}`)
  const current = topPage()
  if (current && current.def === def && state.stack.length === 1) return
  hideTop()
  state.stack.filter((e) => !e.def.isTabBar).forEach(drop)
  let tab = state.tabs.find((t) => t.def === def)
  if (!tab) {
    tab = createEntry(def, {}, channelPair().opened)
    state.tabs.push(tab)
    state.stack = [tab]
    return
  }
  state.stack = [tab]
  await showTop()
}

/** Closes every page, the kept-alive tabs included, and opens one. */
export async function reLaunch(url: PageUrl, options: Pick<NavigateOptions, 'query'> = {}): Promise<void> {
  const { def, query } = resolve(url, options.query)
  hideTop()
  ;[...state.stack, ...state.tabs].forEach(drop)
  const entry = createEntry(def, query, channelPair().opened)
  state.tabs = def.isTabBar ? [entry] : []
  state.stack = [entry]
}

export interface CurrentPage {
  /** the page's id in the stack (usePage().id) */
  id: number
  route: PagePath
  options: Query
  $vm: Record<string, unknown> | null
}

/** The stack, bottom first, as the screens see it (a copy). */
export function getCurrentPages(): CurrentPage[] {
  return state.stack.map((e) => ({ id: e.id, route: e.path as PagePath, options: { ...e.query }, $vm: e.vm }))
}

/** The address of the top page, for the URL hash. */
export function topUrl(): string {
  const top = topPage()
  return top ? buildUrl(top.path, top.query) : ''
}

export function isTop(entry: PageEntry): boolean {
  return topPage() === entry
}

/**
 * One page's own calls, for code that runs after an await (where the kit no longer knows which page is
 * calling): once the page has closed they do nothing.
 */
export interface PageCalls {
  /** the page has been closed (gone back from, replaced, or dropped with the stack) */
  readonly closed: boolean
  navigateBack(delta?: number): Promise<void>
  redirectTo(url: PageUrl, options?: Pick<NavigateOptions, 'query'>): Promise<void>
  showToast(...args: Parameters<typeof showToast>): void
  /** the page right under this one now (the one that opened it), to call what it exposes */
  opener(): CurrentPage | undefined
}

export function pageCalls(entry: PageEntry): PageCalls {
  return {
    get closed() { return entry.closed },
    navigateBack: (delta) => runAs(entry, () => navigateBack(delta)),
    redirectTo: (url, options) => runAs(entry, () => redirectTo(url, options)),
    showToast: (...args) => runAs(entry, () => showToast(...args)),
    opener: () => {
      const at = state.stack.indexOf(entry)
      return at > 0 ? getCurrentPages()[at - 1] : undefined
    },
  }
}
