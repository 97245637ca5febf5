// The paging rules of useServerTable on their own, with a list held in memory as the server:
// inside a page, Element Plus's pager moves to the last page by itself and hides them.
import { describe, expect, it } from 'vitest'
import type { Result } from '@/api/client'
import { useServerTable, type PageOf } from '@/components/table-page'

/** A list on the "server", paged as the console's list endpoints page it. */
function server(count: number) {
  const list = Array.from({ length: count }, (_, i) => i + 1)
  const asked: number[] = []
  return {
    list,
    asked,
    load: async (query: { page: number; size: number }): Promise<Result<PageOf<number>>> => {
      asked.push(query.page)
      const from = (query.page - 1) * query.size
      return { ok: true, value: { rows: list.slice(from, from + query.size), total: list.length } }
    },
  }
}

describe('useServerTable', () => {
  it.each([
    // 5 rows in pages of 2: the last row of page 3 goes, page 2 is the last now.
    ['the last row of the last page', 5, 3, 1, 2, [3, 4]],
    // Two of the three rows of page 2 go with an action on the whole page.
    ['the rows of the last page', 6, 3, 2, 2, [3, 4]],
    // The only row of the list goes: the empty page 1 is shown, once.
    ['the only row', 1, 1, 1, 1, []],
  ])(
    'falls back to the new last page when %s went under an action',
    async (_case, count, shown, removed, fallback, rows) => {
      const s = server(count)
      const table = useServerTable<number, Record<string, never>>(s.load, {}, { size: 2 })
      await table.goTo(shown)
      s.list.splice(-removed)
      s.asked.length = 0
      await table.reload()
      expect({ page: table.page.value, rows: table.rows.value, total: table.total.value }).toEqual({
        page: fallback,
        rows,
        total: count - removed,
      })
      expect(s.asked).toEqual(shown === fallback ? [shown] : [shown, fallback])
    },
  )

  it('asks for the new last page once only, even when that page comes back empty too', async () => {
    // The list empties between the two requests.
    let calls = 0
    const table = useServerTable<number, Record<string, never>>(
      async () => {
        calls++
        return { ok: true, value: { rows: [], total: calls === 1 ? 3 : 0 } }
      },
      {},
      { size: 2 },
    )
    await table.goTo(3)
    expect(calls).toBe(2)
    expect({ page: table.page.value, rows: table.rows.value, total: table.total.value }).toEqual({
      page: 2,
      rows: [],
      total: 0,
    })
  })
})
