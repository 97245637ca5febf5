import { afterEach, describe, expect, it, vi } from 'vitest'
import { call } from '@/api/call'
import { useServerTable } from '@/components/table-page'
import { stubFetch } from './support/fetch'

afterEach(() => vi.unstubAllGlobals())

const paramsOf = (address: string | null) => {
  expect(address).not.toBeNull()
  const url = new URL(address!, 'http://console.test')
  return { path: url.pathname, params: Object.fromEntries(url.searchParams) }
}

describe("a list's CSV export", () => {
  it("holds the last search's filters and the loader's own, without the page, and sends nothing", async () => {
    const net = stubFetch()
    let sent = 0
    const table = useServerTable(
      (query) => {
        sent++
        return call('GET /courses', { ...query, kind: 'lecture' })
      },
      { q: '' },
    )
    table.filters.q = '视力 讲座'
    const columns: [string, string][] = [['A_Title', '标题']]
    // Typed but not searched: not in the export.
    expect(paramsOf(table.exportAddress(columns)).params).not.toHaveProperty('q')
    expect(sent).toBe(1)
    void table.search()
    expect(net.sent).toHaveLength(1)
    table.filters.q = 'later'
    expect(paramsOf(table.exportAddress(columns))).toEqual({
      path: '/admin/api/courses',
      params: { q: '视力 讲座', kind: 'lecture', format: 'csv', columns: '[["A_Title","标题"]]' },
    })
  })
})
