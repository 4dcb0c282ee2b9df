/**
 * How the app takes a new version when a screen's code is gone from the server. The app registers the
 * worker-aware way at start; until then (and in the native shells) a reload at the same page brings it in.
 */
type UpdateTaker = () => void | Promise<void>

const reloadHere: UpdateTaker = () => { window.location.reload() }
let taker: UpdateTaker = reloadHere

export function setUpdateTaker(fn: UpdateTaker): void {
  taker = fn
}

export function takeUpdate(): Promise<void> {
  return Promise.resolve(taker())
}
