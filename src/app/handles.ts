/**
 * The two shared handles of the running app: `storeapi` (the store endpoints) and `mybiz` (the helpers).
 * Filled at launch; screens may also import the modules directly.
 */
export const appHandles = {
  storeapi: {} as Record<string, unknown>,
  mybiz: {} as Record<string, unknown>,
  install(): void {},
}
