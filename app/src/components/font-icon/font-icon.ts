import { h, type FunctionalComponent } from 'vue'
import 'vant/es/icon/style'

export interface FontIconProps {
  name: string
  color?: string
}

/**
 * One glyph of the icon font, drawn as Vant's icon draws it (same classes), without its code.
 * A function, not a stateful component: a screen draws dozens of them (the member centre ~30),
 * and each needs nothing but its element.
 */
export const FontIcon: FunctionalComponent<FontIconProps> = (props) =>
  h('i', {
    class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`],
    style: props.color ? { color: props.color } : undefined,
  })
FontIcon.props = ['name', 'color']
