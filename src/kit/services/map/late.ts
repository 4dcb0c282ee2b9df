import type { GeoPoint, LocatedPosition } from './types'

/**
 * The time-out of a question still open: the phone may answer it yet (a permission prompt answered late),
 * and `later` settles with that answer.
 */
export class PositionTimeout<T> extends Error {
  constructor(message: string, readonly later: Promise<T>) {
    super(message)
  }
}

/** What a time-out of `locate()` still waits for, or null for any other failure. */
export function lateAnswer<T = LocatedPosition>(error: unknown): Promise<T> | null {
  return error instanceof PositionTimeout ? (error.later as Promise<T>) : null
}

/** The position with the address found there; a time-out's late answer gets its address too. */
export function locateWith(
  position: () => Promise<GeoPoint>,
  address: (point: GeoPoint) => Promise<{ city: string; address: string }>,
): Promise<LocatedPosition> {
  const withAddress = async (point: GeoPoint): Promise<LocatedPosition> => ({ ...point, ...(await address(point)) })
  return position().then(withAddress, (error: unknown) => {
    const later = lateAnswer<GeoPoint>(error)
    throw later ? new PositionTimeout((error as Error).message, later.then(withAddress)) : error
  })
}
