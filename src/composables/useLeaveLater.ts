import { onUnload, navigateBack } from '@/kit'

/**
 * Goes back one page after a delay (a success toast shows first), unless the user has left the screen meanwhile.
 * Call from a screen's setup.
 */
export function useLeaveLater(delayMs = 1000): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false
  onUnload(() => {
    gone = true
    if (timer) clearTimeout(timer)
  })
  return () => {
    if (timer || gone) return
    timer = setTimeout(() => {
      timer = null
      if (!gone) void navigateBack(1)
    }, delayMs)
  }
}
