import { vi } from 'vitest'

// vi.waitFor gives up after 1 s unless told otherwise, and has no setting for it. On a loaded machine the
// first import of a lazily loaded view (transformed on demand) alone can take longer than that; a wait
// for an answer that is coming only ever ends late, so the app's tests wait as long as a test may run.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: 15_000, ...options })) as typeof vi.waitFor
