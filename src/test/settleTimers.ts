import { afterAll } from 'vitest'

// Vant measures fixed bars and placeholders on short timers after mounting (safe-area bars at 100, 200 and
// 300 ms); let those fire while the test file's DOM still exists, so none lands after the environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
