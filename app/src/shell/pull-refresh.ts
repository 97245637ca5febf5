import { shallowRef, type Component } from 'vue'

/**
 * The pull-down gesture's component, in a chunk of its own: the entry screen has no gesture.
 * The navigator loads it with the first screen that has one (and the idle prefetch before
 * that), so the screen host always has it when it draws such a screen.
 */
export const pullRefresh = shallowRef<Component>()
let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./pull-refresh-part').then(
    (part) => {
      pullRefresh.value = part.PullRefresh
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
