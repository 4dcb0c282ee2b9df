import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'

/** What a listener belongs to: a page, closed once; its cleanups run when it closes. */
export interface Owner {
  closed: boolean
  cleanups: Set<() => void>
}

export const PAGE_KEY: InjectionKey<Owner> = Symbol('page')

/** The page whose hook or listener the kit is running right now. */
let running: Owner | null = null
/** The page on top, for code that runs with no page of its own (after an await, in a tap handler). */
let fallback: () => Owner | null = () => null

export function setFallbackOwner(top: () => Owner | null): void {
  fallback = top
}

export function runAs<T>(owner: Owner | null, fn: () => T): T {
  const before = running
  running = owner
  try {
    return fn()
  } finally {
    running = before
  }
}

/**
 * The owner of whatever the caller registers now: the page of the component being set up (or whose
 * Vue hook runs), the page whose kit hook or listener runs, else the page on top.
 */
export function currentOwner(): Owner | null {
  if (getCurrentInstance()) return inject(PAGE_KEY, null) ?? running
  return running ?? fallback()
}

/**
 * Ties a cleanup to the caller's owner (and to the component being set up, if any). Returns the
 * cleanup, safe to call more than once; it runs at once when the owner has already closed.
 */
export function own(owner: Owner | null, cleanup: () => void, withComponent = true): () => void {
  let done = false
  const dispose = () => {
    if (done) return
    done = true
    owner?.cleanups.delete(dispose)
    cleanup()
  }
  if (withComponent && getCurrentInstance()) onUnmounted(dispose)
  if (owner?.closed) dispose()
  else owner?.cleanups.add(dispose)
  return dispose
}

/**
 * True when the caller is a page that has closed: what it asks of the screen now (go back, replace
 * itself, a toast) would act on whatever page the user has moved to, so the kit ignores it.
 */
export function callerClosed(): boolean {
  return currentOwner()?.closed === true
}

/** Closes an owner: everything registered for it is removed. */
export function close(owner: Owner): void {
  if (owner.closed) return
  owner.closed = true
  ;[...owner.cleanups].forEach((c) => {
    try { c() } catch (e) { console.error(e) }
  })
  owner.cleanups.clear()
}
