import { CONSOLE_PAGE_DEFAULT, CONSOLE_PAGE_MAX, type Paged } from '@orvanta/contract/console'
import type { PageRequest } from '../lib/paging.js'
import { ConsoleError } from './console-refusal.js'

/** The page a list request asks for (its schema has let through digits only). */
export function pageOf(query: { page?: string; size?: string }): PageRequest {
  const page = query.page === undefined ? 1 : Number(query.page)
  const size = query.size === undefined ? CONSOLE_PAGE_DEFAULT : Number(query.size)
  if (page < 1) throw new ConsoleError('bad-input', '页码格式不正确')
  if (size < 1 || size > CONSOLE_PAGE_MAX)
    throw new ConsoleError('bad-input', `每页条数须为1至${CONSOLE_PAGE_MAX}`)
  return { page, size }
}

export function paged<T>(p: PageRequest, result: { rows: T[]; total: number }): Paged<T> {
  return { rows: result.rows, total: result.total, page: p.page, size: p.size }
}

/** A from-to day filter; the start may not lie after the end. */
export function dayRange(query: { from?: string; to?: string }): { from?: string; to?: string } {
  const valid = (d: string | undefined) => {
    if (d === undefined || d === '') return undefined
    const [y, m, day] = d.split('-').map(Number)
    const date = new Date(Date.UTC(y, m - 1, day))
    if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== day)
      throw new ConsoleError('bad-input', '日期不正确')
    return d
  }
  const from = valid(query.from)
  const to = valid(query.to)
  if (from !== undefined && to !== undefined && from > to)
    throw new ConsoleError('bad-input', '开始日期不能晚于结束日期')
  return { from, to }
}

/** The search text, trimmed; blank is no search. */
export function searchOf(q: string | undefined): string | undefined {
  const t = (q ?? '').trim()
  return t === '' ? undefined : t
}
