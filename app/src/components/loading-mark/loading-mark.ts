import { h, type FunctionalComponent } from 'vue'
import 'vant/es/loading/style'

export interface LoadingMarkProps {
  /** The spinner's width and height in pixels. */
  size: number
  color?: string
  /** A text beneath the spinner. */
  text?: string
}

/**
 * Vant's circular loading spinner drawn with its own classes and styles, without its code: the
 * title bar draws it on every screen, and the first screen loads nothing more for it.
 */
export const LoadingMark: FunctionalComponent<LoadingMarkProps> = (props) => {
  const color = props.color ? { color: props.color } : {}
  return h(
    'div',
    {
      class: [
        'van-loading',
        'van-loading--circular',
        { 'van-loading--vertical': Boolean(props.text) },
      ],
      'aria-live': 'polite',
      'aria-busy': 'true',
    },
    [
      h(
        'span',
        {
          class: 'van-loading__spinner van-loading__spinner--circular',
          style: { width: `${props.size}px`, height: `${props.size}px`, ...color },
        },
        [
          h('svg', { class: 'van-loading__circular', viewBox: '25 25 50 50' }, [
            h('circle', { cx: '50', cy: '50', r: '20', fill: 'none' }),
          ]),
        ],
      ),
      props.text ? h('span', { class: 'van-loading__text', style: color }, props.text) : null,
    ],
  )
}
LoadingMark.props = ['size', 'color', 'text']
