import { currentOwner, own, runAs } from './owner'

type Listener = (data: unknown) => void

export interface EventChannel {
  /** Returns the listener's removal; the listener also goes when the page that added it closes. */
  on(name: string, listener: Listener): () => void
  /** Takes one event (a queued one if there is any) and then stops listening. */
  once(name: string, listener: Listener): () => void
  off(name: string, listener?: Listener): void
  emit(name: string, data?: unknown): void
  clear(): void
}

interface Entry { listener: Listener; call: Listener }

/**
 * One direction of a channel between a page and the page it opened. An event emitted before the other
 * side listens is kept and delivered when it does.
 */
class Queue {
  private listeners = new Map<string, Entry[]>()
  private pending = new Map<string, unknown[]>()

  add(name: string, listener: Listener, once: boolean): () => void {
    const owner = currentOwner()
    const list = this.listeners.get(name) ?? []
    this.listeners.set(name, list)
    const entry: Entry = {
      listener,
      call: (data) => {
        if (once) dispose()
        runAs(owner, () => listener(data))
      },
    }
    list.push(entry)
    const dispose = own(owner, () => {
      const at = list.indexOf(entry)
      if (at >= 0) list.splice(at, 1)
    })
    const queued = this.pending.get(name)
    if (queued?.length) {
      const take = once ? queued.splice(0, 1) : queued.splice(0)
      if (!queued.length) this.pending.delete(name)
      take.forEach((data) => entry.call(data))
    }
    return dispose
  }

  off(name: string, listener?: Listener): void {
    const list = this.listeners.get(name)
    if (!list) return
    list.splice(0, list.length, ...(listener ? list.filter((e) => e.listener !== listener) : []))
  }

  emit(name: string, data?: unknown): void {
    const list = this.listeners.get(name)
    if (list?.length) { [...list].forEach((e) => e.call(data)); return }
    const queued = this.pending.get(name) ?? []
    queued.push(data)
    this.pending.set(name, queued)
  }

  clear(): void {
    this.listeners.clear()
    this.pending.clear()
  }
}

/**
 * The two ends of one channel: what the opener emits reaches the opened page and vice versa.
 */
export function channelPair(): { opener: EventChannel; opened: EventChannel } {
  const toOpened = new Queue()
  const toOpener = new Queue()
  const end = (incoming: Queue, outgoing: Queue): EventChannel => ({
    on: (name, listener) => incoming.add(name, listener, false),
    once: (name, listener) => incoming.add(name, listener, true),
    off: (name, listener) => incoming.off(name, listener),
    emit: (name, data) => outgoing.emit(name, data),
    clear: () => { incoming.clear(); outgoing.clear() },
  })
  return { opener: end(toOpener, toOpened), opened: end(toOpened, toOpener) }
}
