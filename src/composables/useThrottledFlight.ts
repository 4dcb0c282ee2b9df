import { useSingleFlight, type SingleFlight } from './useSingleFlight'

/**
 * A send that runs at most once per `intervalMs` (taps within it are ignored, whatever the outcome)
 * and never twice at the same time.
 */
export function useThrottledFlight<A extends unknown[], R>(action: (...args: A) => Promise<R> | R, intervalMs = 1000): SingleFlight<A, R> {
  let last = -Infinity
  const flight = useSingleFlight(action)
  return {
    running: flight.running,
    run: (...args: A) => {
      const now = Date.now()
      if (flight.running.value || now - last < intervalMs) return Promise.resolve(undefined)
      last = now
      return flight.run(...args)
    },
  }
}
