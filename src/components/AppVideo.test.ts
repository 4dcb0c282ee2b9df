/*
 * Brings the video component to failure by an error event or a rejected play(), and reads the
 * outcome from the alert element drawn in that case. The cases cover which failures count, how a
 * new address clears one, and that the alert's button passes the address on to the file service.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import AppVideo from './AppVideo.vue'

/**
 * Null means no alert is drawn, which keeps a missing alert apart from one with an empty text.
 */
const failure = (w: ReturnType<typeof mount>) => (w.find('[role="alert"]').exists() ? w.find('[role="alert"]').text() : null)

describe('a video the phone cannot play', () => {
  it.each([
    ['its error event', async (w: ReturnType<typeof mount>) => { await w.find('video').trigger('error') }],
    ['play() refused as not supported', async (w: ReturnType<typeof mount>) => {
      // Set on the prototype, so the component's own element gets the rejection, and for one call
      // only.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('no decoder', 'NotSupportedError'))
      await (w.vm as unknown as { play(): Promise<void> }).play()
    }],
  ])('says so after %s, offers the download, and is a video again with another address', async (_, fail) => {
    const w = mount(AppVideo, { props: { src: 'http://x/promo.mp4' } })
    expect(failure(w)).toBeNull()
    await fail(w)
    expect(failure(w)).toContain('该视频无法在本机播放')
    expect(w.find('[role="alert"] button').text()).toBe('下载视频')
    expect(w.emitted('failed')).toHaveLength(1)
    await w.setProps({ src: 'http://x/other.mp4' })
    expect(failure(w)).toBeNull()
    expect(w.find('video').attributes('src')).toBe('http://x/other.mp4')
  })

  it('stays a video when play() is only refused for want of a tap, or has no address yet', async () => {
    const w = mount(AppVideo, { props: { src: 'http://x/promo.mp4' } })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    await (w.vm as unknown as { play(): Promise<void> }).play()
    const empty = mount(AppVideo, { props: { src: null } })
    // Without an address there is nothing that could have failed to play, so this event must not
    // bring up the alert.
    await empty.find('video').trigger('error')
    expect([failure(w), failure(empty)]).toEqual([null, null])
  })

  it('downloads the file it could not play', async () => {
    const services = memoryServices()
    // Installed before the mount, so the spied files object is the one behind the button.
    useServices(services)
    const download = vi.spyOn(services.files, 'downloadTemp')
    const w = mount(AppVideo, { props: { src: 'http://x/promo.mp4' } })
    await w.find('video').trigger('error')
    await w.find('[role="alert"] button').trigger('click')
    expect(download).toHaveBeenCalledWith('http://x/promo.mp4', expect.any(Function))
  })
})
