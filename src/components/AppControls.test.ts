/*
 * Mounts each light control beside its Vant counterpart with the same props and compares the two
 * HTML strings, leaving out comments and the whitespace between tags. A last case checks that a
 * disabled button keeps a click from its listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Icon } from 'vant'
import AppButton, { type AppButtonProps } from './AppButton'
import AppIcon from './AppIcon'

// the light controls must draw what Vant's draw, or Vant's styles (and the app's over them) stop applying
const html = (w: { html(): string }) => w.html().replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim()

describe('AppIcon and AppButton draw Vant’s markup', () => {
  it.each([{ name: 'edit' }, { name: 'search', size: 20 }, { name: 'shop-o', size: '1.5em' }])('icon %o', (props) => {
    expect(html(mount(AppIcon, { props }))).toBe(html(mount(Icon, { props })))
  })

  it.each<AppButtonProps>([
    {},
    { type: 'primary', size: 'small', round: true, plain: true },
    { type: 'primary', block: true, round: true },
    { size: 'small', disabled: true },
  ])('button %o', (props) => {
    const slots = { default: () => '查看详情' }
    expect(html(mount(AppButton, { props, slots }))).toBe(html(mount(Button, { props, slots })))
  })

  it('a disabled button does not pass its click on', async () => {
    const click = vi.fn()
    const enabled = mount(AppButton, { attrs: { onClick: click }, slots: { default: () => '去申请' } })
    const disabled = mount(AppButton, { props: { disabled: true }, attrs: { onClick: click }, slots: { default: () => '去申请' } })
    await disabled.trigger('click')
    expect(click).not.toHaveBeenCalled()
    // The enabled button shares the spy, so exactly one call here shows that a listener passed as
    // an attribute does reach the element, and that the count was still zero before this click.
    await enabled.trigger('click')
    expect(click).toHaveBeenCalledOnce()
  })
})
