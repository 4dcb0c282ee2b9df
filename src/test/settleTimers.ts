import { afterAll } from 'vitest'

// Vant measures fixed bars and placeholders on timers up to 300 ms after mounting; let those fire while the
// test file's DOM still exists, so none of them lands after the environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
