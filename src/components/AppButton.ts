import { h, type FunctionalComponent, type PropType } from 'vue'
import 'vant/es/button/style'

export interface AppButtonProps {
  type?: 'default' | 'primary' | 'success' | 'warning' | 'danger'
  size?: 'large' | 'normal' | 'small' | 'mini'
  plain?: boolean
  round?: boolean
  block?: boolean
  disabled?: boolean
}

/**
 * A text button drawn as Vant's Button draws it (the same element and classes), without a component instance:
 * for the buttons of list rows, one or more a row. A button that shows a loading state, an icon or a route
 * is Vant's. A click reaches the listener only when the button is enabled (the element's own `disabled`).
 */
const AppButton: FunctionalComponent<AppButtonProps> = (props, { slots }) => {
  const b = 'van-button'
  const modifiers = { plain: props.plain, block: props.block, round: props.round, disabled: props.disabled }
  return h(
    'button',
    {
      type: 'button',
      class: [b, `${b}--${props.type ?? 'default'}`, `${b}--${props.size ?? 'normal'}`, ...Object.entries(modifiers).filter(([, on]) => on).map(([m]) => `${b}--${m}`)],
      disabled: props.disabled || undefined,
    },
    [h('div', { class: `${b}__content` }, [h('span', { class: `${b}__text` }, slots.default?.())])],
  )
}
AppButton.props = {
  type: String as PropType<AppButtonProps['type']>,
  size: String as PropType<AppButtonProps['size']>,
  plain: Boolean,
  round: Boolean,
  block: Boolean,
  disabled: Boolean,
}

export default AppButton
