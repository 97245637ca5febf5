import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import { sheetAnswer } from './sheet-answer'

/** Shows a list of choices from the bottom; resolves with the tapped index or null. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const sheet = sheetAnswer(resolve, () => {
      show.value = false
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取  消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          onSelect: (_action: unknown, index: number) => sheet.select(index),
          onCancel: () => sheet.cancel(),
          'onUpdate:show': (value: boolean) => sheet.updateShow(value),
          onClosed: () => {
            sheet.closed()
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
    // Vant draws the sheet and its overlay without names; screen readers get them here.
    host.querySelector('.van-action-sheet')?.setAttribute('aria-label', '请选择')
    host.querySelector('.van-overlay')?.setAttribute('aria-label', '关闭')
  })
}
