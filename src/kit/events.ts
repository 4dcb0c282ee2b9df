import { currentOwner, own, runAs } from './owner'

type Handler = (data: unknown) => void
const bus = new Map<string, Array<{ handler: Handler; call: Handler }>>()

/** `global`: the listener belongs to the app (start-up code), not to the page on top. */
export interface ListenOptions { global?: boolean }

function add(name: string, handler: Handler, once: boolean, options: ListenOptions): () => void {
  const owner = options.global ? null : currentOwner()
  const list = bus.get(name) ?? []
  bus.set(name, list)
  const entry = {
    handler,
    call: (data: unknown) => {
      if (once) dispose()
      runAs(owner, () => handler(data))
    },
  }
  list.push(entry)
  const dispose = own(owner, () => {
    const at = list.indexOf(entry)
    if (at >= 0) list.splice(at, 1)
  }, !options.global)
  return dispose
}

/**
 * Global named events. A listener belongs to the page that added it (wherever it was added: in setup,
 * in a page hook, after an await, in a callback) and is removed when that page closes. Each `on`
 * returns its own removal.
 */
export const events = {
  on(name: string, handler: Handler, options: ListenOptions = {}): () => void {
    return add(name, handler, false, options)
  },
  once(name: string, handler: Handler, options: ListenOptions = {}): () => void {
    return add(name, handler, true, options)
  },
  /** Without a handler, removes every listener of the event. */
  off(name: string, handler?: Handler): void {
    const list = bus.get(name)
    if (!list) return
    const keep = handler ? list.filter((e) => e.handler !== handler) : []
    list.splice(0, list.length, ...keep)
  },
  emit(name: string, data?: unknown): void {
    ;[...(bus.get(name) ?? [])].forEach((e) => e.call(data))
  },
  /** number of listeners of one event, or of all events; for tests */
  count(name?: string): number {
    if (name === undefined) return [...bus.values()].reduce((n, list) => n + list.length, 0)
    return bus.get(name)?.length ?? 0
  },
}
