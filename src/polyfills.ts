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

/**
 * `scroll-margin-top` (Chrome 69) for `scrollIntoView` aligned at the top, as the index list's jumps use it: the build
 * copies the margin into `--scroll-margin-top`, and the element is scrolled back down by it. Plain ES2017, as the
 * rest of this file: the build does not lower it.
 */
if (typeof CSS !== 'undefined' && !CSS.supports('scroll-margin-top', '0px')) {
  const native = Element.prototype.scrollIntoView
  const pixels = (el: Element, value: string): number => {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;height:0'
    probe.style.height = value
    ;(el.parentElement || document.body).appendChild(probe)
    const px = probe.offsetHeight
    probe.remove()
    return px
  }
  const scroller = (el: Element): Element | null => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (/auto|scroll/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight) return node
    }
    return document.scrollingElement
  }
  Element.prototype.scrollIntoView = function (this: Element, arg?: boolean | ScrollIntoViewOptions) {
    native.call(this, arg)
    const atTop = arg === undefined || arg === true || (typeof arg === 'object' && (!arg.block || arg.block === 'start'))
    const margin = atTop ? getComputedStyle(this).getPropertyValue('--scroll-margin-top').trim() : ''
    const by = margin ? pixels(this, margin) : 0
    const box = by ? scroller(this) : null
    if (box) box.scrollTop -= by
  }
}
