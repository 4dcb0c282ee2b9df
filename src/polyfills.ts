/**
 * What core-js does not bring, for the engines that lack it (loaded with core-js, by src/engines.ts): abortable
 * fetch (Chrome 66) and `AbortSignal.timeout` (Chrome 103, Safari 16).
 */
import 'abortcontroller-polyfill/dist/polyfill-patch-fetch'

if (!('timeout' in AbortSignal)) {
  Object.defineProperty(AbortSignal, 'timeout', {
    configurable: true,
    writable: true,
    value(ms: number): AbortSignal {
      const controller = new AbortController()
      setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
      return controller.signal
    },
  })
}
