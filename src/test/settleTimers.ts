import { afterAll } from 'vitest'

// Vant measures fixed bars and placeholders on timers after mounting (the last 300 ms after, for bars with a
// safe area); let those fire while the test file's DOM still exists, so none of them lands after the
// environment is torn down. Timers fire in the order of their deadlines, so a later deadline is enough.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
