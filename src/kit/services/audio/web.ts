import type { AudioService } from '../types'

const players = new Map<string, HTMLAudioElement>()

function player(src: string): HTMLAudioElement {
  let audio = players.get(src)
  if (!audio) {
    audio = new Audio(src)
    audio.preload = 'auto'
    players.set(src, audio)
  }
  return audio
}

/** One element per sound, loaded once; a sound played again starts from its beginning. */
export function playSound(src: string): Promise<void> {
  const audio = player(src)
  audio.currentTime = 0
  // rejected until the user has touched the page once: the browser's autoplay rule
  return audio.play()
}

/** Events a browser counts as the user's own gesture, the only moment it lets a sound start. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const

/**
 * Sounds for a browser. Chromium lets every sound play once the page has been touched; WebKit lets an element
 * play only once it has been started inside a gesture. So each sound to be played later (a push's announcement)
 * is started muted and stopped again in the user's first gesture, and later plays use that same element.
 */
export function webAudio(): AudioService {
  const waiting = new Set<string>()
  const unlocked = new Set<string>()
  // a play asked for while its sound is being started muted waits for that to end, or it would be cut
  const starting = new Map<string, Promise<void>>()

  function unlock(src: string) {
    const audio = player(src)
    audio.muted = true
    const started = audio.play().then(
      () => {
        audio.pause()
        audio.currentTime = 0
        waiting.delete(src)
        unlocked.add(src)
      },
      (error: unknown) => {
        // not counted as a gesture (an Escape key, a scroll's end): the next one tries again; a sound that cannot
        // play at all (a file missing or in a form the engine lacks) is not tried at every tap after
        if ((error as { name?: unknown } | null)?.name !== 'NotAllowedError') waiting.delete(src)
      },
    ).finally(() => {
      audio.muted = false
      starting.delete(src)
      if (!waiting.size) listen(false)
    })
    starting.set(src, started)
  }

  function onGesture() {
    for (const src of waiting) if (!starting.has(src)) unlock(src)
  }

  function listen(on: boolean) {
    for (const type of GESTURES) {
      if (on) document.addEventListener(type, onGesture, { capture: true, passive: true })
      else document.removeEventListener(type, onGesture, { capture: true })
    }
  }

  return {
    play(src) {
      const pending = starting.get(src)
      return pending ? pending.then(() => playSound(src)) : playSound(src)
    },
    prepare(sources) {
      for (const src of sources) if (!unlocked.has(src)) waiting.add(src)
      if (waiting.size) listen(true)
    },
  }
}
