import { computed, onScopeDispose, ref } from 'vue'
import { sendCode } from '@/common/http/api/account'

export const COUNTDOWN_START = 60
const TICK_MS = 1000

export interface CodeCountdownOptions {
  /**
   * The ticker stops once the count is at or below this value: 1 on the login form (shows 60…1),
   * 0 on the password forms (shows 60…0 and offers a new code a second later).
   */
  stopAt: number
  /** "AgentLogin" or "AgentBack" */
  reqType: string
  /** the number typed passes the mobile check */
  numberValid: () => boolean
  /** a code went out; `verifyCodeId` is the server's identifier of it */
  onSent: (verifyCodeId: unknown) => void
}

/**
 * Throttles to the first call of a burst: further calls within `ms` of it are dropped, so a
 * burst of taps sends one request.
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

/** The "获取验证码" control of the login and password forms: requesting a code and the resend countdown. */
export function useCodeCountdown(options: CodeCountdownOptions) {
  /** no code requested since the form opened or the number was cleared */
  const oneFlag = ref(true)
  const verifyCodeFlag = ref(false)
  const timeFlag = ref(false)
  const timeCountdown = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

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

  // a form discarded by a tab switch or a closed screen takes its ticker along, also one whose code answer comes late
  onScopeDispose(() => {
    disposed = true
    stop()
  })

  const control = computed(() => {
    if (oneFlag.value) return { text: '获取验证码', active: options.numberValid() }
    if (verifyCodeFlag.value) return { text: `重新获取${timeCountdown.value}s`, active: false }
    return { text: '重新获取', active: timeFlag.value }
  })

  const send = throttleFirst((mobileNo: string) => {
    sendCode({ mobileNo, reqType: options.reqType }).then((answer) => {
      if (disposed) return
      start()
      options.onSent(answer.resData)
    }, () => {
      // the client has told the user; the control keeps offering a code
    })
  })

  /** A tap on the control; a greyed control does nothing. */
  function request(mobileNo: string) {
    if (control.value.active) send(mobileNo)
  }

  return { oneFlag, verifyCodeFlag, timeFlag, timeCountdown, control, request, reset }
}
