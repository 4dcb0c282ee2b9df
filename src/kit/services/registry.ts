import type { PhoneServices } from './types'

let current: PhoneServices | null = null

/** Chosen once at start (web, native or in-memory for tests). */
export function useServices(services: PhoneServices): void {
  current = services
}

export function services(): PhoneServices {
  if (!current) throw new Error('phone services not installed')
  return current
}
