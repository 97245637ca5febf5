/**
 * CSV as spreadsheet programs read it: UTF-8 with a byte-order mark (so the Chinese is read as
 * such), RFC 4180 quoting, CRLF line ends, and a cell that a spreadsheet would take for a
 * formula (starting with = + - @, a tab or a carriage return) made plain text with a leading '.
 */

export const CSV_BOM = '\uFEFF'

const FORMULA_START = /^[=+\-@\t\r]/

export function csvCell(value: unknown): string {
  let text: string
  if (value === null || value === undefined) text = ''
  else if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  else if (Array.isArray(value))
    text = value.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))).join(',')
  else if (typeof value === 'object') text = JSON.stringify(value)
  else text = String(value)
  if (FORMULA_START.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export function csvLine(cells: unknown[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`
}

/** A column of an export: the field of the row (a dotted path reaches into a record) and its heading. */
export interface CsvColumn {
  field: string
  label: string
}

export function fieldOf(row: unknown, field: string): unknown {
  let value: unknown = row
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, part)) return ''
    value = (value as Record<string, unknown>)[part]
  }
  return value
}

/** The columns a request names (JSON `[[field, label], ...]`), or null when it names none fit for use. */
export function columnsOf(text: string | undefined): CsvColumn[] | null {
  if (text === undefined || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0 || value.length > 60) return null
  const columns: CsvColumn[] = []
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return null
    const [field, label] = pair as unknown[]
    if (typeof field !== 'string' || !/^[A-Za-z0-9_]{1,64}(\.[A-Za-z0-9_]{1,64}){0,3}$/.test(field))
      return null
    if (typeof label !== 'string' || label.length > 64) return null
    columns.push({ field, label })
  }
  return columns
}

/** The columns of rows whose export named none: every field of the first row. */
export function columnsFromRow(row: unknown): CsvColumn[] {
  if (row === null || typeof row !== 'object') return []
  return Object.keys(row).map((field) => ({ field, label: field }))
}
