import type { Unsubscribe } from './types'

/** A list of handlers: `add` returns the handler's removal, `call` reaches every handler added. */
export function handlerList<T>() {
  const list: Array<(value: T) => void> = []
  return {
    add(handler: (value: T) => void): Unsubscribe {
      list.push(handler)
      return () => {
        const at = list.indexOf(handler)
        if (at >= 0) list.splice(at, 1)
      }
    },
    call(value: T): void {
      ;[...list].forEach((h) => h(value))
    },
  }
}
