import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

type FieldRef = Ref<Element | { $el?: Element } | null>

let ruler: CanvasRenderingContext2D | null = null

/**
 * Whether a field's hint fits on its line. A large phone font can make the hint longer than the field, where the
 * browser cuts it without an ellipsis: the field then shows it as text of its own, which wraps. Measured when the
 * field's size changes (an observer, after layout: nothing is laid out out of turn). A moved hint comes back only
 * when the font gets smaller, so that the room it leaves in the field does not move it back and forth.
 */
export function useHintFits(field: FieldRef, hint: () => string): Ref<boolean> {
  const fits = ref(true)
  let movedAt = 0
  let observer: ResizeObserver | null = null
  const input = () => {
    const el = field.value instanceof Element ? field.value : field.value?.$el
    return el instanceof Element ? el.querySelector('input') : null
  }
  function measure() {
    const box = input()
    if (!box) return
    const cs = getComputedStyle(box)
    const size = parseFloat(cs.fontSize)
    if (!fits.value) {
      if (size < movedAt) fits.value = true
      return
    }
    ruler ??= document.createElement('canvas').getContext('2d')
    if (!ruler) return
    ruler.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
    const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    if (room > 0 && ruler.measureText(hint()).width > room + 0.5) {
      fits.value = false
      movedAt = size
    }
  }
  onMounted(() => {
    const box = input()
    if (typeof ResizeObserver === 'undefined' || !box) return
    let frame = 0
    // measured in the next frame: a hint moved in the observer's turn resizes the field it observes, which engines
    // report as an error of the page
    observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(measure)
    })
    observer.observe(box)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return fits
}
