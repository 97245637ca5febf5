import fs from 'node:fs'
import { randomUUID } from 'node:crypto'
import { databaseLocation, type Place } from '../config.js'
import { openDatabase } from '../db/index.js'
import { formatDateTime, isCalendarDay } from '../lib/time.js'
import { eyeTrainRepository, type NewRmkMeasurement } from './repository.js'
import { AdminError } from '../admin/table.js'

/**
 * `rmk import FILE`: refractometer measurements exported by the device as CSV. The first line
 * names the columns: `A_LeftS`, `A_RightS` and `A_RMKAllData` are required, `F_CreatorTime`
 * (when measured, "YYYY-MM-DD HH:mm[:ss]") is optional and defaults to the import time. Fields
 * may be quoted ("..."; "" inside quotes is one quote). A file with any bad line imports
 * nothing; lines equal to a stored measurement are skipped.
 */

export class CsvError extends AdminError {}

const REQUIRED = ['A_LeftS', 'A_RightS', 'A_RMKAllData'] as const
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** Splits CSV text into records of fields (RFC 4180 quoting, CRLF or LF line ends). */
export function csvRecords(input: string): string[][] {
  const textIn = input.startsWith('\uFEFF') ? input.slice(1) : input
  const records: string[][] = []
  let record: string[] = []
  let field = ''
  let quoted = false
  let i = 0
  while (i < textIn.length) {
    const ch = textIn[i]
    if (quoted) {
      if (ch === '"' && textIn[i + 1] === '"') {
        field += '"'
        i += 2
        continue
      }
      if (ch === '"') quoted = false
      else field += ch
      i++
      continue
    }
    if (ch === '"' && field === '') quoted = true
    else if (ch === ',') {
      record.push(field)
      field = ''
    } else if (ch === '\n' || ch === '\r') {
      record.push(field)
      records.push(record)
      record = []
      field = ''
      if (ch === '\r' && textIn[i + 1] === '\n') i++
    } else field += ch
    i++
  }
  if (quoted) throw new CsvError('a quoted field is not closed')
  if (field !== '' || record.length > 0) {
    record.push(field)
    records.push(record)
  }
  // Blank lines carry nothing.
  return records.filter((r) => !(r.length === 1 && r[0].trim() === ''))
}

function validTime(value: string): boolean {
  const m = TIME.exec(value)
  if (!m) return false
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return isCalendarDay(y, mo, d) && h < 24 && mi < 60 && (s || 0) < 60
}

/** The measurements of a device export; throws a CsvError naming every bad line. */
export function parseRmkCsv(input: string, now: number): NewRmkMeasurement[] {
  const [header, ...lines] = csvRecords(input)
  if (!header) throw new CsvError('the file is empty')
  const names = header.map((h) => h.trim())
  const missing = REQUIRED.filter((name) => !names.includes(name))
  if (missing.length > 0) throw new CsvError(`missing column(s): ${missing.join(', ')}`)
  const at = (row: string[], name: string) => (row[names.indexOf(name)] ?? '').trim()
  const hasTime = names.includes('F_CreatorTime')
  const imported = formatDateTime(now)
  const problems: string[] = []
  const rows: NewRmkMeasurement[] = []
  lines.forEach((row, index) => {
    const line = index + 2
    if (row.length !== names.length) {
      problems.push(`line ${line}: ${row.length} fields, the header has ${names.length}`)
      return
    }
    const m: NewRmkMeasurement = {
      A_LeftS: at(row, 'A_LeftS'),
      A_RightS: at(row, 'A_RightS'),
      A_RMKAllData: at(row, 'A_RMKAllData'),
      F_CreatorTime: hasTime ? at(row, 'F_CreatorTime') : imported,
    }
    if (m.A_LeftS === '' || m.A_RightS === '') problems.push(`line ${line}: a reading is empty`)
    else if (m.A_LeftS.length > 16 || m.A_RightS.length > 16)
      problems.push(`line ${line}: a reading is longer than 16 characters`)
    else if (m.A_RMKAllData.length > 500)
      problems.push(`line ${line}: A_RMKAllData is longer than 500 characters`)
    else if (!validTime(m.F_CreatorTime))
      problems.push(`line ${line}: F_CreatorTime "${m.F_CreatorTime}" is not YYYY-MM-DD HH:mm[:ss]`)
    else {
      if (m.F_CreatorTime.length === 16) m.F_CreatorTime += ':00'
      rows.push(m)
    }
  })
  if (problems.length > 0) throw new CsvError(problems.join('\n'))
  return rows
}

export async function importRmkFile(
  dataDir: Place,
  file: string,
  now = Date.now(),
): Promise<{ added: number; skipped: number }> {
  let content: string
  try {
    content = fs.readFileSync(file, 'utf8')
  } catch (err) {
    throw new CsvError(`cannot read ${file}: ${(err as Error).message}`)
  }
  const rows = parseRmkCsv(content, now)
  const db = await openDatabase(databaseLocation(dataDir))
  try {
    return await eyeTrainRepository(db).importRmk(rows, randomUUID)
  } finally {
    await db.destroy()
  }
}
