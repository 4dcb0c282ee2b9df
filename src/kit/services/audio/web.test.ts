import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webAudio } from './web'

/**
 * Media elements as WebKit treats them: an element may play once it has been started inside a gesture;
 * before that every play() is refused.
 */
let inGesture = false
/** sounds the engine cannot play at all */
const unplayable = new Set<string>()
let calls: Array<{ audio: HTMLMediaElement; muted: boolean; inGesture: boolean }>
beforeEach(() => {
  calls = []
  unplayable.clear()
  const allowed = new WeakSet<HTMLMediaElement>()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.push({ audio: this, muted: this.muted, inGesture })
    if (unplayable.has(this.src.replace(/^.*\/static/, '/static'))) return Promise.reject(new DOMException('no supported sources', 'NotSupportedError'))
    if (inGesture) allowed.add(this)
    return allowed.has(this) ? Promise.resolve() : Promise.reject(new DOMException('refused', 'NotAllowedError'))
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
})
afterEach(() => { vi.restoreAllMocks() })

/** the user's gesture (or, with `counted` false, an event the browser does not count as one) */
function gesture(type: string, counted = true) {
  inGesture = counted
  document.body.dispatchEvent(new Event(type, { bubbles: true }))
  inGesture = false
}
const settle = () => new Promise((r) => setTimeout(r, 0))
// elements live as long as the page: each case takes sounds of its own
let n = 0
const sounds = (count: number) => Array.from({ length: count }, () => `/static/music/s${++n}.mp3`)

describe('web audio', () => {
  it('starts each prepared sound once, muted, in the first gesture; a later push plays that element', async () => {
    const audio = webAudio()
    const [a, b] = sounds(2)
    audio.prepare([a, b])
    await expect(audio.play(a)).rejects.toThrow('refused')
    calls = []

    gesture('click')
    expect(calls.map((c) => [c.muted, c.inGesture])).toEqual([[true, true], [true, true]])
    await settle()
    const [first, second] = calls.map((c) => c.audio)
    expect([first.muted, first.currentTime, second.muted]).toEqual([false, 0, false])

    gesture('touchend')
    gesture('keydown')
    expect(calls).toHaveLength(2)
    await audio.play(a)
    await audio.play(b)
    expect(calls.slice(2).map((c) => [c.audio, c.muted, c.inGesture])).toEqual([[first, false, false], [second, false, false]])
  })

  it('an event that was no gesture leaves the sound for the next one', async () => {
    const audio = webAudio()
    const [a] = sounds(1)
    audio.prepare([a])
    gesture('keydown', false)
    await settle()
    gesture('click')
    await settle()
    await audio.play(a)
    expect(calls.map((c) => c.inGesture)).toEqual([false, true, false])
  })

  it('a sound that cannot play at all is tried in one gesture, not in every one after', async () => {
    const audio = webAudio()
    const [a, b] = sounds(2)
    unplayable.add(a)
    audio.prepare([a, b])
    gesture('click')
    await settle()
    gesture('click')
    gesture('touchend')
    await settle()
    expect(calls.map((c) => c.audio.src.endsWith(a))).toEqual([true, false])
  })

  it('a push while its sound is being started waits for that, and is heard', async () => {
    const audio = webAudio()
    const [a] = sounds(1)
    audio.prepare([a])
    gesture('click')
    await audio.play(a)
    expect(calls.map((c) => c.muted)).toEqual([true, false])
  })
})
