import { ref, type Ref } from 'vue'

export interface SingleFlight<A extends unknown[], R> {
  /** runs the action unless it is already running; resolves with its result, or undefined when ignored or failed */
  run(...args: A): Promise<R | undefined>
  running: Ref<boolean>
}

/**
 * An action that sends something: taps while it runs are ignored, so a double tap sends once;
 * a failure (already reported by the client) ends the run, so the user can try again.
 */
export function useSingleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): SingleFlight<A, R> {
  const running = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (running.value) return undefined
    running.value = true
    try {
      return await action(...args)
    } catch (failure) {
      // server failures were shown by the client; a fault in the code must not vanish silently
      if (failure instanceof Error) console.error(failure)
      return undefined
    } finally {
      running.value = false
    }
  }
  return { run, running }
}
