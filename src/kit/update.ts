/**
 * Taking a new version of the app: the start-up code registers how (a waiting service worker must take over
 * first); by default the page reloads where it is.
 */
type Taker = () => void | Promise<void>

let taker: Taker = () => location.reload()

export function setUpdateTaker(fn: Taker): void {
  taker = fn
}

export function takeUpdate(): Promise<void> {
  return Promise.resolve(taker())
}
