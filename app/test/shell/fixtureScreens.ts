import { defineComponent, h, ref, type Component } from 'vue'
import {
  exposeScreen,
  onHide,
  onLoad,
  onPullDown,
  onReady,
  onShow,
  onTitleButton,
  onUnload,
  stopPullDown,
} from '@/shell/lifecycle'

/** What the fixture screens did, in order: "load pages/a/b {...}", "show pages/a/b", … */
export const events: string[] = []

/**
 * A stand-in screen for every route: it logs its handlers, keeps a counter as its own state,
 * reloads on show when isDoRefresh is set, and exposes both.
 */
export function fixtureScreen(route: string): Component {
  return defineComponent({
    name: `Fixture:${route}`,
    setup() {
      const taps = ref(0)
      const isDoRefresh = ref(false)
      onLoad((query) => events.push(`load ${route} ${JSON.stringify(query)}`))
      onShow(() => {
        events.push(`show ${route}`)
        if (isDoRefresh.value) {
          isDoRefresh.value = false
          events.push(`reload ${route}`)
        }
      })
      onHide(() => events.push(`hide ${route}`))
      onReady(() => events.push(`ready ${route}`))
      onUnload(() => events.push(`unload ${route}`))
      onPullDown(() => {
        events.push(`pull ${route}`)
        stopPullDown()
      })
      onTitleButton(() => events.push(`button ${route}`))
      exposeScreen({ isDoRefresh, reloadCustomers: () => events.push(`call ${route}`) })
      return () =>
        h('div', { class: 'fixture', 'data-fixture': route }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
        ])
    },
  })
}
