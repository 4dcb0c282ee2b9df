import { vi } from 'vitest'

// vi.waitFor gives up after 1 s unless told otherwise, and has no setting for it. On a loaded machine the
// first import of a lazily loaded view (transformed on demand) alone can take longer than that. A wait
// ends as soon as its condition holds, so a longer limit only delays a failure; 15 s stays under the
// test's own 20 s, so a wait that never ends still fails with its own assertion.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 15_000, ...options })) as typeof vi.waitFor
