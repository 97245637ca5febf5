import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

/** Shows a list of choices from the bottom; resolves with the tapped index or null. */
export function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const answer = (index: number | null) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(index)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          onSelect: (_action: unknown, index: number) => answer(index),
          onCancel: () => answer(null),
          'onUpdate:show': (value: boolean) => {
            if (!value) answer(null)
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
