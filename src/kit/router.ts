import { markRaw, nextTick, reactive, type Component } from 'vue'
import { channelPair, type EventChannel } from './channel'
import { buildUrl, parseUrl, type Query } from './url'

export interface PageDefinition {
  /** "pages/home/index", without leading slash */
  path: string
  /** lazy screen */
  load: () => Promise<{ default: Component }>
  isTabBar?: boolean
  isQuit?: boolean
  /** "custom": the screen draws its own bar (the default); otherwise the kit draws a bar with this title */
  navigationBar?: 'custom' | { title: string }
  enablePullDownRefresh?: boolean
}

type Hook = () => void
export interface PageHooks {
  show: Hook[]
  hide: Hook[]
  back: Array<() => boolean | void>
  pull: Hook[]
  scroll: Array<(e: { scrollTop: number }) => void>
}

export interface PageEntry {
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

export const pageState: {
  /** tab screens shown so far; they stay alive */
  tabs: PageEntry[]
  /** the page stack, bottom first */
  stack: PageEntry[]
} = reactive({ tabs: [], stack: [] })

export function registerPages(defs: PageDefinition[]): void {
  registry.clear()
  defs.forEach((d) => registry.set(d.path, d))
}

export function pageDefinition(path: string): PageDefinition | undefined {
  return registry.get(parseUrl(path).path)
}

export function topPage(): PageEntry | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

function resolve(url: string): { def: PageDefinition; query: Query } {
  const { path, query } = parseUrl(url)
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
  }) as PageEntry
}

function run(hooks: Hook[]) {
  ;[...hooks].forEach((h) => {
    try { h() } catch (e) { console.error(e) }
  })
}

function hideTop() {
  const top = topPage()
  if (top) run(top.hooks.hide)
}

/** After the DOM shows the page (and the page below has gone), so that a screen can measure itself. */
async function showTop() {
  await nextTick()
  const top = topPage()
  if (top) run(top.hooks.show)
}

function drop(entry: PageEntry) {
  entry.channel.clear()
  if (!entry.def.isTabBar) return
  pageState.tabs = pageState.tabs.filter((t) => t !== entry)
}

export interface NavigateOptions {
  /** listeners for events the opened page emits on its channel */
  events?: Record<string, (data: unknown) => void>
}

export async function navigateTo(url: string, options: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const { def, query } = resolve(url)
  if (def.isTabBar) throw new Error(`navigateTo cannot open a tab page: ${def.path}`)
  const { opener, opened } = channelPair()
  Object.entries(options.events ?? {}).forEach(([name, fn]) => opener.on(name, fn))
  hideTop()
  pageState.stack.push(createEntry(def, query, opened))
  return { eventChannel: opener }
}

export async function redirectTo(url: string): Promise<void> {
  const { def, query } = resolve(url)
  if (def.isTabBar) throw new Error(`redirectTo cannot open a tab page: ${def.path}`)
  const old = pageState.stack.pop()
  if (old) drop(old)
  pageState.stack.push(createEntry(def, query, channelPair().opened))
}

export async function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(delta, 1), pageState.stack.length - 1)
  if (count <= 0) return
  const removed = pageState.stack.splice(pageState.stack.length - count, count)
  removed.forEach(drop)
  await showTop()
}

export async function switchTab(url: string): Promise<void> {
  const { def } = resolve(url)
  if (!def.isTabBar) throw new Error(`switchTab needs a tab page: ${def.path}`)
  const current = topPage()
  if (current && current.def === def && pageState.stack.length === 1) return
  hideTop()
  pageState.stack.filter((e) => !e.def.isTabBar).forEach(drop)
  let tab = pageState.tabs.find((t) => t.def === def)
  if (!tab) {
    tab = createEntry(def, {}, channelPair().opened)
    pageState.tabs.push(tab)
    pageState.stack = [tab]
    return
  }
  pageState.stack = [tab]
  await showTop()
}

export async function reLaunch(url: string): Promise<void> {
  const { def, query } = resolve(url)
  hideTop()
  ;[...pageState.stack, ...pageState.tabs].forEach((e) => e.channel.clear())
  const entry = createEntry(def, query, channelPair().opened)
  pageState.tabs = def.isTabBar ? [entry] : []
  pageState.stack = [entry]
}

export interface CurrentPage {
  route: string
  options: Query
  $vm: Record<string, unknown> | null
}

/** The stack, bottom first, as the screens see it. */
export function getCurrentPages(): CurrentPage[] {
  return pageState.stack.map((e) => ({ route: e.path, options: { ...e.query }, $vm: e.vm }))
}

/** The address of the top page, for the URL hash. */
export function topUrl(): string {
  const top = topPage()
  return top ? buildUrl(top.path, top.query) : ''
}

export function isTop(entry: PageEntry): boolean {
  return topPage() === entry
}
