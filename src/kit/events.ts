import mitt from 'mitt'
import { getCurrentInstance, onUnmounted } from 'vue'

type Handler = (data: unknown) => void
const bus = mitt<Record<string, unknown>>()

/**
 * Global named events. A listener added while a component is being set up is removed when that
 * component (and so its page) goes away.
 */
export const events = {
  on(name: string, handler: Handler): void {
    bus.on(name, handler)
    if (getCurrentInstance()) onUnmounted(() => bus.off(name, handler))
  },
  once(name: string, handler: Handler): void {
    const wrapped: Handler = (data) => { bus.off(name, wrapped); handler(data) }
    events.on(name, wrapped)
  },
  off(name: string, handler?: Handler): void {
    bus.off(name, handler)
  },
  emit(name: string, data?: unknown): void {
    bus.emit(name, data)
  },
  /** number of listeners, for tests */
  count(name: string): number {
    return bus.all.get(name)?.length ?? 0
  },
}
