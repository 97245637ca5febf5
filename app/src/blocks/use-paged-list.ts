import { ref, shallowRef, type Ref } from 'vue'
import type { CallFailure, CallResult } from '../api/call'
import { platform } from '../platform'
import { exposeScreen, onLoad, onPullDown, onShow, stopPullDown } from '../shell/lifecycle'

/** The footer's states: more can be loaded, a page is loading, nothing more. */
export const MORE = 0
export const LOADING = 1
export const NO_MORE = 2

/** The footer's three texts, in the order of its states. */
export const LOAD_MORE_TEXTS = {
  contentdown: '点击显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

/** One page as the server sends it: "error" marks the last page, whose rows still count. */
export interface PageOf<T> {
  state: string
  data: readonly T[]
}

export interface PagedListOptions<T> {
  /** Asks for one page by its number, counting from 0. */
  fetch(page: number): Promise<CallResult<PageOf<T>>>
  /** After a page failed (the footer is tappable again): nothing by default. */
  onFailure?(failure: CallFailure): void
  /** Shows the title bar's loading indicator while a page loads. */
  navLoading?: boolean
  /** Loads page 0 when the screen opens (default true). */
  loadOnOpen?: boolean
  /** Offers `isDoRefresh` to the screen above through exposeScreen (default true). */
  expose?: boolean
}

export interface PagedList<T> {
  /** The rows shown, in order of arrival. */
  items: Ref<T[]>
  /** The number of the next page to ask for. */
  page: Ref<number>
  /** The footer's state for `load-more`. */
  loadingType: Ref<number>
  /** Set by a screen above that changed the data: the list reloads when shown again. */
  isDoRefresh: Ref<boolean>
  /** The footer's `loadmore`: the next page, unless one is loading or none is left. */
  loadMore(): Promise<void>
  /** Empties the list and starts again from page 0; a page still on its way is dropped. */
  reload(): void
  /**
   * Shows other rows (a search result). With `last` the paging ends: a page still on its
   * way is dropped and the footer says there is nothing more; without it the footer goes on
   * appending pages below them.
   */
  replace(rows: readonly T[], options?: { last?: boolean }): void
  /** For a request of the screen's own: true while no reload has overtaken it. */
  current(): () => boolean
}

/**
 * A paged list screen's state. Every page takes a tap of the `load-more` footer (it never
 * loads on scrolling); the list reloads from page 0 on pull-down and when it is shown again
 * with `isDoRefresh` set (cleared as the load starts). A reply that belongs to a load a
 * reload overtook is dropped, so rows of the old list never join the new one. A page that
 * fails puts the footer back at "点击显示更多" so it can be tapped again.
 *
 * Call it in the screen's setup: its load and show handlers run after any the screen
 * registered before the call.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const loadingType = ref(MORE)
  const isDoRefresh = ref(false)
  let generation = 0
  let indicator = false

  function showIndicator(on: boolean): void {
    if (!options.navLoading || indicator === on) return
    indicator = on
    if (on) platform.ui.showNavLoading()
    else platform.ui.hideNavLoading()
  }

  async function loadMore(): Promise<void> {
    if (loadingType.value !== MORE) return
    loadingType.value = LOADING
    isDoRefresh.value = false
    showIndicator(true)
    const mine = generation
    const reply = await options.fetch(page.value)
    if (mine !== generation) return
    showIndicator(false)
    stopPullDown()
    if (!reply.ok) {
      loadingType.value = MORE
      options.onFailure?.(reply)
      return
    }
    items.value = [...items.value, ...reply.value.data]
    if (reply.value.state === 'error') {
      loadingType.value = NO_MORE
    } else {
      page.value += 1
      loadingType.value = MORE
    }
  }

  function reload(): void {
    generation += 1
    items.value = []
    page.value = 0
    loadingType.value = MORE
    void loadMore()
  }

  function replace(rows: readonly T[], { last = false } = {}): void {
    items.value = [...rows]
    if (!last) return
    generation += 1
    showIndicator(false)
    loadingType.value = NO_MORE
  }

  function current(): () => boolean {
    const mine = generation
    return () => mine === generation
  }

  if (options.loadOnOpen ?? true) onLoad(() => void loadMore())
  onShow(() => {
    if (isDoRefresh.value) reload()
  })
  onPullDown(reload)
  if (options.expose ?? true) exposeScreen({ isDoRefresh })

  return { items, page, loadingType, isDoRefresh, loadMore, reload, replace, current }
}
