import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Failure, Result } from '@/api/client'
import { addressOf, requestOf } from '@/api/call'

/** One page of a list, as every console list endpoint answers. */
export interface PageOf<T> {
  rows: T[]
  total: number
}

export type Filters = Record<string, string | number | boolean | null | undefined>

export type PageLoader<T, F extends Filters> = (
  query: F & { page: number; size: number },
) => Promise<Result<PageOf<T>>>

export interface ServerTable<T, F extends Filters> {
  /** The rows of the page shown. */
  rows: ShallowRef<T[]>
  total: Ref<number>
  /** The page shown (from 1) and its size. */
  page: Ref<number>
  size: Ref<number>
  /** What the search form holds; it applies on search(), not while it is being typed. */
  filters: F
  loading: Ref<boolean>
  /** How many answers (good or not) have come so far. */
  answers: Ref<number>
  /** The last failure, cleared by the next good answer. */
  error: Ref<Failure | null>
  search(): Promise<void>
  /** Puts the search form back as it was; `load` false leaves the shown rows for a page that waits. */
  reset(load?: boolean): Promise<void>
  goTo(page: number): Promise<void>
  setSize(size: number): Promise<void>
  /** Loads the shown page again (after an action changed what it holds). */
  reload(): Promise<void>
  /**
   * The address of the whole list of the last search as CSV, with `columns` ([field, heading])
   * as its columns; null when the list has none.
   */
  exportAddress(columns: [string, string][]): string | null
}

/**
 * A list paged and searched on the server. Paging keeps the filters of the last search, so a
 * half-typed search field does not leak into page 2; an answer that comes after a newer request
 * was sent is dropped; a failed page leaves the shown page, its number and its rows as they were;
 * a page that emptied under an action (the last row of the last page approved) falls back to the
 * new last page.
 */
export function useServerTable<T, F extends Filters>(
  load: PageLoader<T, F>,
  initialFilters: F,
  options: { size?: number } = {},
): ServerTable<T, F> {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = ref(options.size ?? 20)
  const filters = reactive({ ...initialFilters }) as F
  let applied: F = { ...initialFilters }
  const loading = ref(false)
  const answers = ref(0)
  const error = ref<Failure | null>(null)
  let generation = 0

  const isPage = (value: unknown): value is PageOf<T> =>
    !!value &&
    typeof value === 'object' &&
    Array.isArray((value as PageOf<T>).rows) &&
    Number.isFinite((value as PageOf<T>).total)

  async function fetchPage(wanted: number, wantedSize: number, retryLast = true): Promise<void> {
    const mine = ++generation
    loading.value = true
    const result = await load({ ...applied, page: wanted, size: wantedSize })
    if (mine !== generation) return
    loading.value = false
    answers.value++
    if (!result.ok || !isPage(result.value)) {
      error.value = result.ok
        ? { ok: false, kind: 'bad-shape', message: '服务器的回答无法识别' }
        : result
      return
    }
    error.value = null
    const { rows: got, total: count } = result.value
    const last = Math.max(1, Math.ceil(count / wantedSize))
    if (got.length === 0 && wanted > last && retryLast) {
      size.value = wantedSize
      await fetchPage(last, wantedSize, false)
      return
    }
    rows.value = got
    total.value = count
    page.value = wanted
    size.value = wantedSize
  }

  return {
    rows,
    total,
    page,
    size,
    filters,
    loading,
    answers,
    error,
    search() {
      applied = { ...filters } as F
      return fetchPage(1, size.value)
    },
    async reset(load = true) {
      Object.assign(filters, initialFilters)
      applied = { ...initialFilters }
      if (load) return fetchPage(1, size.value)
      generation++
      loading.value = false
      rows.value = []
      total.value = 0
      page.value = 1
      error.value = null
    },
    goTo(wanted) {
      return fetchPage(wanted, size.value)
    },
    setSize(wantedSize) {
      return fetchPage(1, wantedSize)
    },
    reload() {
      return fetchPage(page.value, size.value)
    },
    exportAddress(columns) {
      const request = requestOf(() => load({ ...applied, page: 1, size: size.value }))
      if (request === null) return null
      const query = { ...request.query, page: undefined, size: undefined }
      return addressOf({
        path: request.path,
        query: { ...query, format: 'csv', columns: JSON.stringify(columns) },
      })
    },
  }
}
