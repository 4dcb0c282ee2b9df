import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown()` is: a popup or dialog is made when it is first opened rather than with the
 * screen that holds it (its overlay, transitions and content cost the screen's opening otherwise). Popups made
 * this way pass `transition-appear`, so that their first opening slides in like the later ones.
 */
export function useShownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown())
  if (!once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}
