import { computed, reactive, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[], R> {
  /** runs the action unless it is already running; resolves with its result, or undefined when ignored or failed */
  run(...args: A): Promise<R | undefined>
  running: Readonly<Ref<boolean>>
}

export interface KeyedFlight<K, A extends unknown[], R> {
  /** runs the action unless it is already running for the same key; resolves as `SingleFlight.run` */
  run(...args: A): Promise<R | undefined>
  /** the action is running for this key */
  isRunning(key: K): boolean
  /** it is running for any key */
  running: Readonly<Ref<boolean>>
}

/**
 * An action that sends something for one of several things (a row, a goods line): each has its own
 * guard, so a double tap on one sends once while a tap on another sends at once.
 */
export function useKeyedFlight<K, A extends unknown[], R>(keyOf: (...args: A) => K, action: (...args: A) => Promise<R> | R): KeyedFlight<K, A, R> {
  const busy = reactive(new Set<K>()) as Set<K>
  async function run(...args: A): Promise<R | undefined> {
    const key = keyOf(...args)
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await action(...args)
    } catch (failure) {
      // server failures were shown by the client; a fault in the code must not vanish silently
      if (failure instanceof Error) console.error(failure)
      return undefined
    } finally {
      busy.delete(key)
    }
  }
  return { run, isRunning: (key) => busy.has(key), running: computed(() => busy.size > 0) }
}

/**
 * An action that sends something: taps while it runs are ignored, so a double tap sends once;
 * a failure (already reported by the client) ends the run, so the user can try again.
 */
export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): SingleFlight<A, R> {
  const { run, running } = useKeyedFlight(() => null, action)
  return { run, running }
}
