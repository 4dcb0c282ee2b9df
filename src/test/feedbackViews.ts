import { beforeAll } from 'vitest'
import { loadFeedback } from '@/kit/feedback'

// The app loads the toast and dialog once its first screen is drawn; screens under test are past that point.
// (src/kit/feedback.test.ts covers calls made before they are in, and the plain views shown when they cannot load.)
beforeAll(() => loadFeedback())
