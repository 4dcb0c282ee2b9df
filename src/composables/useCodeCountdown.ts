import { computed, onScopeDispose, ref } from 'vue'

export const COUNTDOWN_START = 60
const TICK_MS = 1000

export interface CodeCountdownOptions {
  /**
   * The ticker stops once the count is at or below this value: 1 on the login form (shows 60…1),
   * 0 on the password forms (shows 60…0 and offers a new code a second later).
   */
  stopAt: number
  /** the number typed passes the mobile check */
  numberValid: () => boolean
}

/** State of the "获取验证码" control shared by the login and password forms. */
export function useCodeCountdown(options: CodeCountdownOptions) {
  /** no code requested since the form opened or the number was cleared */
  const oneFlag = ref(true)
  const verifyCodeFlag = ref(false)
  const timeFlag = ref(false)
  const timeCountdown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** A code has been sent: the resend countdown starts from 60. */
  function start() {
    oneFlag.value = false
    stop()
    timeCountdown.value = COUNTDOWN_START
    verifyCodeFlag.value = true
    timer = setInterval(() => {
      if (timeCountdown.value <= options.stopAt) {
        stop()
        timeFlag.value = true
        verifyCodeFlag.value = false
      }
      timeCountdown.value -= 1
    }, TICK_MS)
  }

  /** The number was cleared: the next code is a first one again. */
  function reset() {
    stop()
    oneFlag.value = true
  }

  // the form going away (tab switch, screen closed) takes its ticker with it
  onScopeDispose(stop)

  const control = computed(() => {
    if (oneFlag.value) return { text: '获取验证码', active: options.numberValid() }
    if (verifyCodeFlag.value) return { text: `重新获取${timeCountdown.value}s`, active: false }
    return { text: '重新获取', active: timeFlag.value }
  })

  return { oneFlag, verifyCodeFlag, timeFlag, timeCountdown, control, start, stop, reset }
}

/**
 * Lets the first call through and ignores further calls for `ms` after it, so a burst of taps
 * sends one request.
 */
export function throttleFirst<A extends unknown[]>(fn: (...args: A) => void, ms = TICK_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
