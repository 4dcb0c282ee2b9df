import { afterAll } from 'vitest'

// Vant measures fixed bars and placeholders on a short timer after mounting; let those fire while the
// test file's DOM still exists, so none of them lands after the environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
