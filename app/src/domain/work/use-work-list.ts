import { ref } from 'vue'
import { getList, getPage } from '../../api/request'
import { searchTextOf, isDateRange, selectedDateKey } from '../../components/mgDatepicker/utils'
import { platform } from '../../platform'
import { exposeScreen, onLoad, onPullDown, onShow, stopPullDown } from '../../shell/lifecycle'
import type { WorkItem } from './items'

export const searchPlaceholder = '请选择日期'

export interface WorkListSource {
  /** One page: the path and its query (the page number is added). */
  page: { path: string; query: () => Record<string, string> }
  /** A date search: the path and its query (seachdate is added). */
  search: { path: string; query: () => Record<string, string> }
}

/**
 * A work list screen's state: the items in order of arrival, paged on a tap of the footer,
 * reloaded from page 0 on pull-down and on return with isDoRefresh set, narrowed by the date
 * range the date search screen leaves in device storage. A reply that belongs to a load
 * overtaken by a reload is dropped; a page that fails puts the footer back so it can be
 * tapped again.
 */
export function useWorkList(source: WorkListSource) {
  const items = ref<WorkItem[]>([])
  const page = ref(0)
  const loadingType = ref(0)
  const keyword = ref('')
  const isDoRefresh = ref(false)
  let generation = 0

  async function loadPage(): Promise<void> {
    if (loadingType.value !== 0) return
    loadingType.value = 1
    isDoRefresh.value = false
    const mine = generation
    const reply = await getPage<WorkItem>(source.page.path, {
      ...source.page.query(),
      page: page.value,
    })
    if (mine !== generation) return
    stopPullDown()
    if (!reply.ok) {
      loadingType.value = 0
      return
    }
    items.value = [...items.value, ...reply.value.data]
    if (reply.value.state === 'error') {
      loadingType.value = 2
    } else {
      page.value += 1
      loadingType.value = 0
    }
  }

  function reload(): void {
    generation += 1
    items.value = []
    page.value = 0
    loadingType.value = 0
    void loadPage()
  }

  async function search(value: string): Promise<void> {
    if (value === searchPlaceholder || !isDateRange(value)) {
      platform.ui.toast({ title: searchPlaceholder, icon: 'none' })
      return
    }
    const mine = generation
    const reply = await getList<WorkItem>(source.search.path, {
      ...source.search.query(),
      seachdate: value,
    })
    if (mine !== generation || !reply.ok) return
    if (reply.value.length === 0) platform.ui.toast({ title: '无数据!', icon: 'none' })
    else items.value = reply.value
  }

  onLoad(() => {
    platform.storage.remove(selectedDateKey)
    void loadPage()
  })
  onShow(() => {
    if (isDoRefresh.value) reload()
    const text = searchTextOf(platform.storage.get(selectedDateKey))
    if (text !== null) keyword.value = text
  })
  onPullDown(reload)
  exposeScreen({ isDoRefresh })

  return { items, loadingType, keyword, isDoRefresh, loadPage, reload, search }
}
