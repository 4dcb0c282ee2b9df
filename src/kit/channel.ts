type Listener = (data: unknown) => void

export interface EventChannel {
  on(name: string, listener: Listener): void
  once(name: string, listener: Listener): void
  off(name: string, listener?: Listener): void
  emit(name: string, data?: unknown): void
  clear(): void
}

/**
 * One-off channel between a page and the page it opened. An event emitted before the other side
 * listens is kept and delivered when it does.
 */
class Queue implements EventChannel {
  private listeners = new Map<string, Listener[]>()
  private pending = new Map<string, unknown[]>()

  on(name: string, listener: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(listener)
    this.listeners.set(name, list)
    const queued = this.pending.get(name)
    if (queued) {
      this.pending.delete(name)
      queued.forEach((data) => listener(data))
    }
  }

  once(name: string, listener: Listener): void {
    const wrapped: Listener = (data) => { this.off(name, wrapped); listener(data) }
    this.on(name, wrapped)
  }

  off(name: string, listener?: Listener): void {
    if (!listener) { this.listeners.delete(name); return }
    this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== listener))
  }

  emit(name: string, data?: unknown): void {
    const list = this.listeners.get(name)
    if (list && list.length) { [...list].forEach((l) => l(data)); return }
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
    on: (name, listener) => incoming.on(name, listener),
    once: (name, listener) => incoming.once(name, listener),
    off: (name, listener) => incoming.off(name, listener),
    emit: (name, data) => outgoing.emit(name, data),
    clear: () => { incoming.clear(); outgoing.clear() },
  })
  return { opener: end(toOpener, toOpened), opened: end(toOpened, toOpener) }
}
