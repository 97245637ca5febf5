import { ref } from 'vue'
import { call } from '../../api/call'
import { searchTextOf, isDateRange, selectedDateKey } from '../../components/mgDatepicker/utils'
import { platform } from '../../platform'
import { usePagedList } from '../../blocks'
import { onLoad, onShow } from '../../shell/lifecycle'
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
 * range the date search screen leaves in device storage. A search result replaces the items
 * and the footer goes on appending pages of the whole list below it.
 */
export function useWorkList(source: WorkListSource) {
  const keyword = ref('')
  // Before the list's own load handler: a range stored by an earlier visit is not shown.
  onLoad(() => platform.storage.remove(selectedDateKey))
  const list = usePagedList<WorkItem>({ fetch: (page) => source.page(page) })

  async function search(value: string): Promise<void> {
    if (value === searchPlaceholder || !isDateRange(value)) {
      platform.ui.toast({ title: searchPlaceholder, icon: 'none' })
      return
    }
    const stillCurrent = list.current()
    const reply = await source.search(value)
    if (!stillCurrent() || !reply.ok) return
    if (reply.value.length === 0) platform.ui.toast({ title: '无数据!', icon: 'none' })
    else list.replace(reply.value)
  }

  // After the list's own show handler, so a reload starts before the range is read.
  onShow(() => {
    const text = searchTextOf(platform.storage.get(selectedDateKey))
    if (text !== null) keyword.value = text
  })

  const { items, loadingType, isDoRefresh, loadMore: loadPage, reload } = list
  return { items, loadingType, keyword, isDoRefresh, loadPage, reload, search }
}
