import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style'
import { cssLength } from '@/kit'

/**
 * A font icon drawn as Vant's Icon draws it (the same element and classes, so its styles and the app's apply as
 * they are), without the two component instances Vant's takes (the icon and the badge around it): list rows
 * hold one or more each, and at a slow CPU those instances are a large share of a screen's drawing. For an icon
 * with a badge or a dot, use Vant's.
 */
const AppIcon: FunctionalComponent<{ name?: string; size?: number | string }> = (props) =>
  h('i', {
    class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`],
    style: props.size === undefined ? undefined : { fontSize: cssLength(props.size) },
  })
AppIcon.props = ['name', 'size']

export default AppIcon
