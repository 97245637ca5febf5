import { ref } from 'vue'
import { call } from '../../api/call'
import { searchTextOf, isDateRange, selectedDateKey } from '../../components/mgDatepicker/utils'
import { platform } from '../../platform'
import { exposeScreen, onLoad, onPullDown, onShow, stopPullDown } from '../../shell/lifecycle'
import type { WorkItem } from './items'

export const searchPlaceholder = '请选择日期'

/** Where a list's pages and searches come from: the member's own items or everybody's. */
export interface WorkListSource {
  page(page: number): ReturnType<typeof call<'GET /WorkInfo/GetWorkInfo2'>>
  search(seachdate: string): ReturnType<typeof call<'GET /WorkInfo/GetWorkInfoSeach'>>
}

export function ownItems(account: () => string): WorkListSource {
  return {
    page: (page) => call('GET /WorkInfo/GetWorkInfo2', { logname: account(), page: String(page) }),
    search: (seachdate) =>
      call('GET /WorkInfo/GetWorkInfoSeach', { logname: account(), seachdate }),
  }
}

export const everybodysItems: WorkListSource = {
  page: (page) => call('GET /WorkInfo/GetWorkInfoAll', { page: String(page) }),
  search: (seachdate) => call('GET /WorkInfo/GetWorkInfoSeachAll', { seachdate }),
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
    const reply = await source.page(page.value)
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
    const reply = await source.search(value)
    if (mine !== generation || !reply.ok) return
    if (reply.value.length === 0) platform.ui.toast({ title: '无数据!', icon: 'none' })
    else items.value = [...reply.value]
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
