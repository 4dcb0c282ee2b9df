import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListImage from './ListImage.vue'

/** what the picture shows: its img, the loading mark, the broken-picture mark */
const shown = (w: ReturnType<typeof mount>) => ({
  img: w.find('img').exists(),
  loading: w.find('.van-image__loading .van-icon-photo').exists(),
  failed: w.find('.van-image__error .van-icon-photo-fail').exists(),
})

describe('list image', () => {
  it.each([
    ['loading', 'a.png', [], { img: true, loading: true, failed: false }],
    ['loaded', 'a.png', ['load'], { img: true, loading: false, failed: false }],
    ['failed', 'a.png', ['error'], { img: false, loading: false, failed: true }],
    ['without a picture', '', [], { img: false, loading: true, failed: false }],
  ] as const)('%s: draws what Vant\'s image draws', async (_, src, fired, expected) => {
    const w = mount(ListImage, { props: { src, alt: '' } })
    for (const event of fired) await w.find('img').trigger(event)
    expect(shown(w)).toEqual(expected)
  })

  it('shows a new picture loading again, and a failed one again after its src changes', async () => {
    const w = mount(ListImage, { props: { src: 'a.png' } })
    await w.find('img').trigger('load')
    await w.setProps({ src: 'b.png' })
    expect(shown(w)).toEqual({ img: true, loading: true, failed: false })
    await w.find('img').trigger('error')
    await w.setProps({ src: 'c.png' })
    expect(shown(w)).toEqual({ img: true, loading: true, failed: false })
  })

  it('sizes and rounds its box as van-image does, and asks the browser to load and decode lazily', () => {
    const w = mount(ListImage, { props: { src: 'a.png', width: 24, height: '24', radius: 4, round: true, fit: 'cover' } })
    const box = w.element as HTMLElement
    expect([box.style.width, box.style.height, box.style.borderRadius, box.style.overflow]).toEqual(['24px', '24px', '4px', 'hidden'])
    expect(box.classList).toContain('van-image--round')
    const img = w.get('img').element as HTMLImageElement
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.style.objectFit, img.alt]).toEqual(['lazy', 'async', 'cover', ''])
  })
})
